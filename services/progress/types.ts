import type { DailyMetrics } from '../../health/types';

export type { DailyMetrics } from '../../health/types';

/** Two local calendar days, both included. */
export interface DateRange {
  start: string;
  end: string;
}

export interface ProgressSummary {
  totalSteps: number;
  totalDistanceKm: number;
  totalCalories: number;
  totalActiveMinutes: number;
  avgActivityPercent: number;
  days: DailyMetrics[];
}

/** One uploaded day: exactly these six fields, never a user id. */
export type UploadedDay = Pick<
  DailyMetrics,
  'date' | 'steps' | 'distanceKm' | 'calories' | 'activeMinutes'
> & { activityPercent: number };
