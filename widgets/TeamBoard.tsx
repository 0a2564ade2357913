/*
 * Draws the team ranking of one activity for the selected gender, or a message in its place when
 * the ranking is empty. The gender drives the ranking query, and its entries are shaped twice:
 * into podium entries, and into race lanes that also need the activity's goal and the user's own
 * teams. Both keep the order the query gives, as nothing is sorted here. Pressing a team in either
 * one opens its page.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { groupGoalPercent } from '../domain/goals';
import { formatCompactPt, raceTargetPt, scaleTicks } from '../domain/leaderboard-format';
import type { Activity } from '../services/activities/types';
import { useMe } from '../services/auth/me';
import { useGroupsForUser, useTopGroups } from '../services/groups/queries';
import type { TeamGender, TopGroup } from '../services/groups/types';
import { Card } from '../components/ui/Card';
import { Text } from '../components/ui/Text';
import { Heading } from '../components/ui/Heading';
import { TeamGenderTabs } from '../components/ranking/TeamGenderTabs';
import { teamsWordPt } from '../components/ranking/team-texts';
import { useDefaultTeamGender } from './use-default-team-gender';
import { colors, space, type } from '../theme/tokens';
import { Podium, type PodiumEntry } from '../components/ranking/Podium';
import { RaceTrack, type RaceLane } from '../components/ranking/RaceTrack';

/**
 * One shared empty array: a new `[]` on each render would change `ranking` every time and make
 * both memos below run again while there is no data.
 */
const NO_TEAMS: readonly TopGroup[] = [];

export interface TeamBoardProps {
  activity: Activity;
}

/** A challenge's team leaderboard for one gender: the podium of the first three and the race of all. */
export function TeamBoard({ activity }: TeamBoardProps) {
  const router = useRouter();
  const defaultGender = useDefaultTeamGender();
  // Stays undefined until a tab is pressed, so the board follows the default gender even if that
  // changes after the first render. Once pressed, the tab's choice wins.
  const [chosen, setChosen] = useState<TeamGender>();
  const gender = chosen ?? defaultGender;
  const { data: me } = useMe();
  const ranking = useTopGroups({ activityId: activity.id, gender }).data ?? NO_TEAMS;
  const myTeams = useGroupsForUser(me?.id).data;
  const { goal } = activity;

  // The podium carries each team's raw total, while the lanes carry a percentage of the goal. With
  // fewer than three teams, `slice` returns those there are.
  const podium = useMemo<PodiumEntry[]>(
    () =>
      ranking
        .slice(0, 3)
        .map((entry) => ({ id: entry.id, name: entry.name, value: entry.totalProgress })),
    [ranking],
  );
  const lanes = useMemo<RaceLane[]>(() => {
    // `myTeams` is undefined until its query has data. The set is then empty and no lane is marked
    // as the user's; the lanes are built again when the teams arrive.
    const mine = new Set((myTeams ?? []).map((team) => team.id));
    return ranking.map((entry) => ({
      id: entry.id,
      name: entry.name,
      percent: groupGoalPercent(goal, entry.totalProgress, entry.memberCount),
      isMine: mine.has(entry.id),
      previousRank: entry.previousRank,
    }));
  }, [ranking, myTeams, goal]);

  // Null in individual mode or when the total target is not above 0. The heading then names no
  // figure and the track gets no ticks.
  const scaleTarget = goal.mode !== 'individual' && goal.totalTarget > 0 ? goal.totalTarget : null;
  const openTeam = (id: string) => router.push(`/group/${id}`);

  return (
    <View style={styles.board}>
      <TeamGenderTabs value={gender} onChange={setChosen} />
      {ranking.length > 0 ? (
        <>
          <Card style={styles.podiumCard}>
            <Podium
              variant="light"
              replayKey={gender}
              entries={podium}
              formatValue={formatCompactPt}
              onPressEntry={(entry) => openTeam(entry.id)}
            />
          </Card>
          <Heading level={2} weight="semibold" style={styles.heading}>
            {scaleTarget ? `Corrida até aos ${raceTargetPt(scaleTarget)}` : 'Corrida até à meta'}
          </Heading>
          <RaceTrack
            lanes={lanes}
            ticks={scaleTarget ? scaleTicks(scaleTarget, 4) : undefined}
            finishLabel={goal.mode === 'team' ? 'meta de cada equipa' : 'meta'}
            onPressLane={(lane) => openTeam(lane.id)}
          />
        </>
      ) : (
        <Card padding="s20" gap="s6">
          <Text weight="semibold" style={styles.emptyTitle}>
            Ainda sem equipas {teamsWordPt(gender)}
          </Text>
          <Text style={styles.emptyMessage}>
            Assim que se formarem equipas {teamsWordPt(gender)} neste desafio, a classificação
            aparece aqui.
          </Text>
        </Card>
      )}
    </View>
  );
}

/**
 * These colours are read once, when the module is first evaluated, so it must load after
 * `choosePalette`; a later choice would not reach these styles.
 */
const styles = StyleSheet.create({
  board: { gap: space.s14 },
  // The podium's blocks stand on the card's bottom edge.
  podiumCard: {
    paddingHorizontal: space.s14,
    paddingTop: space.s28,
    paddingBottom: 0,
    overflow: 'hidden',
  },
  heading: { fontSize: type.s16, color: colors.ink },
  emptyTitle: { fontSize: type.s15, color: colors.ink, textAlign: 'center' },
  emptyMessage: { fontSize: type.s13, color: colors.ink2, textAlign: 'center' },
});
