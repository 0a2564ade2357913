import { daysBetween } from '../../domain/calendar';
import { roundHalfUp } from '../../domain/number-format';
import { healthProvider } from '../../health/health-provider';
import { isSuccess } from '../errors';
import { currentSessionGeneration } from '../storage/session-generation';
import { setLastHealthSyncAt } from '../storage/tokens';
import { progressService } from './progress-service';
import type { DailyMetrics, DateRange, ProgressSummary, UploadedDay } from './types';

/** A day's steps as a share of the 10 000-step reference. */
export const DAILY_STEP_REFERENCE = 10_000;

/**
 * Adding half the reference before the floor rounds halves up: 1450 steps give (145000 + 5000) /
 * 10000 = 15. Anything above the reference stays at 100.
 */
export function activityPercentOf(steps: number): number {
  // Integer arithmetic: steps / 10 000 * 100 in floating point makes 1 450 steps 14.499…%.
  const hundredths = Math.round(steps) * 100;
  return Math.min(100, Math.floor((hundredths + DAILY_STEP_REFERENCE / 2) / DAILY_STEP_REFERENCE));
}

/**
 * Built from separate parts to get local time; a date-only string given to Date is read as UTC.
 * Months count from 0 there, hence the - 1.
 */
function localDayBounds(range: DateRange): [Date, Date] {
  const [sy, sm, sd] = range.start.split('-').map(Number);
  const [ey, em, ed] = range.end.split('-').map(Number);
  return [new Date(sy, sm - 1, sd, 0, 0, 0, 0), new Date(ey, em - 1, ed, 23, 59, 59, 999)];
}

/** The longest span of days one upload may cover (the backend refuses more: a leap year). */
export const UPLOAD_SPAN_DAYS = 366;

/** The days in date order, cut into uploads that each span at most UPLOAD_SPAN_DAYS. */
export function uploadBatches(days: readonly UploadedDay[]): UploadedDay[][] {
  const sorted = [...days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const batches: UploadedDay[][] = [];
  for (const day of sorted) {
    const batch = batches.at(-1);
    if (batch && daysBetween(batch[0].date, day.date) <= UPLOAD_SPAN_DAYS) batch.push(day);
    else batches.push([day]);
  }
  return batches;
}

async function uploadAll(days: UploadedDay[]): Promise<boolean> {
  for (const batch of uploadBatches(days)) {
    if (!isSuccess(await progressService.sync(batch))) return false;
  }
  return true;
}

function upload(days: UploadedDay[]): void {
  const session = currentSessionGeneration();
  // The screen already shows the device's figures; a failed upload is simply not recorded, nor
  // one that ends after its session did (the next person would read its time as theirs).
  uploadAll(days)
    .then((uploaded) =>
      uploaded && currentSessionGeneration() === session
        ? setLastHealthSyncAt(new Date().toISOString())
        : undefined,
    )
    .catch(() => undefined);
}

export async function getRealDailyMetrics(range: DateRange): Promise<DailyMetrics[]> {
  const [start, end] = localDayBounds(range);
  const rows = (await healthProvider.getDailyMetrics(start, end)).map((row) => ({
    date: row.date,
    steps: row.steps,
    distanceKm: row.distanceKm,
    calories: row.calories,
    activeMinutes: row.activeMinutes,
    activityPercent: activityPercentOf(row.steps),
  }));
  // Uploaded before the user id is added, and the returned rows are copies, so the id never enters
  // the request.
  if (rows.length > 0) upload(rows);
  return rows.map((row) => ({ ...row, userId: 'me' }));
}

export function summarize(days: DailyMetrics[]): ProgressSummary {
  const sum = (pick: (row: DailyMetrics) => number) =>
    days.reduce((total, row) => total + pick(row), 0);
  // Distances are rounded to one decimal because 0.1 + 0.2 sums to slightly more than 0.3. The
  // average divides by the rows present, not by the days in the range, and is 0 without rows.
  return {
    totalSteps: sum((r) => r.steps),
    totalDistanceKm: roundHalfUp(sum((r) => r.distanceKm) * 10) / 10,
    totalCalories: sum((r) => r.calories),
    totalActiveMinutes: sum((r) => r.activeMinutes),
    avgActivityPercent: days.length
      ? roundHalfUp(sum((r) => r.activityPercent ?? 0) / days.length)
      : 0,
    days,
  };
}

export async function getRealProgressSummary(range: DateRange): Promise<ProgressSummary> {
  return summarize(await getRealDailyMetrics(range));
}
