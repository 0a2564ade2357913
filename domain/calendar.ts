import type { DayString } from './challenge-types';

const DAY_MS = 86_400_000;
const DAY_STRING = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local date and time of a day string (its midnight) or a date-time text, counted as if it
 * were UTC: differences of these count a 23- or 25-hour day as exactly one day.
 */
function wallClockMs(text: string): number {
  const day = DAY_STRING.exec(text);
  if (day) return Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const at = new Date(text);
  return Date.UTC(
    at.getFullYear(),
    at.getMonth(),
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
    at.getMilliseconds(),
  );
}

function dayNumberOfText(text: string): number {
  return Math.floor(wallClockMs(text) / DAY_MS);
}

function dayNumberOfDate(at: Date): number {
  return Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / DAY_MS;
}

function dayStringOfNumber(dayNumber: number): DayString {
  const at = new Date(dayNumber * DAY_MS);
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1, 2)}-${pad(at.getUTCDate(), 2)}`;
}

/** The local calendar day of a moment. */
export function toDayString(at: Date): DayString {
  return dayStringOfNumber(dayNumberOfDate(at));
}

export function today(): DayString {
  return toDayString(new Date());
}

/** The `count` days ending with the day of `end`, oldest first. */
export function lastNDays(count: number, end: Date = new Date()): DayString[] {
  const last = dayNumberOfDate(end);
  return Array.from({ length: count }, (_, i) => dayStringOfNumber(last - (count - 1 - i)));
}

/** Whole days from today to the start day; 0 from the start day on. */
export function daysUntilStart(startDate: string): number {
  const days = dayNumberOfText(startDate) - dayNumberOfDate(new Date());
  return Number.isFinite(days) ? Math.max(0, days) : 0;
}

/** The number of days from the first to the last, both included; never less than 1. */
export function daysBetween(first: string, last: string): number {
  const wholeDays = Math.trunc((wallClockMs(last) - wallClockMs(first)) / DAY_MS);
  return Number.isFinite(wholeDays) ? Math.max(1, wholeDays + 1) : 1;
}

/**
 * Whole days left before a challenge's end: a bare end day lasts until the next local midnight,
 * so its own day still counts as 0 left, the day before as 1; a date-time is the instant it names.
 * Counted by the local clock, so a 23- or 25-hour day is one day. Nothing for an unreadable end.
 */
export function daysLeft(endDate: string, now: Date = new Date()): number | undefined {
  const days = DAY_STRING.test(endDate)
    ? dayNumberOfText(endDate) - dayNumberOfDate(now)
    : Math.trunc((wallClockMs(endDate) - wallClockMs(now.toISOString())) / DAY_MS);
  return Number.isFinite(days) ? Math.max(0, days) : undefined;
}

/** Whether the day lies in the range, both ends included. */
export function isWithinRange(day: string, startDate: string, endDate: string): boolean {
  const n = dayNumberOfText(day);
  return n >= dayNumberOfText(startDate) && n <= dayNumberOfText(endDate);
}
