/*
 * Pins down how days are counted on the local calendar. Many cases sit on clock changes, year ends
 * or a leap day, where dividing elapsed time by 24 hours can miss or repeat a date. Functions that
 * read the current time run under a clock fixed by `setNow`, others are handed their moment as an
 * argument, and `withTimeZone` repeats some checks in another zone.
 */
import {
  daysBetween,
  daysLeft,
  daysUntilStart,
  isWithinRange,
  lastNDays,
  toDayString,
  today,
} from './calendar';
import { withTimeZone } from '../test-support/time-zone';

// The suite runs in Europe/Lisbon: summer time began on 2025-03-30 and ended on 2025-10-26.

afterEach(() => {
  // Without this, a time fixed by `setNow` would last into the next test.
  jest.useRealTimers();
});

/**
 * The clock then stands still at `at`, since fake time moves only when a test advances it.
 */
function setNow(at: Date) {
  jest.useFakeTimers({ now: at });
}

// Both ends count: 1 to 14 June gives 14, and a day to itself gives 1. A last day before the first
// also gives 1, not zero or a negative number.
describe('daysBetween', () => {
  test.each([
    ['the 1st to the 14th', '2025-06-01', '2025-06-14', 14],
    ['a day to itself', '2025-06-01', '2025-06-01', 1],
    ['a last day before the first', '2025-06-14', '2025-06-01', 1],
    ['across a year end', '2024-12-31', '2025-01-01', 2],
    ['the day before to the day after summer time begins', '2025-03-29', '2025-03-31', 3],
    ['the whole month with the 23-hour day', '2025-03-01', '2025-03-31', 31],
    ['the day before to the day after summer time ends', '2025-10-25', '2025-10-27', 3],
    ['the whole month with the 25-hour day', '2025-10-01', '2025-10-31', 31],
  ])('counts %s', (_case, first, last, expected) => {
    expect(daysBetween(first, last)).toBe(expected);
  });

  // With a time in the string, the result is the full 24-hour stretches of wall-clock time plus
  // one: noon to noon gives 1 + 1 = 2, while 23.5 hours gives 0 + 1 = 1.
  test.each([
    // 24 wall-clock hours, although only 23 elapse.
    ['noon to noon over the spring change', '2025-03-29T12:00:00', '2025-03-30T12:00:00', 2],
    // 23.5 wall-clock hours, although 24.5 elapse.
    ['over the autumn change', '2025-10-25T12:00:00', '2025-10-26T11:30:00', 1],
    ['a day string to a later time of the same day', '2025-06-01', '2025-06-01T23:59:00', 1],
  ])('counts date-times by the local clock: %s', (_case, first, last, expected) => {
    expect(daysBetween(first, last)).toBe(expected);
  });

  test('counts local days in a zone with a half-hour offset and its own clock changes', () => {
    withTimeZone('Australia/Adelaide', () => {
      // Adelaide left summer time on 2025-04-06 and entered it on 2025-10-05.
      expect(daysBetween('2025-04-05', '2025-04-07')).toBe(3);
      expect(daysBetween('2025-10-04', '2025-10-06')).toBe(3);
      // 14:30 UTC is already midnight of the next day at +09:30.
      expect(daysBetween('2025-06-01', '2025-06-01T14:30:00Z')).toBe(2);
      // One minute earlier it is still 23:59 on 1 June in Adelaide, so the count stays at 1.
      expect(daysBetween('2025-06-01', '2025-06-01T14:29:00Z')).toBe(1);
    });
  });
});

describe('today and toDayString', () => {
  test('name the local day, not the UTC one', () => {
    // 00:30 on 1 July in Lisbon is still 30 June in UTC.
    setNow(new Date(2025, 6, 1, 0, 30));
    expect(today()).toBe('2025-07-01');
  });

  test('follow the zone the process is in', () => {
    // This instant is 15:30 on 1 June in Lisbon but 00:00 on 2 June in Adelaide. The São Paulo
    // case goes the other way: 02:59 UTC on 2 June is 23:59 on 1 June at three hours behind.
    const instant = new Date('2025-06-01T14:30:00Z');
    expect(toDayString(instant)).toBe('2025-06-01');
    withTimeZone('Australia/Adelaide', () => expect(toDayString(instant)).toBe('2025-06-02'));
    withTimeZone('America/Sao_Paulo', () => {
      expect(toDayString(new Date('2025-06-02T02:59:00Z'))).toBe('2025-06-01');
    });
  });
});

// The end day is one of the days asked for, so 7 days ending on 10 June begin on the 4th. The
// times near midnight matter: 24 hours before 00:10 on 31 March is 23:10 on the 29th, which would
// skip the 30th, and in autumn the same step from 23:50 on the 26th would repeat that date.
describe('lastNDays', () => {
  test.each([
    [
      'a week ending on 10 June',
      7,
      new Date(2025, 5, 10, 8),
      [
        '2025-06-04',
        '2025-06-05',
        '2025-06-06',
        '2025-06-07',
        '2025-06-08',
        '2025-06-09',
        '2025-06-10',
      ],
    ],
    ['no days', 0, new Date(2025, 5, 10), []],
    [
      'across the spring change',
      3,
      new Date(2025, 2, 31, 0, 10),
      ['2025-03-29', '2025-03-30', '2025-03-31'],
    ],
    [
      'across the autumn change',
      3,
      new Date(2025, 9, 27, 23, 50),
      ['2025-10-25', '2025-10-26', '2025-10-27'],
    ],
    ['across a year end', 2, new Date(2025, 0, 1), ['2024-12-31', '2025-01-01']],
    ['across a leap day', 2, new Date(2024, 2, 1), ['2024-02-29', '2024-03-01']],
  ])('lists %s oldest first', (_case, count, end, expected) => {
    expect(lastNDays(count, end)).toEqual(expected);
  });

  test('ends today when no end is given', () => {
    setNow(new Date(2025, 5, 10, 23, 59));
    expect(lastNDays(2)).toEqual(['2025-06-09', '2025-06-10']);
  });
});

