import {
  aggregateGroupByPeriod,
  getGrantedPermissions,
  getSdkStatus,
  initialize,
  requestPermission,
} from 'react-native-health-connect';

import { createHealthProvider } from './create-health-provider';
import type { AggregateBucket, HealthStoreApi } from './health-store-api';

// Period slicing reaches Health Connect as local date-times (the library converts the ISO
// instants in the device's zone for all four record types), and buckets come back with local
// start times; daily-buckets.ts reads them as such.
const healthConnect: HealthStoreApi = {
  getSdkStatus: () => getSdkStatus(),
  initialize: () => initialize(),
  requestPermission: (permissions) =>
    requestPermission(permissions as Parameters<typeof requestPermission>[0]),
  getGrantedPermissions: () => getGrantedPermissions(),
  aggregateGroupByPeriod: (request) =>
    aggregateGroupByPeriod(request) as unknown as Promise<AggregateBucket[]>,
};

export const healthProvider = createHealthProvider(healthConnect);

/** Android reads Health Connect itself: a demo build simulates nothing here. */
export function enableDemoHealth(_accessToken: () => Promise<string | null>): void {}
