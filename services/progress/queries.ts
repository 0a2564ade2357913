/*
 * Provides the hooks for daily rows and the summary, reading from the device while the health
 * store says connected and from the backend otherwise. The connection flag is part of each key, so
 * the two sources have separate cache entries and one never answers for the other. Backend answers
 * are unwrapped before they are parsed, so a refusal becomes the query's error. Without a session
 * token neither query runs on its own.
 */
import { useQuery } from '@tanstack/react-query';

import { useHealthStore } from '../../health/health-store';
import { useSession } from '../auth/session';
import { unwrap, unwrapResults } from '../errors';
import { getRealDailyMetrics, getRealProgressSummary } from './device-progress';
import { progressService } from './progress-service';
import type { DailyMetrics, DateRange, ProgressSummary } from './types';
import { parseDailyMetrics, parseProgressSummary } from './records';

export const progressKeys = {
  all: ['progress'] as const,
  // Only start and end enter the key, so an extra property on the caller's range does not split
  // the cache.
  metrics: (range: DateRange, isConnected: boolean) =>
    [...progressKeys.all, 'metrics', { start: range.start, end: range.end }, isConnected] as const,
  summary: (range: DateRange, isConnected: boolean) =>
    [...progressKeys.all, 'summary', { start: range.start, end: range.end }, isConnected] as const,
};

export function useDailyMetrics(range: DateRange) {
  const { token } = useSession();
  const isConnected = useHealthStore((state) => state.isConnected);
  return useQuery({
    queryKey: progressKeys.metrics(range, isConnected),
    queryFn: async (): Promise<DailyMetrics[]> =>
      isConnected
        ? getRealDailyMetrics(range)
        : parseDailyMetrics(unwrapResults(await progressService.metrics(range))),
    enabled: !!token,
  });
}

export function useProgressSummary(range: DateRange) {
  const { token } = useSession();
  const isConnected = useHealthStore((state) => state.isConnected);
  return useQuery({
    queryKey: progressKeys.summary(range, isConnected),
    queryFn: async (): Promise<ProgressSummary> =>
      isConnected
        ? getRealProgressSummary(range)
        : parseProgressSummary(unwrap(await progressService.summary(range))),
    enabled: !!token,
  });
}
