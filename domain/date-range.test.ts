/*
 * Checks the day logic and Portuguese wording behind a range calendar and a daily chart: how taps
 * change a range, how a month is laid out, and how ranges and series read as captions and as
 * spoken text. Days are "YYYY-MM-DD" strings, so rangeAfterTap can order them by plain string
 * comparison, even across a year end. Month arguments count from 0, while the month inside a day
 * string counts from 1.
 */
import {
  chartLabelsPt,
  dailySeriesSummaryPt,
  dayMark,
  dayNamePt,
  monthGrid,
  monthTitlePt,
  rangeAfterTap,
  rangeCaptionPt,
  rangeEdgePt,
  shiftMonth,
} from './date-range';

describe('picking a range with taps', () => {
  // A range with equal ends is still open, so a later tap closes it: the 10th and then the 14th
  // give 10 to 14. Once the ends differ, a tap starts again wherever it falls, and so does a tap
  // before an open start. Tapping the single chosen day again leaves the range open.
  test.each([
    [
      { start: '2025-03-10', end: '2025-03-10' },
      '2025-03-14',
      { start: '2025-03-10', end: '2025-03-14' },
    ],
    [
      { start: '2025-03-10', end: '2025-03-14' },
      '2025-03-12',
      { start: '2025-03-12', end: '2025-03-12' },
    ],
    [
      { start: '2025-03-12', end: '2025-03-12' },
      '2025-03-02',
      { start: '2025-03-02', end: '2025-03-02' },
    ],
    [
      { start: '2025-03-12', end: '2025-03-12' },
      '2025-03-12',
      { start: '2025-03-12', end: '2025-03-12' },
    ],
    [
      { start: '2025-03-10', end: '2025-03-14' },
      '2025-04-01',
      { start: '2025-04-01', end: '2025-04-01' },
    ],
    [
      { start: '2025-12-28', end: '2025-12-28' },
      '2026-01-03',
      { start: '2025-12-28', end: '2026-01-03' },
    ],
  ])('from %j a tap on %p gives %j', (range, tapped, expected) => {
    expect(rangeAfterTap(range, tapped)).toEqual(expected);
  });

  test('the ends are marked, the days between lightly, the rest not at all', () => {
    const range = { start: '2025-03-10', end: '2025-03-14' };
    expect(
      ['2025-03-09', '2025-03-10', '2025-03-12', '2025-03-14', '2025-03-15'].map((d) =>
        dayMark(range, d),
      ),
    ).toEqual(['none', 'edge', 'inside', 'edge', 'none']);
  });
});

describe('month grids', () => {
  test('March 2025 starts on a Saturday: six blanks, 31 days, a last row of two', () => {
    // Index 2 is March. Saturday is weekday 6, so cell 6 holds the 1st, and 6 + 31 = 37 cells
    // leave two in the last row because no trailing blanks are added.
    const cells = monthGrid(2025, 2);
    expect(cells.slice(0, 6)).toEqual(Array(6).fill(null));
    expect(cells[6]).toEqual({ day: 1, date: '2025-03-01' });
    expect(cells).toHaveLength(37);
    expect(cells.length % 7).toBe(2);
    expect(cells[36]).toEqual({ day: 31, date: '2025-03-31' });
  });

  test('June 2025 starts on a Sunday and has no blanks; February 2024 has 29 days', () => {
    expect(monthGrid(2025, 5)[0]).toEqual({ day: 1, date: '2025-06-01' });
    expect(monthGrid(2024, 1).filter(Boolean)).toHaveLength(29);
  });

  // The shift counts in months: 2025 * 12 + 2 - 26 = 24276, which is 2023 * 12 + 0, so January
  // 2023.
  test.each([
    [2025, 0, -1, 'dezembro 2024'],
    [2025, 11, 1, 'janeiro 2026'],
    [2025, 2, 0, 'março 2025'],
    [2025, 2, -26, 'janeiro 2023'],
  ])('moving %p/%p by %p shows %p', (year, month, delta, title) => {
    expect(monthTitlePt(...shiftMonth(year, month, delta))).toBe(title);
  });
});

