import type { ActivityLevel } from '../../domain/challenge-types';
import type {
  ActivityRecord,
  Follows,
  GoalRecord,
  ParticipantRecord,
  ParticipantSummaryRecord,
} from '../server-records';

export type { ActivityLevel, GoalUnit, MetricType } from '../../domain/challenge-types';

/** As the server answers it (server/src/challenges/activity-schemas.ts). */
export type Goal = GoalRecord;

/** A level the app does not know is absent: the challenge shows no level rather than a wrong one. */
export type Activity = Follows<ActivityRecord, { description?: string; level?: ActivityLevel }>;

export type Participant = Follows<ParticipantRecord, { groupId?: string | null }>;

export type ParticipantSummary = Follows<ParticipantSummaryRecord, { own?: Participant }>;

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
