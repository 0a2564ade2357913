/*
 * Checks that formatShortDatePt writes the calendar day spelled at the start of a text, whatever
 * zone the device is in and whatever time or offset follows the date. The zone cases run one
 * shared set of month firsts inside withTimeZone.
 */
import { MONTH_ABBREVIATIONS_PT, formatShortDatePt } from './date-format';
import { withTimeZone } from '../test-support/time-zone';

/**
 * Index 2 gives '2025-03-01' with '1 mar'. The first of a month is a telling day, since slipping
 * back by one evening changes the month as well.
 */
const firstsOf2025 = MONTH_ABBREVIATIONS_PT.map((abbreviation, index) => [
  `2025-${String(index + 1).padStart(2, '0')}-01`,
  `1 ${abbreviation}`,
]);

describe('formatShortDatePt', () => {
  test.each([
    ['2025-03-05', '5 mar'],
    ['2025-03-05T23:30:00-05:00', '5 mar'],
    ['2025-12-31T23:59:59.999Z', '31 dez'],
  ])('writes %p as %p', (text, expected) => {
    expect(formatShortDatePt(text)).toBe(expected);
  });

  test.each(['America/New_York', 'America/Sao_Paulo', 'Europe/Lisbon', 'Pacific/Kiritimati'])(
    'writes the first of each month as day 1 in %s',
    (zone) => {
      withTimeZone(zone, () => {
        for (const [day, expected] of firstsOf2025) {
          expect(formatShortDatePt(day)).toBe(expected);
          // The UTC midnight that starts the text is the evening before west of UTC.
          expect(formatShortDatePt(`${day}T00:00:00.000Z`)).toBe(expected);
        }
      });
    },
  );

  test('writes a day whose local midnight did not exist', () => {
    // São Paulo moved its clocks from 00:00 to 01:00 on 4 November 2018.
    withTimeZone('America/Sao_Paulo', () => expect(formatShortDatePt('2018-11-04')).toBe('4 nov'));
  });
});
