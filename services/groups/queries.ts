import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { activityKeys } from '../activities/keys';
import { useSession } from '../auth/session';
import { unwrap, unwrapResults } from '../errors';
import { groupService } from './group-service';
import { groupKeys } from './keys';
import type { Group, GroupBestDay, GroupStats, TeamGender, TopGroup } from './types';

export { groupKeys } from './keys';

const LIST_LIMIT = 100;

export const groupQueries = {
  list: () =>
    queryOptions({
      queryKey: groupKeys.list(),
      queryFn: async () => unwrapResults<Group>(await groupService.list({ limit: LIST_LIMIT })),
    }),
  detail: (id: string) =>
    queryOptions({
      queryKey: groupKeys.detail(id),
      queryFn: async () => unwrap(await groupService.get<Group>(id)),
      enabled: !!id,
    }),
  byActivity: (activityId: string) =>
    queryOptions({
      queryKey: groupKeys.byActivity(activityId),
      queryFn: async () =>
        unwrapResults<Group>(await groupService.list({ activityId, limit: LIST_LIMIT })),
      enabled: !!activityId,
    }),
  forUser: (userId: string) =>
    queryOptions({
      queryKey: groupKeys.forUser(userId),
      queryFn: async () =>
        unwrapResults<Group>(await groupService.list({ userId, limit: LIST_LIMIT })),
      enabled: !!userId,
    }),
  stats: (id: string) =>
    queryOptions({
      queryKey: groupKeys.stats(id),
      queryFn: async (): Promise<GroupStats> => unwrap(await groupService.stats(id)),
      enabled: !!id,
    }),
  top: (limit: number, activityId?: string, gender?: TeamGender) =>
    queryOptions({
      queryKey: groupKeys.top(limit, activityId, gender),
      queryFn: async () =>
        unwrapResults<TopGroup>(await groupService.top(limit, activityId, gender)),
    }),
  bestDays: (activityId: string, limit: number) =>
    queryOptions({
      queryKey: groupKeys.bestDays(activityId, limit),
      queryFn: async () =>
        unwrapResults<GroupBestDay>(await groupService.bestDays(activityId, limit)),
      enabled: !!activityId,
    }),
};

export function useGroups() {
  const { token } = useSession();
  return useQuery({ ...groupQueries.list(), enabled: !!token });
}

export function useGroup(id: string | null | undefined) {
  return useQuery(groupQueries.detail(id ?? ''));
}

export function useGroupsByActivity(activityId: string | null | undefined) {
  return useQuery(groupQueries.byActivity(activityId ?? ''));
}

export function useGroupsForUser(userId: string | null | undefined) {
  return useQuery(groupQueries.forUser(userId ?? ''));
}

export function useGroupStats(id: string | null | undefined) {
  return useQuery(groupQueries.stats(id ?? ''));
}

export function useTopGroups(
  limit = 100,
  activityId?: string,
  enabled = true,
  gender?: TeamGender,
) {
  const { token } = useSession();
  return useQuery({ ...groupQueries.top(limit, activityId, gender), enabled: !!token && enabled });
}

export function useGroupBestDays(activityId: string | null | undefined, limit = 10) {
  return useQuery(groupQueries.bestDays(activityId ?? '', limit));
}

/** Refetches the team queries in use; one whose input is missing stays disabled. */
export function useRefreshTeams() {
  const queryClient = useQueryClient();
  return () => queryClient.refetchQueries({ queryKey: groupKeys.all, type: 'active' });
}

function useInvalidateTeamsAndChallenges() {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: activityKeys.all });
    void queryClient.invalidateQueries({ queryKey: groupKeys.all });
  };
}

export function useJoinGroup() {
  const queryClient = useQueryClient();
  const onSuccess = useInvalidateTeamsAndChallenges();
  return useMutation({
    mutationFn: async (groupId: string) => {
      unwrap(await groupService.join(groupId));
    },
    onSuccess,
    // A refusal (a team filled meanwhile) means the shown counts are old.
    onError: () => queryClient.invalidateQueries({ queryKey: groupKeys.all }),
  });
}

export function useCreateGroup() {
  const onSuccess = useInvalidateTeamsAndChallenges();
  return useMutation({
    mutationFn: async ({ activityId, name }: { activityId: string; name: string }) =>
      unwrap(await groupService.createGroup({ activityId, name })),
    onSuccess,
  });
}
