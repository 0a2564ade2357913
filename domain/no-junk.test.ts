/*
 * Feeds values that break the declared types to the display formatters and checks that each result
 * is a string without leaked program words such as NaN or null. The list of formatters is crossed
 * with the list of odd values, so a new row in either is tested against the whole of the other. A
 * last table pins exact fallback texts, since the crossed check would also accept a wrong but
 * plausible string.
 */
import { chartLabelsPt, rangeCaptionPt } from './date-range';
import { formatShortDatePt } from './date-format';
import { challengeWhenPt, dayAndMonthPt, firstNamePt, heroMessagePt } from './home-texts';
import { formatCompactPt, raceTargetPt, scaleTicks } from './leaderboard-format';
import { formatPersonName, formatRoleText } from './names';
import { formatFixedPt, formatNumberPt } from './number-format';
import { timeAgoPt } from './time-ago';

/**
 * The last alternative catches exponent notation, which JavaScript's plain number-to-text
 * conversion uses from 1e21 up.
 */
const JUNK = /NaN|undefined|null|Infinity|Invalid Date|e\+/;

// What a record typed as a number or a text can still hold when an answer was not what it said.
const odd: unknown[] = [
  NaN,
  Infinity,
  -Infinity,
  1e21,
  -1e300,
  Number.MAX_VALUE,
  -0,
  null,
  undefined,
  '',
  'abc',
  '2025-13-45',
  '0000-00-00T99:99',
  '+275760-09-13T00:00:00Z',
  {},
];

/**
 * Local noon on 10 March 2025, as months count from 0; a fixed clock keeps the relative texts the
 * same on whatever day the tests run.
 */
const NOW = new Date(2025, 2, 10, 12);

/**
 * A parameter of type never lets formatters of numbers and of texts share one list. The wrappers
 * fill in the other arguments and flatten lists and objects to one string, which the check below
 * requires.
 */
const formatters: [string, (value: never) => unknown][] = [
  ['formatNumberPt', formatNumberPt],
  ['formatFixedPt', (value: number) => formatFixedPt(value, 1)],
  ['formatCompactPt', formatCompactPt],
  ['raceTargetPt', raceTargetPt],
  ['scaleTicks', (value: number) => scaleTicks(value).join(' ')],
  ['timeAgoPt', (value: string) => timeAgoPt(value, NOW)],
  ['formatShortDatePt', formatShortDatePt],
  ['dayAndMonthPt', dayAndMonthPt],
  ['rangeCaptionPt', (value: string) => rangeCaptionPt({ start: value, end: '2025-03-05' })],
  ['chartLabelsPt', (value: string) => chartLabelsPt([value, '2025-03-05']).join(' ')],
  ['long chartLabelsPt', (value: string) => chartLabelsPt(Array(9).fill(value)).join(' ')],
  [
    'challengeWhenPt',
    (value: string) => challengeWhenPt({ startDate: value, endDate: value }, NOW).text,
  ],
  [
    'heroMessagePt',
    (value: string) =>
      heroMessagePt({ startDate: value, endDate: value, percent: 10, inTeam: false, now: NOW }),
  ],
  ['formatPersonName', formatPersonName],
  ['formatRoleText', formatRoleText],
  ['firstNamePt', firstNamePt],
];

describe.each(formatters)('%s', (_name, format) => {
  test.each(odd.map((value) => [value]))('of %p prints no junk', (value) => {
    const text = format(value as never);
    expect(typeof text).toBe('string');
    expect(text).not.toMatch(JUNK);
  });
});

// Four marks up to 1.5e6 step by 500000: 500k, then 1,0M cut to 1M, then 1,5M.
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
  [
    'a counter of a challenge without dates',
    challengeWhenPt({ startDate: '', endDate: '' }, NOW).text,
    'Dia 1 de 1',
  ],
])('%s reads %p', (_case, text, expected) => {
  expect(text).toBe(expected);
});
