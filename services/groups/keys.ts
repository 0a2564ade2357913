/*
 * Builds the team query keys on the prefix ['groups'], so one invalidation reaches every team
 * query.
 */
import type { TeamGender } from '../../domain/team-rules';

export const groupKeys = {
  all: ['groups'] as const,
  list: () => [...groupKeys.all, 'all'] as const,
  detail: (id: string) => [...groupKeys.all, id] as const,
  byActivity: (activityId: string) => [...groupKeys.all, 'byActivity', activityId] as const,
  forUser: (userId: string) => [...groupKeys.all, 'forUser', userId] as const,
  ownInActivity: (activityId: string, userId: string) =>
    [...groupKeys.all, 'forUser', userId, 'byActivity', activityId] as const,
  // Extends the key of `detail`, so invalidating a team also covers its stats.
  stats: (id: string) => [...groupKeys.all, id, 'stats'] as const,
  // Missing filters get a word: `top(100)` is ['groups', 'top', 100, 'all', 'any'].
  top: (limit: number, activityId?: string, gender?: TeamGender) =>
    [...groupKeys.all, 'top', limit, activityId || 'all', gender || 'any'] as const,
  bestDays: (activityId: string, limit: number) =>
    [...groupKeys.all, 'bestDays', activityId, limit] as const,
};
