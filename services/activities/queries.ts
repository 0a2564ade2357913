import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useEffect } from 'react';

import type { TeamGender } from '../../domain/team-rules';
import { meQueries } from '../auth/me';
import { useSignedIn } from '../auth/signed-in';
import { unwrap, unwrapResults } from '../errors';
import { unaskedNext } from '../next-page';
import { parseCreated, type Created } from '../records';
import { groupKeys } from '../groups/keys';
import { activityKeys, normalizeFilter } from './keys';
import { activityService } from './activity-service';
import type {
  Activity,
  ActivityFilter,
  CreateActivityBody,
  Participant,
  ParticipantPage,
  ParticipantSummary,
} from './types';
import { PARTICIPANT_PAGE_SIZE } from './types';
import {
  parseActivities,
  parseActivity,
  parseParticipantPage,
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
  /** The participants a page at a time, highest figure first, each page asked for as it is needed. */
  participantPages: (id: string, gender?: TeamGender) =>
    infiniteQueryOptions({
      queryKey: activityKeys.participantPages(id, gender),
      queryFn: async ({ pageParam }): Promise<ParticipantPage> =>
        parseParticipantPage(
          unwrap(
            await activityService.participantPage(id, {
              gender,
              limit: PARTICIPANT_PAGE_SIZE,
              after: pageParam || undefined,
            }),
          ),
        ),
      // '': the first page. A `next` already asked for would loop.
      initialPageParam: '',
      getNextPageParam: (lastPage, _pages, _lastCursor, cursors) =>
        unaskedNext(lastPage.next, cursors),
      enabled: !!id,
    }),
  /** Each of the given teams' summed figures by team id; a team the answer leaves out has 0. */
  teamTotals: (id: string, teams: readonly string[]) =>
    queryOptions({
      queryKey: activityKeys.teamTotals(id, teams),
      // A Map: a team id such as "constructor" must not read what every object has.
      queryFn: async (): Promise<Map<string, number>> =>
        new Map(
          Object.entries(
            parseParticipantSummary(unwrap(await activityService.participantSummary(id, teams)))
              .teamTotals ?? {},
          ),
        ),
      enabled: !!id && teams.length > 0,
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
    // Works on the same cache entry as useActivities() without a filter, so both share one
    // request. An empty list gives undefined.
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

export function useParticipantPages(id: string | null | undefined, gender?: TeamGender) {
  return useInfiniteQuery({
    ...activityQueries.participantPages(id ?? '', gender),
    enabled: useSignedIn(!!id),
  });
}

/** The sums and the reader's own row (absent when they take part in nothing). */
export function useParticipantSummary(id: string | null | undefined) {
  return useQuery({
    ...activityQueries.participantSummary(id ?? ''),
    enabled: useSignedIn(!!id),
  });
}

export function useTeamTotals(id: string | null | undefined, teams: readonly string[]) {
  return useQuery({
    ...activityQueries.teamTotals(id ?? '', teams),
    enabled: useSignedIn(!!id && teams.length > 0),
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
      // Joining ties a group to the activity, so cached groups are out of date as well.
      void queryClient.invalidateQueries({ queryKey: groupKeys.all });
    },
  });
}
