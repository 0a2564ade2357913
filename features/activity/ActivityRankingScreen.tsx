import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { computeGoalProgress } from '../../domain/goals';
import { useActivity, useActivityParticipants } from '../../services/activities/queries';
import { useMe } from '../../services/auth/me';
import { ChallengeNotLoaded } from './ChallengeNotLoaded';
import { GoalSummaryCard } from './GoalSummaryCard';
import { useRouteId } from '../../components/navigation/use-route-id';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors } from '../../theme/tokens';
import { TeamBoard } from '../../components/ranking/TeamBoard';

/** The challenge's "Classificação" tab: its goal card over the team leaderboard. */
export function ActivityRankingScreen() {
  const id = useRouteId();
  const insets = useSafeAreaInsets();
  const query = useActivity(id);
  const activity = query.data;
  const rows = useActivityParticipants(id).data;
  const me = useMe().data;

  if (!activity) return <ChallengeNotLoaded activity={query} />;

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <GoalSummaryCard
          activity={activity}
          totalProgress={computeGoalProgress(activity, rows, me?.id)}
        />
        <View style={styles.headingRow}>
          <Heading level={2} weight="semibold" style={styles.heading}>
            Classificação das equipas
          </Heading>
          <Text style={styles.hint}>toca numa equipa para a abrir</Text>
        </View>
        <TeamBoard activity={activity} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 4,
  },
  heading: { fontSize: 16, color: colors.ink, flexShrink: 1 },
  hint: { fontSize: 12, color: colors.ink3 },
});
