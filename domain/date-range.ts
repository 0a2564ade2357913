import { isWithinRange } from './calendar';
import type { DayString } from './challenge-types';
import {
  dayNoon,
  dayParts,
  formatShortDatePt,
  MONTH_NAMES_PT,
  WEEKDAY_INITIALS_PT,
} from './date-format';

export interface DayRange {
  start: DayString;
  end: DayString;
}

function parts(day: DayString): [number, number, number] {
  return dayParts(day) ?? [0, 0, 0];
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayString(year: number, monthIndex: number, day: number): DayString {
  return `${String(year).padStart(4, '0')}-${pad(monthIndex + 1)}-${pad(day)}`;
}

/** The first tap picks one day; the next on or after it closes the span; anything else restarts. */
export function rangeAfterTap(range: DayRange, tapped: DayString): DayRange {
  if (range.start !== range.end || tapped < range.start) return { start: tapped, end: tapped };
  return { start: range.start, end: tapped };
}

export interface MonthCell {
  day: number;
  date: DayString;
}

/** Leading blanks for the weekday of the 1st (Sunday first), then one cell per day. */
export function monthGrid(year: number, monthIndex: number): (MonthCell | null)[] {
  const leading = new Date(year, monthIndex, 1, 12).getDay();
  const length = new Date(year, monthIndex + 1, 0, 12).getDate();
  return [
    ...Array<null>(leading).fill(null),
    ...Array.from({ length }, (_, i) => ({ day: i + 1, date: dayString(year, monthIndex, i + 1) })),
  ];
}

export type DayMark = 'edge' | 'inside' | 'none';

export function dayMark(range: DayRange, date: DayString): DayMark {
  if (date === range.start || date === range.end) return 'edge';
  return isWithinRange(date, range.start, range.end) ? 'inside' : 'none';
}

export function monthTitlePt(year: number, monthIndex: number): string {
  return `${MONTH_NAMES_PT[monthIndex]} ${year}`;
}

/** Moves a month on show by `delta` months, across years. */
export function shiftMonth(year: number, monthIndex: number, delta: number): [number, number] {
  const total = year * 12 + monthIndex + delta;
  return [Math.floor(total / 12), ((total % 12) + 12) % 12];
}

function longDayPt(day: DayString): string {
  const [, m, d] = parts(day);
  return m ? `${d} de ${MONTH_NAMES_PT[m - 1]}` : '';
}

/** "5 de março", "4 – 10 de março", "27 de fevereiro – 5 de março"; never a year. */
export function rangeCaptionPt(range: DayRange): string {
  if (range.start === range.end) return longDayPt(range.start);
  const [sy, sm, sd] = parts(range.start);
  const [ey, em] = parts(range.end);
  if (sy !== ey || sm !== em) return `${longDayPt(range.start)} – ${longDayPt(range.end)}`;
  return `${sd} – ${longDayPt(range.end)}`;
}

/** One weekday initial per day up to eight days; beyond that the first and last as "5 mar". */
export function chartLabelsPt(dates: readonly DayString[]): string[] {
  if (dates.length === 0) return [];
  if (dates.length <= 8) {
    return dates.map((date) => {
      const noon = dayNoon(date);
      return noon ? WEEKDAY_INITIALS_PT[noon.getDay()] : '';
    });
  }
  const short = (date: DayString) => formatShortDatePt(date);
  return [short(dates[0]), short(dates[dates.length - 1])];
}
