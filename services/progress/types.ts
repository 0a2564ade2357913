import type { DailyMetrics } from '../../health/types';
import type { Follows, SummaryRecord } from '../server-records';

export type { DailyMetrics } from '../../health/types';

/** Two local calendar days, both included. */
export interface DateRange {
  start: string;
  end: string;
}

/** As the server answers it (server/src/progress/progress-schemas.ts). */
export type ProgressSummary = Follows<SummaryRecord, { days: DailyMetrics[] }>;

/** One uploaded day: exactly these six fields, never a user id. */
export type UploadedDay = Pick<
  DailyMetrics,
  'date' | 'steps' | 'distanceKm' | 'calories' | 'activeMinutes'
> & { activityPercent: number };
