// A person's daily figures between the wire and the rows: the stored rows an upload makes, and
// the records and summary built from the rows read back.
import type { DailyMetricsTable } from '../db/schema.ts';
import type { DailyMetricsRecord, DayUpload, SummaryRecord } from './progress-schemas.ts';
import type { StoredDay } from './store-upload.ts';

/** The daily step reference: a day at this many steps is 100 %. */
export const DAILY_STEP_REFERENCE = 10_000;

/** Steps against the reference, halves up, in integers (floating point makes 1 450 steps 14 %). */
export function activityPercent(steps: number): number {
  return Math.min(100, Math.floor((steps * 100 + DAILY_STEP_REFERENCE / 2) / DAILY_STEP_REFERENCE));
}

type StoredFigures = Pick<
  DailyMetricsTable,
  'date' | 'steps' | 'distance_km' | 'calories' | 'active_minutes'
>;

/** A stored day as the wire carries it; the drivers may hand numbers over as text. */
export function toDailyMetricsRecord(row: StoredFigures, userId: number): DailyMetricsRecord {
  return {
    date: row.date,
    steps: Number(row.steps),
    distanceKm: Number(row.distance_km),
    calories: Number(row.calories),
    activeMinutes: Number(row.active_minutes),
    activityPercent: activityPercent(Number(row.steps)),
    userId: String(userId),
  };
}

/** The totals and mean percentage of the days read, with the days themselves. */
export function toSummaryRecord(days: DailyMetricsRecord[]): SummaryRecord {
  const sum = (pick: (d: DailyMetricsRecord) => number) =>
    days.reduce((acc, d) => acc + pick(d), 0);
  return {
    totalSteps: sum((d) => d.steps),
    totalDistanceKm: Math.round(sum((d) => d.distanceKm) * 10) / 10,
    totalCalories: sum((d) => d.calories),
    totalActiveMinutes: sum((d) => d.activeMinutes),
    avgActivityPercent:
      days.length === 0 ? 0 : Math.round(sum((d) => d.activityPercent) / days.length),
    days,
  };
}

/** An uploaded day as stored; a day after today is kept but counts only once it has come. */
export function toStoredDay(
  day: DayUpload,
  owner: { userId: number; companyId: number },
  today: string,
  now: string,
): StoredDay {
  return {
    company_id: owner.companyId,
    user_id: owner.userId,
    date: day.date,
    steps: day.steps,
    distance_km: Math.round(day.distanceKm * 100) / 100,
    calories: day.calories,
    active_minutes: day.activeMinutes,
    updated_at: now,
    counted: day.date <= today ? 1 : 0,
    source: day.source ?? 'device',
  };
}
