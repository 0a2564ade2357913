/*
 * Turns the calls of a health store into the plainer answers of HealthProvider: booleans for
 * availability and permission, and one row per day for the figures. Both permission calls
 * initialise the store before they ask it anything. getDailyMetrics queries each record type
 * separately and leaves the merging into days to rowsFromBuckets.
 */
import { rowsFromBuckets } from './daily-buckets';
import {
  READ_PERMISSIONS,
  SDK_AVAILABLE,
  type HealthRecordType,
  type HealthStoreApi,
} from './health-store-api';
import type { HealthProvider } from './types';

const RECORD_TYPES = READ_PERMISSIONS.map((p) => p.recordType as HealthRecordType);

function isReadPermission(granted: { accessType: string; recordType: string }): boolean {
  return READ_PERMISSIONS.some(
    (wanted) =>
      wanted.accessType === granted.accessType && wanted.recordType === granted.recordType,
  );
}

/** The four health operations over a store; store failures reach the caller unchanged. */
export function createHealthProvider(store: HealthStoreApi): HealthProvider {
  const isAvailable = async () => (await store.getSdkStatus()) === SDK_AVAILABLE;
  return {
    isAvailable,
    async requestAuthorization() {
      await store.initialize();
      const granted = await store.requestPermission([...READ_PERMISSIONS]);
      // One granted entry is enough: a person who allows Steps and refuses the other three still
      // counts as authorised, and a missing list counts as a refusal.
      return (granted ?? []).length > 0;
    },
    async getAuthorizationStatus() {
      if (!(await isAvailable())) return false;
      await store.initialize();
      const granted = await store.getGrantedPermissions();
      return (granted ?? []).some(isReadPermission);
    },
    async getDailyMetrics(start, end) {
      const timeRangeFilter = {
        operator: 'between' as const,
        startTime: start.toISOString(),
        endTime: end.toISOString(),
      };
      // Promise.all keeps the order of RECORD_TYPES whichever query finishes first, so answers[i]
      // below belongs to type i. One failed query rejects the whole call.
      const answers = await Promise.all(
        RECORD_TYPES.map((recordType) =>
          store.aggregateGroupByPeriod({
            recordType,
            timeRangeFilter,
            timeRangeSlicer: { period: 'DAYS', length: 1 },
          }),
        ),
      );
      return rowsFromBuckets(RECORD_TYPES.map((type, i) => [type, answers[i]] as const));
    },
  };
}
