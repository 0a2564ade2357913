import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { TeamGender } from '../../domain/team-rules';
import { meQueries } from '../auth/me';
import { useSignedIn } from '../auth/signed-in';
import { unwrap, unwrapResults } from '../errors';
import { parseCreated, type Created } from '../records';
import { groupKeys } from '../groups/keys';
import { activityKeys, normalizeFilter } from './keys';
import { activityService } from './activity-service';
import type {
  Activity,
  ActivityFilter,
  CreateActivityBody,
  Participant,
  ParticipantSummary,
} from './types';
import {
  parseActivities,
  parseActivity,
  parseParticipantSummary,
  parseParticipants,
} from './records';
import { standingOf, summaryOfParticipants } from './standing';

export { activityKeys } from './keys';

export const activityQueries = {
  list: (filter?: ActivityFilter) =>
    queryOptions({
      queryKey: activityKeys.list(filter),
      queryFn: async (): Promise<Activity[]> =>
        parseActivities(
          unwrapResults(
            await activityService.list({
              ...normalizeFilter(filter),
              level: 'organizational',
              limit: 100,
            }),
          ),
        ),
    }),
  /** With a private challenge's code (from its link), the read lets the user in. */
  detail: (id: string, code?: string) =>
    queryOptions({
      queryKey: activityKeys.detail(id),
      queryFn: async (): Promise<Activity> =>
        parseActivity(unwrap(await activityService.read(id, code))),
      enabled: !!id,
    }),
  participants: (id: string, gender?: TeamGender) =>
    queryOptions({
      queryKey: activityKeys.participants(id, gender),
      queryFn: async (): Promise<Participant[]> =>
        parseParticipants(unwrapResults(await activityService.participants(id, gender))),
      enabled: !!id,
    }),
  participantSummary: (id: string) =>
    queryOptions({
      queryKey: activityKeys.participantSummary(id),
      queryFn: async ({ client }): Promise<ParticipantSummary> => {
        const answer = await activityService.participantSummary(id);
        if (answer.statusCode !== 404) return parseParticipantSummary(unwrap(answer));
        // A backend without the summary: the same figures from the whole list and the reader.
        const [rows, me] = await Promise.all([
          activityService.participants(id),
          client.ensureQueryData(meQueries.current()),
        ]);
        return summaryOfParticipants(parseParticipants(unwrapResults(rows)), me.id);
      },
      enabled: !!id,
    }),
};

export function useActivities(filter?: ActivityFilter) {
  return useQuery({ ...activityQueries.list(filter), enabled: useSignedIn() });
}

/** The first organizational challenge is the company's own. */
export function useCompanyChallenge() {
  return useQuery({
    ...activityQueries.list(),
    enabled: useSignedIn(),
    select: (activities: Activity[]) => activities?.[0],
  });
}

export function useActivity(id: string | null | undefined, code?: string) {
  const queryClient = useQueryClient();
  const query = useQuery({ ...activityQueries.detail(id ?? '', code), enabled: useSignedIn(!!id) });
  const admitted = !!id && !!code && query.isSuccess;
  useEffect(() => {
    if (!admitted) return;
    // The link's code let the user in: what the challenge's other queries were refused before
    // it answered now answers.
    void queryClient.invalidateQueries({
      queryKey: activityKeys.all,
      predicate: (q) => q.queryKey[1] === id && q.queryKey.length > 2,
    });
    void queryClient.invalidateQueries({ queryKey: groupKeys.all });
  }, [admitted, id, queryClient]);
  return query;
}

export function useActivityParticipants(id: string | null | undefined, gender?: TeamGender) {
  return useQuery({
    ...activityQueries.participants(id ?? '', gender),
    enabled: useSignedIn(!!id),
  });
}

/**
 * The reader's progress towards the challenge's goal and whether they are in a team, from the
 * participants' summary: the same figures as from the whole list, without downloading it.
 */
export function useChallengeStanding(activity: Activity | undefined) {
  const id = activity?.id ?? '';
  return useQuery({
    ...activityQueries.participantSummary(id),
    enabled: useSignedIn(!!id),
    select: (summary: ParticipantSummary) => standingOf(activity!, summary),
  });
}

export function useCreateActivity() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: CreateActivityBody): Promise<Created> =>
      parseCreated(unwrap(await activityService.createActivity(body))),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: activityKeys.all });
    },
  });
}

export function useJoinActivity() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ activityId, groupId }: { activityId: string; groupId: string }) =>
      unwrap(await activityService.join(activityId, groupId)),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: activityKeys.all });
      void queryClient.invalidateQueries({ queryKey: groupKeys.all });
    },
  });
}
