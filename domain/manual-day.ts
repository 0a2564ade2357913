// A day's figures typed by hand: which days may be typed, how the fields read, and their bounds.
import type {
  MANUAL_DAY_LIMITS as ServerLimits,
  MANUAL_DAY_MAX_AGE_DAYS as ServerMaxAge,
} from '../server/src/progress/progress-schemas.ts';
import { lastNDays } from './calendar';
import { WEEKDAY_NAMES_PT } from './date-format';
import { dayNamePt } from './date-range';
import type { DayString } from './challenge-types';
import { formatNumberPt } from './number-format';

/** What a person can reach in a day; the server refuses more. */
export const MANUAL_DAY_LIMITS = {
  steps: 100_000,
  distanceKm: 100,
  calories: 10_000,
  activeMinutes: 1440,
} as const satisfies typeof ServerLimits;

/** Today and the six days before it: the week the Progress screen shows. */
export const MANUAL_DAYS = 7 satisfies typeof ServerMaxAge;

export type ManualField = keyof typeof MANUAL_DAY_LIMITS;

export type ManualDayForm = Record<ManualField, string> & { date: DayString };

export interface ManualDay extends Record<ManualField, number> {
  date: DayString;
}

export type ManualDayCheck =
  | { ok: true; day: ManualDay }
  | { ok: false; errors: Partial<Record<ManualField | 'date', string>> };

const UNITS: Record<ManualField, string> = {
  steps: 'passos',
  distanceKm: 'km',
  calories: 'kcal',
  activeMinutes: 'minutos',
};

/** The days that may be typed, today first. */
export function manualDays(now: Date = new Date()): DayString[] {
  return lastNDays(MANUAL_DAYS, now).reverse();
}

/** "Hoje", "Ontem", then the weekday's first three letters and the day: "Qua 16". */
export function manualDayLabelPt(day: DayString, now: Date = new Date()): string {
  const index = manualDays(now).indexOf(day);
  if (index === 0) return 'Hoje';
  if (index === 1) return 'Ontem';
  const [y, m, d] = day.split('-').map(Number);
  return `${WEEKDAY_NAMES_PT[new Date(y, m - 1, d, 12).getDay()].slice(0, 3)} ${d}`;
}

/** "Registado: 7.000 passos de ontem.", said once the day is stored. */
export function savedDayPt(day: ManualDay, now: Date = new Date()): string {
  const label = manualDayLabelPt(day.date, now);
  const which = label === 'Hoje' || label === 'Ontem' ? label.toLowerCase() : dayNamePt(day.date);
  return `Registado: ${formatNumberPt(day.steps)} passos de ${which}.`;
}

// Whole figures may carry the thousands' dots or spaces people write (7.000, 7 000).
const WHOLE = /^\d{1,3}(?:[. \u00a0]\d{3})+$|^\d+$/;
// Kilometres take a decimal comma or point, at most two decimals.
const DECIMAL = /^\d+(?:[.,]\d{1,2})?$/;

function readField(field: ManualField, text: string): number | string {
  const value = text.trim();
  if (field === 'distanceKm') {
    if (!DECIMAL.test(value)) return 'Escreve um número, por exemplo 5,2.';
    return Number(value.replace(',', '.'));
  }
  if (!WHOLE.test(value)) return 'Escreve um número inteiro, sem casas decimais.';
  return Number(value.replace(/[. \u00a0]/g, ''));
}

/** The typed form as a day to send, or the line to show under each field that is wrong. */
export function checkManualDay(form: ManualDayForm, now: Date = new Date()): ManualDayCheck {
  const errors: Partial<Record<ManualField | 'date', string>> = {};
  if (!manualDays(now).includes(form.date)) errors.date = 'Escolhe um dos últimos 7 dias.';
  const day = { date: form.date, steps: 0, distanceKm: 0, calories: 0, activeMinutes: 0 };
  for (const field of Object.keys(MANUAL_DAY_LIMITS) as ManualField[]) {
    if (form[field].trim() === '') {
      if (field === 'steps') errors.steps = 'Indica os passos do dia.';
      continue;
    }
    const read = readField(field, form[field]);
    if (typeof read === 'string') errors[field] = read;
    else if (read > MANUAL_DAY_LIMITS[field])
      errors[field] =
        `No máximo ${formatNumberPt(MANUAL_DAY_LIMITS[field])} ${UNITS[field]} num dia.`;
    else day[field] = read;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, day };
}