// The time of day must not change the count, and a start already past gives 0. From 10 March to 10
// April is 21 + 10 = 31 days.
describe('daysUntilStart', () => {
  test.each([
    ['00:00', new Date(2025, 2, 10, 0, 0)],
    ['23:59', new Date(2025, 2, 10, 23, 59)],
  ])('counts whole days from today at %s', (_time, now) => {
    setNow(now);
    expect(daysUntilStart('2025-03-09')).toBe(0);
    expect(daysUntilStart('2025-03-10')).toBe(0);
    expect(daysUntilStart('2025-03-11')).toBe(1);
    expect(daysUntilStart('2025-04-10')).toBe(31);
  });

  test('counts the 23-hour day of the spring change as a whole day', () => {
    // Only 23 hours and 1 minute remain until 31 March begins, yet it is two dates ahead.
    setNow(new Date(2025, 2, 29, 23, 59));
    expect(daysUntilStart('2025-03-31')).toBe(2);
  });

  test('reads a date-time start as its local day', () => {
    // The first start is one minute away but on the next date, so it counts 1; the second is 59
    // seconds away on the same date, so it counts 0.
    setNow(new Date(2025, 2, 10, 23, 59));
    expect(daysUntilStart('2025-03-11T00:00:00')).toBe(1);
    expect(daysUntilStart('2025-03-10T23:59:59')).toBe(0);
  });
});

// Both ends belong to the range, so the cases sit on each end and one day outside it.
describe('isWithinRange', () => {
  test.each([
    ['the day before the start', '2025-05-31', false],
    ['the first day', '2025-06-01', true],
    ['a day inside', '2025-06-15', true],
    ['the last day', '2025-06-30', true],
    ['the day after the end', '2025-07-01', false],
  ])('is %s in the range: %s', (_case, day, expected) => {
    expect(isWithinRange(day, '2025-06-01', '2025-06-30')).toBe(expected);
  });
});

// An end without a time counts the dates after today: 31 − 5 = 26, and 0 on the last day or later.
// An end with a time counts full 24-hour stretches: 15:30 to 09:00 the next day is 17.5 hours, so
// 0 although the date changes.
describe('daysLeft', () => {
  // 5 to 31 January: the 31st is a whole day of the challenge, ending at midnight into 1 February.
  test.each([
    ['on the first day, in the morning', '2027-01-31', new Date(2027, 0, 5, 9, 0), 26],
    ['on the first day, just before midnight', '2027-01-31', new Date(2027, 0, 5, 23, 59), 26],
    ['on the day before the last', '2027-01-31', new Date(2027, 0, 30, 10, 0), 1],
    ['on the last day, at midnight', '2027-01-31', new Date(2027, 0, 31, 0, 0), 0],
    ['on the last day, late', '2027-01-31', new Date(2027, 0, 31, 23, 59), 0],
    ['after the end', '2027-01-31', new Date(2027, 1, 3, 12, 0), 0],
    // The 25-hour day: 24.5 hours run from 00:30 to the next midnight, still the same day.
    [
      'at 00:30 on the day summer time ends, ending that day',
      '2026-10-25',
      new Date(2026, 9, 25, 0, 30),
      0,
    ],
    [
      'at 00:30 on the day summer time ends, ending the next day',
      '2026-10-26',
      new Date(2026, 9, 25, 0, 30),
      1,
    ],
    // The 23-hour day.
    [
      'at 00:30 on the day summer time begins, ending the next day',
      '2026-03-30',
      new Date(2026, 2, 29, 0, 30),
      1,
    ],
    ['across both changes of a year', '2026-12-31', new Date(2026, 0, 1, 12, 0), 364],
    ['to a date-time 48 hours ahead', '2025-03-12T15:30:00', new Date(2025, 2, 10, 15, 30), 2],
    [
      'to a date-time less than a day ahead',
      '2025-03-11T09:00:00',
      new Date(2025, 2, 10, 15, 30),
      0,
    ],
  ])('counts %s', (_case, endDate, now, expected) => {
    expect(daysLeft(endDate, now)).toBe(expected);
  });

  test('says nothing for an end that is not a date', () => {
    // `undefined` keeps an unreadable end apart from 0, which means no day is left after today.
    expect(daysLeft('', new Date(2025, 2, 10))).toBeUndefined();
    expect(daysLeft('soon', new Date(2025, 2, 10))).toBeUndefined();
  });

  test("counts calendar days in a zone far from the suite's", () => {
    withTimeZone('Australia/Adelaide', () => {
      // Adelaide entered summer time on 2026-10-04.
      expect(daysLeft('2026-10-04', new Date(2026, 9, 4, 0, 30))).toBe(0);
      // From 23:30 on the 3rd, half an hour and then a 23-hour day lead to the 5th: 23.5 hours,
      // but two dates.
      expect(daysLeft('2026-10-05', new Date(2026, 9, 3, 23, 30))).toBe(2);
    });
  });
});
