/*
 * Reads teams through cached queries and changes them through mutations. Each entry of
 * `groupQueries` joins a key to a request whose answer is unwrapped and then parsed. The hooks
 * spread an entry and put their own `enabled` over it, which discards the entry's check for a
 * missing id, so each hook passes that condition to `useSignedIn` again. Joining or creating a
 * team marks both team and challenge queries stale.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { teamOfUser } from '../../domain/team-rules';
import { activityKeys } from '../activities/keys';
import { useSignedIn } from '../auth/signed-in';
import { unwrap, unwrapResults } from '../errors';
import { parseCreated } from '../records';
import { groupService } from './group-service';
import { groupKeys } from './keys';
import type { GroupStats, TeamGender } from './types';
import { parseBestDays, parseGroup, parseGroups, parseGroupStats, parseTopGroups } from './records';

export { groupKeys } from './keys';

/**
 * The most rows a list asks for. A person in a challenge's 150th team could be missing from
 * `byActivity`, which is why `ownInActivity` also filters by user in the request.
 */
const LIST_LIMIT = 100;

export const groupQueries = {
  list: () =>
    queryOptions({
      queryKey: groupKeys.list(),
      queryFn: async () =>
        parseGroups(unwrapResults(await groupService.list({ limit: LIST_LIMIT }))),
    }),
  detail: (id: string) =>
    queryOptions({
      queryKey: groupKeys.detail(id),
      queryFn: async () => parseGroup(unwrap(await groupService.get(id))),
      enabled: !!id,
    }),
  byActivity: (activityId: string) =>
    queryOptions({
      queryKey: groupKeys.byActivity(activityId),
      queryFn: async () =>
        parseGroups(unwrapResults(await groupService.list({ activityId, limit: LIST_LIMIT }))),
      enabled: !!activityId,
    }),
  forUser: (userId: string) =>
    queryOptions({
      queryKey: groupKeys.forUser(userId),
      queryFn: async () =>
        parseGroups(unwrapResults(await groupService.list({ userId, limit: LIST_LIMIT }))),
      enabled: !!userId,
    }),
  /** The person's team in the challenge asked by membership, whatever its place among many. */
  ownInActivity: (activityId: string, userId: string) =>
    queryOptions({
      queryKey: groupKeys.ownInActivity(activityId, userId),
      // The query library does not accept undefined as data, so being in no team is stored as
      // null. That also keeps it apart from undefined, which means not loaded yet.
      queryFn: async () =>
        teamOfUser(
          parseGroups(
            unwrapResults(await groupService.list({ activityId, userId, limit: LIST_LIMIT })),
          ),
          userId,
        ) ?? null,
      enabled: !!activityId && !!userId,
    }),
  stats: (id: string) =>
    queryOptions({
      queryKey: groupKeys.stats(id),
      queryFn: async (): Promise<GroupStats> =>
        parseGroupStats(unwrap(await groupService.stats(id))),
      enabled: !!id,
    }),
  // The default is set before the key is built, so asking with no limit and with 100 share one
  // cache entry.
  top: ({ limit = 100, activityId, gender }: TopGroupsFilter = {}) =>
    queryOptions({
      queryKey: groupKeys.top(limit, activityId, gender),
      queryFn: async () =>
        parseTopGroups(unwrapResults(await groupService.top(limit, activityId, gender))),
    }),
  // The limit is part of the key, so lists of 10 and of 20 days are cached apart.
  bestDays: (activityId: string, limit: number) =>
    queryOptions({
      queryKey: groupKeys.bestDays(activityId, limit),
      queryFn: async () =>
        parseBestDays(unwrapResults(await groupService.bestDays(activityId, limit))),
      enabled: !!activityId,
    }),
};

export function useGroups() {
  return useQuery({ ...groupQueries.list(), enabled: useSignedIn() });
}

