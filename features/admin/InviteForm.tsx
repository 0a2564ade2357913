/*
 * Takes a pasted block of addresses and an expiry day, submits both through one mutation and shows
 * the reply line by line. The text goes out unsplit; the reply comes back as lines holding an
 * address, an outcome and sometimes a link. Those lines are read from the mutation itself, so
 * emptying the address field after a success leaves the answers on screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { toDayString } from '../../domain/calendar';
import { useInFlight } from '../../components/use-in-flight';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Text } from '../../components/ui/Text';
import { TextField } from '../../components/ui/TextField';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { useInvite } from '../../services/admin/queries';
import type { InviteLine } from '../../services/admin/types';
import { colors, space, type } from '../../theme/tokens';
import { OUTCOME_TEXT } from './texts';

/**
 * Days added to the current time for the proposed expiry: a form opened on 1 June proposes 1 July.
 */
const DEFAULT_DAYS = 30;
const DAY_MS = 86_400_000;
/**
 * Tests the shape alone, four digits, two and two with dashes; it does not look the day up in a
 * calendar.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Shows the reply in the order received. The key joins index and address because the same address
 * can occur twice. Outcomes other than 'sent' and 'created' take the danger colour, so a new
 * successful outcome has to be added to that test.
 */
function Answers({ lines }: { lines: InviteLine[] }) {
  return (
    <View accessibilityLiveRegion="polite" style={styles.answers} testID="invite-answers">
      {lines.map((line, index) => (
        <View key={`${index}-${line.email}`} style={styles.answer}>
          <Text weight="medium" style={styles.email} selectable>
            {line.email}
          </Text>
          <Text
            style={[
              styles.outcome,
              line.outcome === 'sent' || line.outcome === 'created' ? styles.good : styles.bad,
            ]}
          >
            {OUTCOME_TEXT[line.outcome]}
          </Text>
          {line.link ? (
            <Text selectable style={styles.link} accessibilityLabel={`Link para ${line.email}`}>
              {line.link}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** "Endereços", "Válido até" and "Convidar": each address answered in place. */
export function InviteForm() {
  const [addresses, setAddresses] = useState('');
  // The initialiser runs once at mount, so later renders leave the user's edits alone.
  const [expires, setExpires] = useState(() =>
    toDayString(new Date(Date.now() + DEFAULT_DAYS * DAY_MS)),
  );
  const invite = useInvite();
  const { busy, run } = useInFlight();
  const dayInvalid = !DAY.test(expires.trim());

  const send = () => {
    // Repeats the button's disabled condition; change the two together.
    if (addresses.trim() === '' || dayInvalid) return;
    void run(async () => {
      await invite.mutateAsync({ addresses, expires: expires.trim() });
      // Reached only when the mutation resolves. After a failure the addresses stay in the field,
      // ready for another try.
      setAddresses('');
    });
  };

  return (
    <Card gap="s14" padding="s18">
      <TextField
        label="Endereços"
        hint="Um endereço por linha, ou uma coluna colada de uma folha de cálculo."
        value={addresses}
        onChangeText={setAddresses}
        multiline
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="email"
        style={styles.addresses}
      />
      <TextField
        label="Válido até"
        hint="AAAA-MM-DD"
        value={expires}
        onChangeText={setExpires}
        error={dayInvalid ? 'Escreva o dia como AAAA-MM-DD.' : null}
        autoCapitalize="none"
      />
      <Button
        label="Convidar"
        onPress={send}
        busy={busy}
        busyLabel="A convidar…"
        disabled={addresses.trim() === '' || dayInvalid}
      />
      {invite.isError ? <ErrorBox message={getErrorMessage(errorCodeOf(invite.error))} /> : null}
      {invite.data ? <Answers lines={invite.data} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  addresses: { minHeight: 120, textAlignVertical: 'top' },
  answers: { gap: space.s10 },
  answer: { gap: space.s2 },
  email: { fontSize: type.s14, color: colors.ink },
  outcome: { fontSize: type.s13 },
  good: { color: colors.greenDeep },
  bad: { color: colors.danger },
  link: { fontSize: type.s12, color: colors.navyMid },
});
