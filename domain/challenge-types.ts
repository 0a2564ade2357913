import type {
  ActivityLevel,
  GoalMode,
  GoalUnit,
  MetricType,
} from '../server/src/challenges/activity-schemas.ts';
import { everyValueOf } from './every-value';

// The words are the server's: a value it adds fails the type check until listed here.
export type { ActivityLevel, GoalMode, GoalUnit, MetricType };

export const GOAL_MODES = everyValueOf<GoalMode>()(['individual', 'collective', 'team']);
/** In the order the creation form offers them. */
export const METRIC_TYPES = everyValueOf<MetricType>()([
  'steps',
  'distance',
  'calories',
  'active_minutes',
  'streak_days',
]);
export const GOAL_UNITS = everyValueOf<GoalUnit>()(['steps', 'km', 'kcal', 'min', 'days']);
/** In the order the creation form offers them. */
export const ACTIVITY_LEVELS = everyValueOf<ActivityLevel>()([
  'private',
  'organizational',
  'public',
]);

/** "YYYY-MM-DD", one calendar day in the device's time zone. */
export type DayString = string;

/** The goal fields the pure functions read; a challenge's full `Goal` record fits it. */
export interface GoalFields {
  metricType: MetricType;
  unit: GoalUnit;
  mode: GoalMode;
  totalTarget: number;
  dailyTarget?: number | null;
  startDate: DayString;
  endDate: DayString;
}

/** The participant fields the pure functions read; a full `Participant` row fits it. */
export interface ParticipantFields {
  userId: string;
  groupId?: string | null;
  totalProgress: number;
}
