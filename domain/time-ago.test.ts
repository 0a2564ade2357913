/*
 * Checks relative time texts at the edges between units, with moments derived from one fixed
 * clock.
 */
import { timeAgoPt } from './time-ago';

const now = new Date('2026-03-20T12:00:00.000Z');
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
const H = 3600;
const D = 24 * H;

describe('timeAgoPt', () => {
  // Seconds are rounded before a unit is chosen: 59.4 becomes 59 and reads "agora", 59.5 becomes
  // 60 and reads "há 1 min".
  test.each([
    [0, 'agora'],
    [59.4, 'agora'],
    [59.5, 'há 1 min'],
    [3599, 'há 59 min'],
    [3600, 'há 1 h'],
    [23 * H + 59 * 60, 'há 23 h'],
    [24 * H, 'há 1 d'],
    [6 * D + 23 * H, 'há 6 d'],
  ])('%p seconds ago is %p', (seconds, expected) => {
    expect(timeAgoPt(ago(seconds), now)).toBe(expected);
  });

  // The day is read in local time; noon UTC stays on 13 March for offsets from -12 up to, but not
  // including, +12 hours.
  test('a week or more ago gives the local day and short month, without year or time', () => {
    expect(timeAgoPt(ago(7 * D), now)).toBe('13 mar');
    expect(timeAgoPt('2025-12-01T10:00:00Z', now)).toBe('1 dez');
  });

  test('a moment in the future (a clock ahead of the server) is "agora"', () => {
    expect(timeAgoPt(ago(-300), now)).toBe('agora');
  });
});
