/*
 * Builds the query cache keys of the admin data, all starting with 'admin', so that invalidating
 * adminKeys.all reaches every one.
 */
import type { MemberSort } from './types';

export const adminKeys = {
  all: ['admin'] as const,
  invites: (search: string) => [...adminKeys.all, 'invites', search] as const,
  members: (search: string, sort: MemberSort) =>
    [...adminKeys.all, 'members', search, sort] as const,
  // Differs from a search for 'removed', whose key also ends with the sort.
  removed: () => [...adminKeys.all, 'members', 'removed'] as const,
  reports: () => [...adminKeys.all, 'reports'] as const,
  participation: (activityId: string | undefined) =>
    [...adminKeys.all, 'participation', activityId ?? 'company'] as const,
  company: () => [...adminKeys.all, 'company'] as const,
  audit: () => [...adminKeys.all, 'audit'] as const,
};
