import type {
  ActivityLevel,
  DayString,
  GoalMode,
  GoalUnit,
  MetricType,
} from '../../domain/challenge-types';

export type { ActivityLevel, GoalMode, GoalUnit, MetricType } from '../../domain/challenge-types';

export interface Goal {
  metricType: MetricType;
  unit: GoalUnit;
  mode: GoalMode;
  totalTarget: number;
  dailyTarget?: number;
  startDate: DayString;
  endDate: DayString;
}

export interface Activity {
  id: string;
  title: string;
  description?: string;
  category: string;
  level: ActivityLevel;
  participantCount: number;
  groupCount: number;
  goal: Goal;
}

export interface Participant {
  userId: string;
  groupId?: string | null;
  totalProgress: number;
}

export interface ActivityFilter {
  search?: string;
  [name: string]: string | number | boolean | null | undefined;
}

export interface CreateActivityBody {
  title: string;
  description: string;
  category: string;
  level: ActivityLevel;
  companyIds: string[];
  goal: Omit<Goal, 'dailyTarget'>;
}
