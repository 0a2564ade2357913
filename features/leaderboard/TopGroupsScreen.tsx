/*
 * Chooses which ranking fills the page and refetches when the page regains focus.
 */
import { StyleSheet, View } from 'react-native';

import { useRouteId } from '../../components/navigation/use-route-id';
import { useCompanyChallenge } from '../../services/activities/queries';
import { colors } from '../../theme/tokens';
import { AllGroupsList } from './AllGroupsList';
import { ChallengeRace } from './ChallengeRace';
import { useRefetchOnFocus } from '../../services/use-refetch-on-focus';

/** The team ranking of the route's challenge, else of the company challenge, else of all. */
export function TopGroupsScreen() {
  useRefetchOnFocus();
  // An empty id becomes undefined, because the ?? below would otherwise keep the empty string and
  // never reach the company's challenge.
  const fromRoute = useRouteId('activityId') || undefined;
  const company = useCompanyChallenge().data;
  const id = fromRoute ?? company?.id;
  // The key remounts ChallengeRace when the id changes, so no state carries over from one
  // challenge to another.
  return (
    <View style={styles.page}>
      {id ? <ChallengeRace key={id} activityId={id} /> : <AllGroupsList />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
