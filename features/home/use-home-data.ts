import { useMemo } from 'react';

import { toDayString } from '../../domain/calendar';
import { otherChallengesOf, ownRankOf, ownTeamOf } from './home-dashboard';
import { goalPercent } from './home-texts';
import type { TeamGender } from '../../domain/team-rules';
import {
  useActivities,
  useChallengeStanding,
  useCompanyChallenge,
} from '../../services/activities/queries';
import { useMe } from '../../services/auth/me';
import { useCurrentCompany } from '../../services/companies/queries';
import {
  useGroupBestDays,
  useGroupStats,
  useGroupsForUser,
  useTopGroups,
} from '../../services/groups/queries';
import { useHealthStore } from '../../health/health-store';
import { useProgressSummary } from '../../services/progress/queries';
import { firstLoadFailure } from '../../services/first-load';
import { useRefetchOnFocus } from '../../services/use-refetch-on-focus';
import { useClock } from './use-clock';

/** Everything the home tab reads, and what it derives from it. */
export function useHomeData(rankingGender: TeamGender) {
  const [now, rereadClock] = useClock();
  const day = toDayString(now);
  const todayRange = useMemo(() => ({ start: day, end: day }), [day]);

  const me = useMe();
  const user = me.data;
  const company = useCurrentCompany();
  const isConnected = useHealthStore((state) => state.isConnected);
  const todayFigures = useProgressSummary(todayRange);
  const teams = useGroupsForUser(user?.id);
  const challenges = useActivities();
  const companyChallenge = useCompanyChallenge().data;

  const challengeList = challenges.data ?? [];
  const teamList = teams.data ?? [];

  const participants = useChallengeStanding(companyChallenge);
  const ownTeam = ownTeamOf(teamList, challengeList);
  const ownTeamStats = useGroupStats(ownTeam?.id);
  const ranking = useTopGroups({
    activityId: companyChallenge?.id,
    enabled: !!companyChallenge,
    gender: rankingGender,
  });
  const bestDays = useGroupBestDays(companyChallenge?.id, 1);
  useRefetchOnFocus();

  // What was loaded stays while a refetch fails; a participants' summary that never loaded counts
  // as none (progress 0, not in a team).
  const standing = participants.data;
  const progress = companyChallenge ? (standing?.progress ?? 0) : 0;
  const percent = companyChallenge ? goalPercent(progress, companyChallenge.goal.totalTarget) : 0;
  const rankingRows = ranking.data;
  const ownRank = rankingRows ? ownRankOf(rankingRows, teamList) : undefined;

  const challengesFailure = firstLoadFailure(challenges);
  // Without the user there is no asking for their teams: the section says why it is empty.
  const teamsFailure = firstLoadFailure(me) ?? (user ? firstLoadFailure(teams) : undefined);

  const retryTeams = () => {
    if (!user) void me.refetch();
    else void teams.refetch();
  };

  // Pulling refetches in this order; queries still waiting for their input are left alone.
  const refresh = () => {
    rereadClock();
    void todayFigures.refetch();
    void me.refetch();
    if (user?.id) void teams.refetch();
    void challenges.refetch();
    if (companyChallenge) void participants.refetch();
    if (ownTeam) void ownTeamStats.refetch();
    if (companyChallenge) {
      void ranking.refetch();
      void bestDays.refetch();
    }
  };

  return {
    now,
    user,
    companyName: company.data?.name,
    isConnected,
    todayFigures: todayFigures.data,
    companyChallenge,
    otherChallenges: otherChallengesOf(challengeList, teamList, companyChallenge?.id),
    ownTeam,
    ownTeamStats: ownTeamStats.data,
    inTeam: standing?.inTeam ?? false,
    progress,
    percent,
    ranking: rankingRows,
    ownRank,
    bestDay: bestDays.data?.[0],
    refresh,
    challengesFailure,
    teamsFailure,
    retryTeams,
    // Answers not here yet (neither data nor a failure): their sections keep their room, and
    // figures that depend on them show their placeholder rather than a zero.
    waiting: {
      challenges: challenges.isPending && !challengesFailure,
      teams: (teams.isPending || challenges.isPending) && !teamsFailure,
      standing: !!companyChallenge && participants.isPending && !firstLoadFailure(participants),
      todayFigures: todayFigures.isPending,
      ranking: !!companyChallenge && ranking.isPending,
      bestDay: !!companyChallenge && bestDays.isPending,
    },
    // A refetch of what is shown, not the first load: on the web the indicator takes a row, and
    // the first load already holds each section's room.
    refreshing: [todayFigures, teams, challenges].some((q) => q.isFetching && !q.isPending),
  };
}
