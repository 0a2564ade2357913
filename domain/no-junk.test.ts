/*
 * Runs the domain formatters through one shared junk check, then pins the exact text a few of them
 * give for extreme input. The shared check calls each formatter with a single value, so those that
 * take more are wrapped with fixed arguments, and lists are joined into one string.
 */
import { chartLabelsPt, rangeCaptionPt } from './date-range';
import { formatShortDatePt } from './date-format';
import { formatCompactPt, raceTargetPt, scaleTicks } from './leaderboard-format';
import { formatPersonName, formatRoleText } from './names';
import { formatFixedPt, formatNumberPt } from './number-format';
import { timeAgoPt } from './time-ago';
import { describeNoJunk, type NamedFormatter } from '../test-support/no-junk';

/**
 * Month index 2 is March. A fixed moment keeps the relative times the same on every run.
 */
const NOW = new Date(2025, 2, 10, 12);

describeNoJunk([
  ['formatNumberPt', formatNumberPt],
  ['formatFixedPt', (value: number) => formatFixedPt(value, 1)],
  ['formatCompactPt', formatCompactPt],
  ['raceTargetPt', raceTargetPt],
  ['scaleTicks', (value: number) => scaleTicks(value).join(' ')],
  ['timeAgoPt', (value: string) => timeAgoPt(value, NOW)],
  ['formatShortDatePt', formatShortDatePt],
  ['rangeCaptionPt', (value: string) => rangeCaptionPt({ start: value, end: '2025-03-05' })],
  ['chartLabelsPt', (value: string) => chartLabelsPt([value, '2025-03-05']).join(' ')],
  ['long chartLabelsPt', (value: string) => chartLabelsPt(Array(9).fill(value)).join(' ')],
  ['formatPersonName', formatPersonName],
  ['formatRoleText', formatRoleText],
] satisfies NamedFormatter[]);

// The middle column is computed while the table is built, before a test runs, so a formatter that
// throws breaks the whole table. 1e21 is the first size where toString writes an exponent.
test.each<[string, string, string]>([
  ['a number too large for plain digits', formatNumberPt(1e21), '1.000.000.000.000.000.000.000'],
  ['a figure that is no number', formatNumberPt(NaN), '0'],
  [
    'fixed decimals of a huge figure',
    formatFixedPt(-1e22, 2),
    '-10.000.000.000.000.000.000.000,00',
  ],
  ['a compact total of no number', formatCompactPt(Infinity), '0'],
  ['scale ticks up to a million and a half', scaleTicks(1.5e6).join(' '), '0 500k 1M 1,5M'],
  ['a date that is no day', formatShortDatePt('ontem'), ''],
  ['a moment that is no moment', timeAgoPt('nunca', NOW), ''],
])('%s reads %p', (_case, text, expected) => {
  expect(text).toBe(expected);
});
