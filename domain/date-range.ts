import { isWithinRange } from './calendar';
import type { DayString } from './challenge-types';
import {
  dayNoon,
  dayParts,
  formatShortDatePt,
  MONTH_NAMES_PT,
  WEEKDAY_INITIALS_PT,
  WEEKDAY_NAMES_PT,
} from './date-format';
import { formatNumberPt } from './number-format';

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

function weekdayOf(day: DayString): number {
  const [y, m, d] = parts(day);
  return new Date(y, m - 1, d, 12).getDay();
}

/** "quarta, 18 de dezembro": a day as a screen reader reads a chart's row. */
export function dayNamePt(day: DayString): string {
  return `${WEEKDAY_NAMES_PT[weekdayOf(day)].toLowerCase()}, ${longDayPt(day)}`;
}

/** "de 18 a 24 de dezembro", "de 27 de fevereiro a 5 de março", "a 5 de março". */
export function rangePhrasePt(range: DayRange): string {
  if (range.start === range.end) return `a ${longDayPt(range.start)}`;
  const [sy, sm, sd] = parts(range.start);
  const [ey, em] = parts(range.end);
  const from = sy === ey && sm === em ? String(sd) : longDayPt(range.start);
  return `de ${from} a ${longDayPt(range.end)}`;
}

/**
 * A chart's text alternative: "Passos por dia, de 18 a 24 de dezembro: máximo 12.300 na
 * quarta". Within a week the weekday names the best day; over longer spans, its date.
 */
export function dailySeriesSummaryPt(
  noun: string,
  dates: readonly DayString[],
  values: readonly number[],
): string {
  if (dates.length === 0) return `${noun} por dia: sem registos.`;
  const range = { start: dates[0], end: dates[dates.length - 1] };
  const best = values.reduce((top, value, i) => (value > values[top] ? i : top), 0);
  const weekday = weekdayOf(dates[best]);
  const when =
    dates.length <= 7
      ? `${weekday === 0 || weekday === 6 ? 'no' : 'na'} ${WEEKDAY_NAMES_PT[weekday].toLowerCase()}`
      : `a ${longDayPt(dates[best])}`;
  return `${noun} por dia, ${rangePhrasePt(range)}: máximo ${formatNumberPt(values[best] ?? 0)} ${when}`;
}

/** What a calendar day says besides its date: whether it starts or ends the chosen range. */
export function rangeEdgePt(range: DayRange, date: DayString): string | null {
  if (date === range.start && date === range.end) return 'início e fim do intervalo';
  if (date === range.start) return 'início do intervalo';
  if (date === range.end) return 'fim do intervalo';
  return null;
}
