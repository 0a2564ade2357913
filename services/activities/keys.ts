/*
 * Builds the query cache keys for challenges, from the general to the particular, so that
 * invalidating a short key also reaches every key that begins with it.
 */
import type { TeamGender } from '../../domain/team-rules';
import type { ActivityFilter } from './types';

/** Empty filter values send nothing, so they must not make a cache entry of their own either. */
export function normalizeFilter(filter: ActivityFilter | undefined): ActivityFilter {
  const normalized: ActivityFilter = {};
  for (const [name, value] of Object.entries(filter ?? {})) {
    // Only undefined, null and '' are dropped; false and 0 are real filter values and stay.
    if (value !== undefined && value !== null && value !== '') normalized[name] = value;
  }
  return normalized;
}

export const activityKeys = {
  all: ['activities'] as const,
  list: (filter?: ActivityFilter) => [...activityKeys.all, normalizeFilter(filter)] as const,
  detail: (id: string) => [...activityKeys.all, id] as const,
  participants: (id: string, gender?: TeamGender) =>
    [...activityKeys.all, id, 'participants', gender ?? 'all'] as const,
  // Kept apart from the plain list because an infinite query caches pages, not an array of rows.
  participantPages: (id: string, gender?: TeamGender) =>
    [...activityKeys.all, id, 'participant-pages', gender ?? 'all'] as const,
  participantSummary: (id: string) => [...activityKeys.all, id, 'participant-summary'] as const,
  // Order counts: teams a,b and b,a make two entries.
  teamTotals: (id: string, teams: readonly string[]) =>
    [...activityKeys.participantSummary(id), 'teams', teams.join(',')] as const,
};
