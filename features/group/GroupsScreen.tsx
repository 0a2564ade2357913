/*
 * Shows the user's own teams or the teams open to them, with a short ranking under the first list.
 * Challenges, teams, rankings and the user come from separate queries, and the lists are derived
 * from them again on each render. Challenges act as the gate: a team whose challenge is not in the
 * loaded list is dropped before anything else looks at it. The selected tab decides which query
 * drives the spinner, the error and the retry, while pulling down goes through one shared refresh.
 * The company challenge feeds both rankings and the button that creates a team.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { groupGoalPercent } from '../../domain/goals';
import { useActivities, useCompanyChallenge } from '../../services/activities/queries';
import type { Activity } from '../../services/activities/types';
import { useMe } from '../../services/auth/me';
import {
  useGroups,
  useGroupsForUser,
  useRefreshTeams,
  useTopGroups,
} from '../../services/groups/queries';
import type { Group, TeamGender, TopGroup } from '../../services/groups/types';
import { AVATAR_TINT_ORDER } from '../../components/ui/avatar-tints';
import { Card } from '../../components/ui/Card';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { TabScreen } from '../../components/ui/TabScreen';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { GroupCard } from './GroupCard';
import { LeaderboardRow } from '../../components/ranking/LeaderboardRow';
import { RankingCard } from '../../components/ranking/RankingCard';
import { SegmentSwitch, type Segment } from '../../components/ui/SegmentSwitch';
import { groupCardContent } from './team-card-texts';
import { noTeamsLinePt } from '../../components/ranking/team-texts';
import { TeamGenderTabs } from '../../components/ranking/TeamGenderTabs';
import { Button } from '../../components/ui/Button';
import { useDefaultTeamGender } from '../../widgets/use-default-team-gender';
import { hasTeamGender, NO_OPEN_TEAM } from '../../widgets/teams/no-open-team';
import { useRefetchOnFocus } from '../../services/use-refetch-on-focus';
import { AllChallengesLink } from '../../components/ui/AllChallengesLink';

type GroupsTab = 'mine' | 'discover';

const TABS: readonly Segment<GroupsTab>[] = [
  { value: 'mine', label: 'As minhas equipas' },
  { value: 'discover', label: 'Encontrar equipas' },
];

/**
 * Texts for an empty list, picked in `GroupsScreen`. A fourth case, `NO_OPEN_TEAM`, is imported
 * because it also carries an action and a route.
 */
const EMPTY = {
  mine: {
    title: 'Ainda não te juntaste a uma equipa',
    message: 'Encontra uma equipa e participa no desafio em conjunto.',
  },
  none: {
    title: 'Ainda não há equipas disponíveis',
    message: 'Quando houver equipas a que te possas juntar, aparecem aqui.',
  },
  allJoined: {
    title: 'Já estás em todas as equipas disponíveis',
    message: 'Acompanha a participação de cada uma em “As minhas equipas”.',
  },
} as const;

const NO_GROUPS: readonly Group[] = [];
/**
 * One shared array keeps its identity between renders, so the memo built on `overall` is not
 * recomputed each time while the ranking has no data. An inline `[]` would be a new dependency on
 * every render.
 */
const NO_RANKING: readonly TopGroup[] = [];

