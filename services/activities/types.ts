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

/** One page of the participants' list; `next` is the `after` of the following one, null on the last. */
export interface ParticipantPage {
  results: Participant[];
  next: string | null;
}

/** Rows on one page of the participants' list, as the server's default. */
export const PARTICIPANT_PAGE_SIZE = 100;

export interface ActivityFilter {
  search?: string;
  /**
   * Lets a filter carry other names than search; null and undefined are allowed because
   * normalizeFilter drops them.
   */
  [name: string]: string | number | boolean | null | undefined;
}

export interface CreateActivityBody {
  title: string;
  description: string;
  category: string;
  level: ActivityLevel;
  companyIds: string[];
  /**
   * A new activity is sent without a daily target.
   */
  goal: Omit<Goal, 'dailyTarget'>;
}
