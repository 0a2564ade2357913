/*
 * Lets the user pick a gender and saves it on the tap itself, with a note below and an alert line
 * when the save fails. The choice goes from the picker straight into the update mutation; no draft
 * is kept here. What the picker shows comes from the running request or from the `user` prop.
 */
import { StyleSheet, View } from 'react-native';

import { useUpdateMe } from '../../services/auth/me';
import type { Gender, User } from '../../services/auth/types';
import { errorCodeOf, getProfileErrorMessage } from '../../services/errors';
import { Card } from '../../components/ui/Card';
import { GENDER_OPTIONS } from '../../components/ui/gender-options';
import { GenderPicker } from '../../components/ui/GenderPicker';
import { Text } from '../../components/ui/Text';
import { colors } from '../../theme/tokens';

const NO_GENDER_NOTE = 'Indica o teu género para poderes entrar numa equipa feminina ou masculina.';
const UNDISCLOSED_LABEL = GENDER_OPTIONS.find((option) => option.value === 'undisclosed')?.label;
const GENDER_NOTE = `Define se entras nas equipas femininas ou masculinas. "${UNDISCLOSED_LABEL}" não dá acesso a equipas.`;

/** The gender that decides which team rankings the user takes part in. */
export function RankingsCard({ user }: { user: User }) {
  const change = useUpdateMe();
  const sending = change.isPending;
  // While a save runs the picker already shows the value being sent. With nothing saved and
  // 'undisclosed' tapped, it shows 'undisclosed' until the request ends; after a failure it falls
  // back to `user.gender`, so no undo step is needed.
  const shown = sending ? (change.variables?.gender ?? user.gender) : user.gender;

  // The same option again is still sent: the backend has the last word on it.
  const choose = (gender: Gender) => change.mutate({ gender });

  return (
    <Card style={styles.card}>
      <GenderPicker value={shown} onChange={choose} disabled={sending} />
      <Text style={styles.note}>{user.gender == null ? NO_GENDER_NOTE : GENDER_NOTE}</Text>
      {change.isError ? (
        <View accessibilityRole="alert">
          <Text style={styles.error}>{getProfileErrorMessage(errorCodeOf(change.error))}</Text>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  note: { fontSize: 12.5, lineHeight: 18, color: colors.ink2 },
  error: { fontSize: 12.5, color: colors.danger },
});
