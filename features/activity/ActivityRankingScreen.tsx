/*
 * Puts the goal card above the leaderboard of teams in one scrolling page. The challenge and the
 * participants' summary are read side by side by the route's id; the challenge decides whether the
 * page is drawn at all, while the summary only fills in the progress. The leaderboard gets the
 * challenge and no rows from here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useActivity, useParticipantSummary } from '../../services/activities/queries';
import { standingOf } from '../../services/activities/standing';
import { ChallengeNotLoaded } from './ChallengeNotLoaded';
import { GoalSummaryCard } from './GoalSummaryCard';
import { useRouteId } from '../../components/navigation/use-route-id';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { TeamBoard } from '../../widgets/TeamBoard';

/** The challenge's "Classificação" tab: its goal card over the team leaderboard. */
export function ActivityRankingScreen() {
  const id = useRouteId();
  const insets = useSafeAreaInsets();
  const query = useActivity(id);
  const activity = query.data;
  // Stays undefined while loading and after a failure; the goal card then shows 0 instead of an
  // error.
  const summary = useParticipantSummary(id).data;

  // Comes after the hooks so that their order is the same on each render. Past this point
  // `activity` is known to be defined.
  if (!activity) return <ChallengeNotLoaded activity={query} />;

  // standingOf picks the figure by the goal's mode, and ActivityInfoScreen computes it in the same
  // way, so the two tabs agree. A change to one call belongs in the other too.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s24 }]}
      >
        <GoalSummaryCard
          activity={activity}
          totalProgress={summary ? standingOf(activity, summary).progress : 0}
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

/**
 * The heading may shrink, so on a narrow screen it gives way to the hint beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.s20, paddingTop: space.s4, gap: space.s14 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: space.s8,
    marginTop: space.s4,
  },
  heading: { fontSize: type.s16, color: colors.ink, flexShrink: 1 },
  hint: { fontSize: type.s12, color: colors.ink3 },
});
