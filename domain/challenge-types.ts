export type GoalMode = 'individual' | 'collective' | 'team';
export type MetricType = 'steps' | 'distance' | 'calories' | 'active_minutes' | 'streak_days';
export type GoalUnit = 'steps' | 'km' | 'kcal' | 'min' | 'days';
export type ActivityLevel = 'private' | 'organizational' | 'public';

export const GOAL_MODES: readonly GoalMode[] = ['individual', 'collective', 'team'];
/** In the order the creation form offers them. */
export const METRIC_TYPES: readonly MetricType[] = [
  'steps',
  'distance',
  'calories',
  'active_minutes',
  'streak_days',
];
export const GOAL_UNITS: readonly GoalUnit[] = ['steps', 'km', 'kcal', 'min', 'days'];
/** In the order the creation form offers them. */
export const ACTIVITY_LEVELS: readonly ActivityLevel[] = ['private', 'organizational', 'public'];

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
