/**
 * Day strings "YYYY-MM-DD" of the company's calendar: days turn at midnight in the server's
 * TIME_ZONE (Europe/Lisbon unless set), whatever zone the host runs in.
 */

export const DEFAULT_TIME_ZONE = 'Europe/Lisbon';

let zone = DEFAULT_TIME_ZONE;
let zoneParts = partsFormatter(zone);

function partsFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** The zone's name when the platform knows it; else an error naming the setting. */
export function checkedTimeZone(timeZone: string): string {
  try {
    return partsFormatter(timeZone).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `TIME_ZONE must be a time zone such as ${DEFAULT_TIME_ZONE}, got "${timeZone}"`,
    );
  }
}

/** Days are counted in this zone from now on (the server's setting, once at start). */
export function countDaysIn(timeZone: string = DEFAULT_TIME_ZONE): void {
  zone = checkedTimeZone(timeZone);
  zoneParts = partsFormatter(zone);
  lastSecond = NaN;
}

// Every request asks for today; formatting the moment in the zone costs more than the request's
// own queries, so the last second's answer is kept.
let lastSecond = NaN;
let lastWallMs = 0;

/** The wall clock of the moment in the zone, as if it were UTC (whole seconds). */
function wallClockMs(moment: Date): number {
  const second = Math.floor(moment.getTime() / 1000);
  if (second === lastSecond) return lastWallMs;
  const part: Record<string, number> = {};
  for (const { type, value } of zoneParts.formatToParts(moment)) part[type] = Number(value);
  lastWallMs = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  lastSecond = second;
  return lastWallMs;
}

export function dayOf(moment: Date): string {
  const wall = new Date(wallClockMs(moment));
  const y = wall.getUTCFullYear();
  const m = String(wall.getUTCMonth() + 1).padStart(2, '0');
  const d = String(wall.getUTCDate()).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${m}-${d}`;
}

/** True for a day string naming a real calendar day (no 2026-02-30). */
export function isRealDay(day: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(day)) return false;
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Whole days from `first` to `last` (negative when last is earlier). */
export function dayDifference(first: string, last: string): number {
  const toUtc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((toUtc(last) - toUtc(first)) / 86_400_000);
}

export function addDays(day: string, count: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + count));
  return date.toISOString().slice(0, 10);
}

/** Midnight at the start of the moment's day in the zone (the first instant of that day). */
export function startOfDay(moment: Date): Date {
  const [y, m, d] = dayOf(moment).split('-').map(Number);
  const midnightAsUtc = Date.UTC(y, m - 1, d);
  // The zone's offset at midnight, found from a guess and then from the candidate itself,
  // so that a change of offset that day is taken into account.
  let start = midnightAsUtc;
  for (let i = 0; i < 2; i += 1) start = midnightAsUtc - (wallClockMs(new Date(start)) - start);
  // Where midnight itself is skipped, the day starts at the first instant after the gap.
  while (dayOf(new Date(start)) < dayOf(moment)) start += 60_000;
  return new Date(start);
}
