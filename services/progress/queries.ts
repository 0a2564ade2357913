import { queryOptions, useQuery } from '@tanstack/react-query';

import { useHealthStore } from '../../health/health-store';
import { useSignedIn } from '../auth/signed-in';
import { unwrap, unwrapResults } from '../errors';
import { getRealDailyMetrics, getRealProgressSummary } from './device-progress';
import { progressKeys } from './keys';
import { progressService } from './progress-service';
import type { DailyMetrics, DateRange, ProgressSummary } from './types';
import { parseDailyMetrics, parseProgressSummary } from './records';

export { progressKeys } from './keys';

/** With the health source connected the figures come from the device, otherwise from the server. */
export const progressQueries = {
  metrics: (range: DateRange, isConnected: boolean) =>
    queryOptions({
      queryKey: progressKeys.metrics(range, isConnected),
      queryFn: async (): Promise<DailyMetrics[]> =>
        isConnected
          ? getRealDailyMetrics(range)
          : parseDailyMetrics(unwrapResults(await progressService.metrics(range))),
    }),
  summary: (range: DateRange, isConnected: boolean) =>
    queryOptions({
      queryKey: progressKeys.summary(range, isConnected),
      queryFn: async (): Promise<ProgressSummary> =>
        isConnected
          ? getRealProgressSummary(range)
          : parseProgressSummary(unwrap(await progressService.summary(range))),
    }),
};

export function useDailyMetrics(range: DateRange) {
  const isConnected = useHealthStore((state) => state.isConnected);
  return useQuery({ ...progressQueries.metrics(range, isConnected), enabled: useSignedIn() });
}

export function useProgressSummary(range: DateRange) {
  const isConnected = useHealthStore((state) => state.isConnected);
  return useQuery({ ...progressQueries.summary(range, isConnected), enabled: useSignedIn() });
}
