/*
 * Derives whether the sheet shows from the loaded consents and one local flag, and sends the
 * acceptance as a mutation. Accepting leaves the flag alone, so the sheet closes only once the
 * consents read privacyAccepted as true. Dismissing sets the flag, which lives in this component's
 * state and is lost when it unmounts.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/ui/Button';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { PrivacyNoticeLink } from '../../components/ui/PrivacyNoticeLink';
import { Sheet } from '../../components/ui/Sheet';
import { Text } from '../../components/ui/Text';
import { useInFlight } from '../../components/use-in-flight';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { useConsents, useGiveConsent } from '../../services/privacy/queries';
import { space } from '../../theme/tokens';

export const NOTICE_CHANGED_TITLE = 'A política de privacidade mudou';

/**
 * Asks again for the company's notice once it moved to a new address since the person accepted
 * it (or was set after they signed up). "Agora não" asks again at the next start.
 */
export function NoticeChangedSheet() {
  const consents = useConsents().data;
  const give = useGiveConsent();
  const inFlight = useInFlight();
  const [later, setLater] = useState(false);
  const url = consents?.privacyUrl ?? null;
  // Stays false while the consents are undefined, so nothing flashes up during loading, and when
  // privacyUrl is null, as there would be no notice to read before answering.
  const visible = !!consents && !consents.privacyAccepted && url !== null && !later;

  // The press handler does not wait for the promise. A failed save is read from give.isError and
  // does not change visible, so "Aceito" can be pressed again.
  const accept = () => void inFlight.run(() => give.mutateAsync('privacy_notice'));

  return (
    <Sheet visible={visible} title={NOTICE_CHANGED_TITLE} onDismiss={() => setLater(true)}>
      <Text size="s14" color="ink2">
        A tua empresa atualizou a política de privacidade deste programa. Lê-a e diz-nos se aceitas
        que a tua empresa continue a tratar os teus dados.
      </Text>
      {url ? <PrivacyNoticeLink url={url} /> : null}
      {give.isError ? <ErrorBox message={getErrorMessage(errorCodeOf(give.error))} /> : null}
      <View style={styles.actions}>
        <Button label="Aceito" busy={inFlight.busy} busyName="A guardar" onPress={accept} />
        <Button look="outlined" label="Agora não" onPress={() => setLater(true)} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  actions: { gap: space.s10, marginTop: space.s6 },
});