export function useGroup(id: string | null | undefined) {
  // With no id the key is ['groups', ''], and the false `!!id` keeps a request for it from being
  // sent.
  return useQuery({ ...groupQueries.detail(id ?? ''), enabled: useSignedIn(!!id) });
}

export function useGroupsByActivity(activityId: string | null | undefined) {
  return useQuery({
    ...groupQueries.byActivity(activityId ?? ''),
    enabled: useSignedIn(!!activityId),
  });
}

export function useGroupsForUser(userId: string | null | undefined) {
  return useQuery({ ...groupQueries.forUser(userId ?? ''), enabled: useSignedIn(!!userId) });
}

/** The user's team in the challenge, null when they are in none. */
export function useOwnTeamInActivity(
  activityId: string | null | undefined,
  userId: string | null | undefined,
) {
  // Both ids are needed: without the user the question has no answer, and without the challenge it
  // would span them all.
  return useQuery({
    ...groupQueries.ownInActivity(activityId ?? '', userId ?? ''),
    enabled: useSignedIn(!!activityId && !!userId),
  });
}

export function useGroupStats(id: string | null | undefined) {
  return useQuery({ ...groupQueries.stats(id ?? ''), enabled: useSignedIn(!!id) });
}

export interface TopGroupsFilter {
  /** How many teams; 100 unless told. */
  limit?: number;
  /** One challenge's teams; every challenge's without it. */
  activityId?: string;
  gender?: TeamGender;
}

export interface TopGroupsOptions extends TopGroupsFilter {
  /** False holds the request back, e.g. until the challenge is known. */
  enabled?: boolean;
}

/**
 * `enabled` is taken out so that only the filter goes on to the query. A missing `activityId` does
 * not hold the request back, since it asks for the teams of every challenge; a caller still
 * waiting for the id has to pass `enabled` as false.
 */
export function useTopGroups({ enabled = true, ...filter }: TopGroupsOptions = {}) {
  return useQuery({ ...groupQueries.top(filter), enabled: useSignedIn(enabled) });
}

export function useGroupBestDays(activityId: string | null | undefined, limit = 10) {
  return useQuery({
    ...groupQueries.bestDays(activityId ?? '', limit),
    enabled: useSignedIn(!!activityId),
  });
}

/** Refetches the team queries in use; one whose input is missing stays disabled. */
export function useRefreshTeams() {
  const queryClient = useQueryClient();
  // Refetches even data that is still fresh, and returns the promise so the caller can wait for
  // the end.
  return () => queryClient.refetchQueries({ queryKey: groupKeys.all, type: 'active' });
}

/**
 * The refetches are not awaited, so a mutation using this succeeds without waiting for the new
 * lists.
 */
function useInvalidateTeamsAndChallenges() {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: activityKeys.all });
    void queryClient.invalidateQueries({ queryKey: groupKeys.all });
  };
}

/**
 * On success the refetches run on their own. On a refusal `onError` returns its promise, so the
 * mutation stays pending until the team queries in use have been refetched.
 */
export function useJoinGroup() {
  const queryClient = useQueryClient();
  const onSuccess = useInvalidateTeamsAndChallenges();
  return useMutation({
    mutationFn: async (groupId: string) => {
      // A refused join still arrives as a response; `unwrap` turns it into a thrown error, without
      // which `onSuccess` would run.
      unwrap(await groupService.join(groupId));
    },
    onSuccess,
    // A refusal (a team filled meanwhile) means the shown counts are old.
    onError: () => queryClient.invalidateQueries({ queryKey: groupKeys.all }),
  });
}

/**
 * Hands the caller the parsed record of the created team; a failure leaves the cached lists as
 * they are.
 */
export function useCreateGroup() {
  const onSuccess = useInvalidateTeamsAndChallenges();
  return useMutation({
    mutationFn: async ({ activityId, name }: { activityId: string; name: string }) =>
      parseCreated(unwrap(await groupService.createGroup({ activityId, name }))),
    onSuccess,
  });
}
