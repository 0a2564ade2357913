import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUpdateMe } from '../../services/auth/me';
import type { Gender, User } from '../../services/auth/types';
import { errorCodeOf, getProfileErrorMessage } from '../../services/errors';
import { Card } from '../../components/ui/Card';
import { GENDER_OPTIONS } from '../../components/ui/gender-options';
import { GenderPicker } from '../../components/ui/GenderPicker';
import { Text } from '../../components/ui/Text';
import { useInFlight } from '../../components/use-in-flight';
import { colors, space, type } from '../../theme/tokens';

// How long the arrows must rest on a gender before it is sent.
export const GENDER_SETTLE_MS = 800;

const NO_GENDER_NOTE = 'Indica o teu género para poderes entrar numa equipa feminina ou masculina.';
const UNDISCLOSED_LABEL = GENDER_OPTIONS.find((option) => option.value === 'undisclosed')?.label;
const GENDER_NOTE = `Define se entras nas equipas femininas ou masculinas. "${UNDISCLOSED_LABEL}" não dá acesso a equipas.`;

/** The gender that decides which team rankings the user takes part in. */
export function RankingsCard({ user }: { user: User }) {
  const change = useUpdateMe();
  const { busy: sending, run } = useInFlight();
  // Where the arrows rest before the choice is sent: passing a gender on the way sends nothing.
  const [moving, setMoving] = useState<Gender | null>(null);
  const settle = useRef<{ timer: ReturnType<typeof setTimeout>; send: () => void } | null>(null);
  const shown = moving ?? (sending ? (change.variables?.gender ?? user.gender) : user.gender);

  const stopSettling = () => {
    if (settle.current) clearTimeout(settle.current.timer);
    settle.current = null;
  };
  // The same option again is still sent: the backend has the last word on it.
  const choose = (gender: Gender) => {
    stopSettling();
    setMoving(null);
    void run(() => change.mutateAsync({ gender }));
  };
  const move = (gender: Gender) => {
    stopSettling();
    setMoving(gender);
    const send = () => choose(gender);
    settle.current = { timer: setTimeout(send, GENDER_SETTLE_MS), send };
  };
  // Leaving while the arrows rest still sends the gender shown.
  useEffect(() => () => settle.current?.send(), []);

  return (
    <Card style={styles.card}>
      <GenderPicker value={shown} onChange={choose} onMove={move} disabled={sending} />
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
  card: { gap: space.s12 },
  note: { fontSize: type.s12_5, lineHeight: 18, color: colors.ink2 },
  error: { fontSize: type.s12_5, color: colors.danger },
});
