import {
  AuthorizationRequestStatus,
  getRequestStatusForAuthorization,
  isHealthDataAvailableAsync,
  queryStatisticsCollectionForQuantity,
  queryStatisticsForQuantity,
  requestAuthorization,
  type QueryStatisticsResponse,
} from '@kingstinct/react-native-healthkit';

import { rowsFromBuckets } from './daily-buckets';
import type { AggregateBucket, HealthRecordType } from './health-store-api';
import type { HealthProvider } from './types';

// Each measure as a cumulative HealthKit quantity, in the unit the Android rows use, filed under
// the bucket field the shared row mapping reads, so both platforms round the same way.
const MEASURES = [
  {
    recordType: 'Steps',
    identifier: 'HKQuantityTypeIdentifierStepCount',
    unit: 'count',
    result: (value: number) => ({ COUNT_TOTAL: value }),
  },
  {
    recordType: 'Distance',
    identifier: 'HKQuantityTypeIdentifierDistanceWalkingRunning',
    unit: 'km',
    result: (value: number) => ({ DISTANCE: { inKilometers: value } }),
  },
  {
    recordType: 'ActiveCaloriesBurned',
    identifier: 'HKQuantityTypeIdentifierActiveEnergyBurned',
    unit: 'kcal',
    result: (value: number) => ({ ACTIVE_CALORIES_TOTAL: { inKilocalories: value } }),
  },
  {
    recordType: 'ExerciseSession',
    identifier: 'HKQuantityTypeIdentifierAppleExerciseTime',
    unit: 's',
    result: (value: number) => ({ EXERCISE_DURATION_TOTAL: { inSeconds: value } }),
  },
] as const satisfies readonly {
  recordType: HealthRecordType;
  identifier: string;
  unit: string;
  result: (value: number) => AggregateBucket['result'];
}[];

const READ_TYPES = MEASURES.map((m) => m.identifier);

/** HealthKit hides refused reads behind empty answers: this far back, any figure means readable. */
export const READABLE_LOOKBACK_DAYS = 30;

function localMidnight(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

function bucketOf(
  measure: (typeof MEASURES)[number],
  day: QueryStatisticsResponse,
): AggregateBucket | null {
  const value = day.sumQuantity?.quantity;
  if (!day.startDate || typeof value !== 'number' || !Number.isFinite(value)) return null;
  return { startTime: new Date(day.startDate).toISOString(), result: measure.result(value) };
}

async function anythingReadable(): Promise<boolean> {
  const endDate = new Date();
  const startDate = new Date(endDate.getTime() - READABLE_LOOKBACK_DAYS * 86_400_000);
  const sums = await Promise.all(
    MEASURES.map((m) =>
      queryStatisticsForQuantity(m.identifier, ['cumulativeSum'], {
        unit: m.unit,
        filter: { date: { startDate, endDate } },
      }),
    ),
  );
  return sums.some((s) => (s.sumQuantity?.quantity ?? 0) > 0);
}

export const healthProvider: HealthProvider = {
  isAvailable: () => isHealthDataAvailableAsync(),
  async requestAuthorization() {
    await requestAuthorization({ toRead: READ_TYPES });
    return anythingReadable();
  },
  async getAuthorizationStatus() {
    if (!(await isHealthDataAvailableAsync())) return false;
    const status = await getRequestStatusForAuthorization({ toRead: READ_TYPES });
    if (status !== AuthorizationRequestStatus.unnecessary) return false;
    return anythingReadable();
  },
  async getDailyMetrics(start, end) {
    // Day intervals counted from a local midnight follow the phone's calendar, so a 23- or 25-hour
    // day is still one bucket that starts at its own midnight.
    const anchor = localMidnight(start);
    const answers = await Promise.all(
      MEASURES.map((m) =>
        queryStatisticsCollectionForQuantity(
          m.identifier,
          ['cumulativeSum'],
          anchor,
          { day: 1 },
          {
            unit: m.unit,
            filter: { date: { startDate: start, endDate: end } },
          },
        ),
      ),
    );
    return rowsFromBuckets(
      MEASURES.map((m, i) => {
        const buckets = (answers[i] ?? []).map((day) => bucketOf(m, day));
        return [m.recordType, buckets.filter((b): b is AggregateBucket => b !== null)] as const;
      }),
    );
  },
};

/** iOS reads HealthKit itself: a demo build simulates nothing here. */
export function enableDemoHealth(_accessToken: () => Promise<string | null>): void {}
