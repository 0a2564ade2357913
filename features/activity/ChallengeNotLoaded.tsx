/*
 * Stands in for a tab's content when the challenge has no data, driven by the query its caller
 * passes in.
 */
import { StyleSheet, View } from 'react-native';

import { QueryFailure } from '../../components/ui/QueryFailure';
import { useActivity } from '../../services/activities/queries';
import { colors, space } from '../../theme/tokens';

/** A challenge tab while its challenge is not loaded: blank while asked, its error once refused. */
export function ChallengeNotLoaded({ activity }: { activity: ReturnType<typeof useActivity> }) {
  // Keeps the page's background while blank, so nothing flashes when the content arrives. The
  // retry repeats the caller's own query, and isFetching tells QueryFailure that it is running.
  return (
    <View style={styles.page}>
      {activity.isError ? (
        <View style={styles.content}>
          <QueryFailure
            error={activity.error}
            retrying={activity.isFetching}
            onRetry={() => void activity.refetch()}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.s20, paddingTop: space.s4 },
});
