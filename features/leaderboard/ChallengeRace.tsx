/*
 * Loads one challenge by its id and hands it to TeamBoard inside a scroll view that can be pulled
 * to refresh.
 */
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useActivity } from '../../services/activities/queries';
import { RefreshableScrollView } from '../../components/ui/RefreshableScrollView';
import { TeamBoard } from '../../widgets/TeamBoard';
import { space } from '../../theme/tokens';

/** The leaderboard page of one challenge; empty until the challenge is loaded. */
export function ChallengeRace({ activityId }: { activityId: string }) {
  const insets = useSafeAreaInsets();
  const activity = useActivity(activityId);
  // The scroll view is rendered even without data, so a pull can ask again after a failed first
  // load. Pulling refetches the challenge itself; this component holds no query for the board's
  // figures.
  return (
    <RefreshableScrollView
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s48 }]}
      refreshing={activity.isFetching}
      onRefresh={() => void activity.refetch()}
    >
      {activity.data ? <TeamBoard activity={activity.data} /> : null}
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.s20, paddingTop: space.s16 },
});
