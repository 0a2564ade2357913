/*
 * Supplies the screens with daily figures and summaries through React Query, and saves a day typed
 * by hand. The health store's connection flag picks the source and is part of the query key, so a
 * change of connection moves a mounted hook to another cache entry and fetches there if needed.
 * Server answers pass through the record parsers, while device figures are already in the app's
 * shape.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useHealthStore } from '../../health/health-store';
import type { ManualDay } from '../../domain/manual-day';
import { activityKeys } from '../activities/keys';
import { useSignedIn } from '../auth/signed-in';
import { companyKeys } from '../companies/keys';
import { groupKeys } from '../groups/keys';
import { unwrap, unwrapResults } from '../errors';
import { activityPercentOf, getRealDailyMetrics, getRealProgressSummary } from './device-progress';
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
      // The device branch does more than read: getRealDailyMetrics also starts a background upload
      // of the rows it finds, so each refetch while connected may send them again.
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
  // Without a signed-in person the query stays disabled and sends nothing.
  return useQuery({ ...progressQueries.metrics(range, isConnected), enabled: useSignedIn() });
}

export function useProgressSummary(range: DateRange) {
  const isConnected = useHealthStore((state) => state.isConnected);
  return useQuery({ ...progressQueries.summary(range, isConnected), enabled: useSignedIn() });
}

/** A day typed by hand: the person's figures, teams, rankings and company totals move with it. */
export function useRecordDay() {
  const queryClient = useQueryClient();
  return useMutation({
    // A typed day carries no percentage, so it is worked out by the same rule as a device day:
    // 5000 steps become 50.
    mutationFn: async (day: ManualDay) => {
      unwrap(
        await progressService.recordDay({ ...day, activityPercent: activityPercentOf(day.steps) }),
      );
    },
    // Each key is a prefix, so the progress one reaches metrics and summaries of every range.
    // Returning the promise keeps the mutation pending until the active queries have refetched.
    onSuccess: () =>
      Promise.all(
        [progressKeys.all, groupKeys.all, activityKeys.all, companyKeys.all].map((queryKey) =>
          queryClient.invalidateQueries({ queryKey }),
        ),
      ),
  });
}