export function GroupsScreen() {
  const router = useRouter();
  useRefetchOnFocus();
  const [tab, setTab] = useState<GroupsTab>('mine');
  const [chosenGender, setChosenGender] = useState<TeamGender>();
  const defaultGender = useDefaultTeamGender();
  // Until a gender tab is pressed the ranking follows the default, even if that changes later;
  // after a press the choice wins for as long as the screen stays mounted.
  const gender = chosenGender ?? defaultGender;

  const me = useMe().data;
  // The id is undefined until the user has loaded, and the first tab then falls back to an empty
  // list, not to the list of all teams.
  const myTeams = useGroupsForUser(me?.id);
  const allTeams = useGroups();
  const activities = useActivities().data;
  const company = useCompanyChallenge().data;
  // Two rankings of the same challenge: this one, narrowed to a gender, supplies the three rows,
  // while the next one covers both genders and supplies totals for cards and rows. Without a
  // company challenge both stay disabled.
  const genderRanking = useTopGroups({ activityId: company?.id, enabled: !!company, gender });
  const overallRanking = useTopGroups({ activityId: company?.id, enabled: !!company });
  const refreshTeams = useRefreshTeams();

  // Challenges by id, used both to filter teams and to look up the challenge of a card or row. It
  // is empty until the activities load, so both team lists are empty until then too.
  const known = useMemo(
    () => new Map<string, Activity>((activities ?? []).map((a) => [a.id, a])),
    [activities],
  );
  const overall = overallRanking.data ?? NO_RANKING;
  // Holds only teams found in the overall ranking. For others the lookup gives undefined, which
  // `groupCardContent` receives as it is.
  const progressByTeam = useMemo(
    () => new Map(overall.map((entry) => [entry.id, entry.totalProgress])),
    [overall],
  );

  // This filter, repeated for `knownTeams`, is what lets the cards look up their challenge with
  // `!`. Without it, a team of an unlisted challenge would pass undefined on to
  // `groupCardContent`.
  const mine = (myTeams.data ?? NO_GROUPS).filter((g) => known.has(g.activityId));
  const mineIds = new Set(mine.map((g) => g.id));
  const knownTeams = (allTeams.data ?? NO_GROUPS).filter((g) => known.has(g.activityId));
  // Leaves out joined teams, then keeps those without a gender and those of the user's own. For a
  // man, a null or male team stays and a female one goes. While the user is loading only teams
  // without a gender pass.
  const discover = knownTeams.filter(
    (g) => !mineIds.has(g.id) && (g.gender === null || (!!me && g.gender === me.gender)),
  );
  const shown = tab === 'mine' ? mine : discover;
  // Teams kept to a gender are closed to a person without one; saying "all joined" would mislead.
  const genderless = !!me && !hasTeamGender(me.gender);
  // True when at least one team the user has not joined is kept to a gender. It explains an empty
  // list only together with `genderless`.
  const closedToMe = knownTeams.some((g) => !mineIds.has(g.id) && g.gender !== null);
  // The order matters: no teams at all comes first, then teams closed for lack of a gender, then
  // all joined. An undisclosed user facing one female and one male team gets `NO_OPEN_TEAM`; the
  // same user having joined every team, all of them open, gets `allJoined`.
  const empty =
    tab === 'mine'
      ? EMPTY.mine
      : knownTeams.length === 0
        ? EMPTY.none
        : genderless && closedToMe
          ? NO_OPEN_TEAM
          : EMPTY.allJoined;
  // Keeps the order the query returned, and the rows take their rank from the position, so the
  // first entry is shown as 1.
  const topThree = (genderRanking.data ?? NO_RANKING).slice(0, 3);
  // A failed refetch that still has earlier data keeps showing the cards; the error replaces them
  // only when there is no data.
  const selectedList = tab === 'mine' ? myTeams : allTeams;

  const openTeam = (id: string) => router.push(`/group/${id}`);
  const openRanking = () => router.push('/leaderboard/top-groups');
  // Founding a team needs a team gender; the backend would refuse anyone else.
  const createTeam =
    company && !genderless
      ? () => router.push(`/create-group?activityId=${encodeURIComponent(company.id)}`)
      : undefined;

  // Takes total and member count from the overall ranking, not from the row's own entry. A team
  // missing there, or one whose challenge is not loaded, gets undefined instead of a misleading 0.
  const rowPercent = (entry: TopGroup) => {
    const overallEntry = overall.find((o) => o.id === entry.id);
    const challenge = overallEntry && known.get(overallEntry.activityId);
    const total = progressByTeam.get(entry.id);
    if (!overallEntry || !challenge || total === undefined) return undefined;
    return groupGoalPercent(challenge.goal, total, overallEntry.memberCount);
  };

  return (
    <TabScreen
      backdrop="header"
      gap={16}
      refreshing={selectedList.isFetching}
      onRefresh={() => void refreshTeams()}
    >
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Heading level={1} weight="bold" style={styles.title}>
            Equipas
          </Heading>
          <Text style={styles.subtitle}>Cada passo teu conta para a equipa.</Text>
        </View>
        <Button look="link" icon="trophy-outline" label="Classificação" onPress={openRanking} />
      </View>

      {createTeam ? (
        <Button size="medium" icon="add" label="Criar equipa" onPress={createTeam} />
      ) : null}
      <AllChallengesLink onPress={() => router.push('/activities')} style={styles.allChallenges} />

      <SegmentSwitch segments={TABS} value={tab} onChange={setTab} />

      {selectedList.isError && !selectedList.data ? (
        <QueryFailure
          error={selectedList.error}
          retrying={selectedList.isFetching}
          onRetry={() => void selectedList.refetch()}
        />
      ) : shown.length > 0 ? (
        <View style={styles.cards}>
          {shown.map((group, i) => {
            const content = groupCardContent(
              group,
              known.get(group.activityId)!,
              progressByTeam.get(group.id),
            );
            // Tints follow the position in the list and start over at its end, so a team's colour
            // can change when the list does.
            return (
              <GroupCard
                key={group.id}
                group={group}
                {...content}
                tint={AVATAR_TINT_ORDER[i % AVATAR_TINT_ORDER.length]}
                onPress={() => openTeam(group.id)}
              />
            );
          })}
        </View>
      ) : (
        <Card style={styles.emptyCard}>
          <Text weight="semibold" style={styles.emptyTitle}>
            {empty.title}
          </Text>
          <Text style={styles.emptyMessage}>{empty.message}</Text>
          {createTeam ? (
            <Button size="medium" icon="add" label="Criar equipa" onPress={createTeam} />
          ) : null}
          {empty === NO_OPEN_TEAM ? (
            <Button
              size="medium"
              look="outlined"
              label={NO_OPEN_TEAM.action}
              onPress={() => router.push(NO_OPEN_TEAM.route)}
            />
          ) : null}
          {tab === 'mine' ? (
            <Button
              size="medium"
              look="outlined"
              label="Encontrar equipas"
              onPress={() => setTab('discover')}
            />
          ) : null}
        </Card>
      )}

      {tab === 'mine' ? (
        <View style={styles.ranking}>
          <View style={styles.rankingHeader}>
            <Heading level={2} weight="semibold" style={styles.heading}>
              Classificação das equipas
            </Heading>
            <Button look="link" label="Ver classificação" onPress={openRanking} />
          </View>
          <TeamGenderTabs value={gender} onChange={setChosenGender} />
          <RankingCard
            emptyLine={noTeamsLinePt(gender)}
            rows={topThree.map((entry, i) => (
              <LeaderboardRow
                key={entry.id}
                group={entry}
                rank={i + 1}
                percent={rowPercent(entry)}
                onPress={() => openTeam(entry.id)}
              />
            ))}
          />
        </View>
      ) : null}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  allChallenges: { alignSelf: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s12 },
  headerTexts: { flex: 1, gap: space.s4 },
  title: { fontSize: type.s28, color: colors.ink },
  subtitle: { fontSize: type.s14, color: colors.ink2 },
  cards: { gap: space.s10 },
  emptyCard: { gap: space.s10, alignItems: 'stretch' },
  emptyTitle: { fontSize: type.s15, color: colors.ink, textAlign: 'center' },
  emptyMessage: {
    fontSize: type.s13,
    color: colors.ink2,
    textAlign: 'center',
    marginBottom: space.s4,
  },
  ranking: { gap: space.s12, marginTop: space.s8 },
  rankingHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: type.s16, color: colors.ink },
});
