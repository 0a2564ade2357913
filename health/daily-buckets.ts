import { toDayString } from '../domain/calendar';
import { roundHalfUp } from '../domain/number-format';
import type { AggregateBucket, HealthRecordType } from './health-store-api';
import type { DailyMetrics } from './types';

const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T[\d:.]+$/;

/**
 * The local day a bucket stands for. Period buckets arrive as local date-times without an offset
 * ("2026-12-22T00:00"), which are already that day; an instant with an offset is converted.
 */
export function dayKeyOfBucketStart(startTime: string): string {
  const local = LOCAL_DATE_TIME.exec(startTime);
  if (local) return local[1];
  return toDayString(new Date(startTime));
}

type Fill = (row: DailyMetrics, bucket: AggregateBucket) => void;

const FILLS: Record<HealthRecordType, Fill> = {
  Steps: (row, { result }) => {
    row.steps = result?.COUNT_TOTAL ?? 0;
  },
  Distance: (row, { result }) => {
    row.distanceKm = roundHalfUp((result?.DISTANCE?.inKilometers ?? 0) * 10) / 10;
  },
  ActiveCaloriesBurned: (row, { result }) => {
    row.calories = roundHalfUp(result?.ACTIVE_CALORIES_TOTAL?.inKilocalories ?? 0);
  },
  ExerciseSession: (row, { result }) => {
    row.activeMinutes = roundHalfUp((result?.EXERCISE_DURATION_TOTAL?.inSeconds ?? 0) / 60);
  },
};

/** One row per local day that any record type has a bucket for, by date ascending. */
export function rowsFromBuckets(
  bucketsByType: readonly (readonly [HealthRecordType, readonly AggregateBucket[]])[],
): DailyMetrics[] {
  const rows = new Map<string, DailyMetrics>();
  for (const [recordType, buckets] of bucketsByType) {
    for (const bucket of buckets ?? []) {
      const date = dayKeyOfBucketStart(bucket.startTime);
      let row = rows.get(date);
      if (!row) {
        row = { date, steps: 0, distanceKm: 0, calories: 0, activeMinutes: 0 };
        rows.set(date, row);
      }
      FILLS[recordType](row, bucket);
    }
  }
  return [...rows.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
