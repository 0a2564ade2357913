/*
 * Shows a ranking of teams of one gender, drawn from several challenges at once. The chosen or
 * default gender drives the ranking query, and the activities query supplies the goals that turn
 * each team's total into a percent. Rows are joined to their challenge by activityId before they
 * are numbered and drawn, and pressing one opens that team's page. With no rows left, a card
 * explains the empty ranking instead.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TEAM_GENDER_WORDS } from '../../domain/challenge-vocabulary';
import { groupGoalPercent } from '../../domain/goals';
import { useActivities } from '../../services/activities/queries';
import { useTopGroups } from '../../services/groups/queries';
import type { TeamGender } from '../../services/groups/types';
import { Card } from '../../components/ui/Card';
import { RefreshableScrollView } from '../../components/ui/RefreshableScrollView';
import { LeaderboardRow } from '../../components/ranking/LeaderboardRow';
import { RankingCard } from '../../components/ranking/RankingCard';
import { TeamGenderTabs } from '../../components/ranking/TeamGenderTabs';
import { useDefaultTeamGender } from '../../widgets/use-default-team-gender';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';

/** A ranking across every known challenge, shown while no challenge is known. */
export function AllGroupsList() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const defaultGender = useDefaultTeamGender();
  // Stays undefined until a tab is pressed, so the list follows the default gender even if that
  // value changes after the first render; from the first press on, the choice wins.
  const [chosen, setChosen] = useState<TeamGender>();
  const gender = chosen ?? defaultGender;
  const ranking = useTopGroups({ gender });
  const activities = useActivities().data ?? [];
  const known = new Map(activities.map((a) => [a.id, a]));
  // Rows whose challenge is not in the map are dropped here, which is what makes the non-null
  // assertion on known.get below hold. Ranks come from the index after this filter: if the second
  // of three entries is dropped, the third is shown as rank 2.
  const rows = (ranking.data ?? []).filter((entry) => known.has(entry.activityId));
  const word = TEAM_GENDER_WORDS[gender].one;

  // Pulling refetches the ranking alone, and the indicator follows any fetch of it, including the
  // one a newly chosen gender starts. The bottom padding adds the device's inset so that the last
  // row can scroll clear of the screen's edge.
  return (
    <RefreshableScrollView
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s48 }]}
      refreshing={ranking.isFetching}
      onRefresh={() => void ranking.refetch()}
    >
      <View style={styles.header}>
        <TeamGenderTabs value={gender} onChange={setChosen} />
        <Text style={styles.intro}>
          As equipas com maior progresso rumo às suas metas. Toca numa para a abrires.
        </Text>
      </View>
      {rows.length > 0 ? (
        <RankingCard
          emptyLine={null}
          rows={rows.map((entry, i) => (
            <LeaderboardRow
              key={entry.id}
              group={entry}
              rank={i + 1}
              percent={groupGoalPercent(
                known.get(entry.activityId)!.goal,
                entry.totalProgress,
                entry.memberCount,
              )}
              onPress={() => router.push(`/group/${entry.id}`)}
            />
          ))}
        />
      ) : (
        <Card style={styles.empty}>
          <Text weight="semibold" style={styles.emptyTitle}>
            Ainda sem classificação {word}
          </Text>
          <Text style={styles.emptyMessage}>
            Assim que as equipas começarem a somar progresso, aparecem aqui.
          </Text>
        </Card>
      )}
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.s20, paddingTop: space.s16, gap: space.s14 },
  header: { gap: space.s10 },
  intro: { fontSize: type.s13, color: colors.ink2 },
  empty: { gap: space.s6 },
  emptyTitle: { fontSize: type.s15, color: colors.ink, textAlign: 'center' },
  emptyMessage: { fontSize: type.s13, color: colors.ink2, textAlign: 'center' },
});