describe('range captions and chart labels', () => {
  // The first day drops its month only when both year and month match, which is why March 2025 to
  // March 2026 names the month twice.
  test.each([
    [{ start: '2025-02-27', end: '2025-03-05' }, '27 de fevereiro – 5 de março'],
    [{ start: '2025-03-04', end: '2025-03-10' }, '4 – 10 de março'],
    [{ start: '2025-03-05', end: '2025-03-05' }, '5 de março'],
    [{ start: '2025-12-28', end: '2026-01-03' }, '28 de dezembro – 3 de janeiro'],
    [{ start: '2025-03-10', end: '2026-03-20' }, '10 de março – 20 de março'],
  ])('%j reads %p', (range, caption) => {
    expect(rangeCaptionPt(range)).toBe(caption);
  });

  const days = (start: number, count: number, month = '2025-03') =>
    Array.from({ length: count }, (_, i) => `${month}-${String(start + i).padStart(2, '0')}`);

  // Eight days still get one initial each, while nine switch to the first and last date: days(5,
  // 9) runs from the 5th to the 13th.
  test.each([
    [[], []],
    [['2025-03-10'], ['S']],
    [days(10, 7), ['S', 'T', 'Q', 'Q', 'S', 'S', 'D']],
    [days(10, 8), ['S', 'T', 'Q', 'Q', 'S', 'S', 'D', 'S']],
    [days(5, 9), ['5 mar', '13 mar']],
    [days(1, 12), ['1 mar', '12 mar']],
  ])('days %j are labelled %j', (dates, labels) => {
    expect(chartLabelsPt(dates)).toEqual(labels);
  });
});

describe('what a screen reader hears of charts and calendars', () => {
  const week = ['2025-12-18', '2025-12-19', '2025-12-20', '2025-12-21'];
  // Only a strictly greater value moves the best day, so 12300 on both the 20th and the 21st names
  // the Saturday. Sábado and domingo take "no", the other weekdays "na". In a span of eight days a
  // weekday can occur twice, so the date stands in its place.
  test.each([
    [week, [800, 12300, 500, 0], 'Passos por dia, de 18 a 21 de dezembro: máximo 12.300 na sexta'],
    [
      week,
      [800, 100, 12300, 12300],
      'Passos por dia, de 18 a 21 de dezembro: máximo 12.300 no sábado',
    ],
    [
      ['2025-02-27', '2025-03-05'],
      [1, 0],
      'Passos por dia, de 27 de fevereiro a 5 de março: máximo 1 na quinta',
    ],
    [['2025-03-05'], [0], 'Passos por dia, a 5 de março: máximo 0 na quarta'],
    [
      [
        '2025-03-01',
        '2025-03-02',
        '2025-03-03',
        '2025-03-04',
        '2025-03-05',
        '2025-03-06',
        '2025-03-07',
        '2025-03-08',
      ],
      [0, 0, 0, 0, 0, 0, 0, 9000],
      'Passos por dia, de 1 a 8 de março: máximo 9.000 a 8 de março',
    ],
    [[], [], 'Passos por dia: sem registos.'],
  ])('%j with %j reads %p', (dates, values, summary) => {
    expect(dailySeriesSummaryPt('Passos', dates, values)).toBe(summary);
  });

  test('a row names its weekday and date', () => {
    expect(dayNamePt('2025-12-21')).toBe('domingo, 21 de dezembro');
  });

  test.each([
    ['2025-03-10', 'início do intervalo'],
    ['2025-03-12', null],
    ['2025-03-14', 'fim do intervalo'],
  ])('in 10 to 14 March, %s is %p', (date, edge) => {
    expect(rangeEdgePt({ start: '2025-03-10', end: '2025-03-14' }, date)).toBe(edge);
  });

  // The test for both ends has to come before the tests for one, or this day would be announced as
  // the start alone.
  test('a single chosen day is both ends', () => {
    expect(rangeEdgePt({ start: '2025-03-10', end: '2025-03-10' }, '2025-03-10')).toBe(
      'início e fim do intervalo',
    );
  });
});
