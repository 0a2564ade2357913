import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { create } from 'zustand';

import { Button } from '../../components/ui/Button';
import { HealthSwitch } from '../../components/ui/HealthSwitch';
import { HEALTH_SOURCE } from '../../components/ui/health-source';
import { healthStoreOnThisDevice } from '../../services/health-availability';
import { confirmAction } from '../../components/ui/confirm';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Sheet } from '../../components/ui/Sheet';
import { Text } from '../../components/ui/Text';
import { useHealthStore } from '../../health/health-store';
import { useInFlight } from '../../components/use-in-flight';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { useConsents, useGiveConsent, useWithdrawHealth } from '../../services/privacy/queries';
import { space } from '../../theme/tokens';

export const HEALTH_CONSENT_TITLE = 'Antes de ligares os teus dados de saúde';
/** What the sheet says; read when drawn, as the store it names is this build's. */
export const healthConsentLines = () => [
  'O que lemos: por dia, os teus passos, a distância, as calorias ativas e os minutos ativos. Nada mais.',
  'Quem vê: tu vês os teus números; a tua equipa e a tua empresa veem apenas totais.',
  `Podes retirar este consentimento quando quiseres: desliga a ligação no Perfil (e retira o acesso da app ${HEALTH_SOURCE.settingsPlace}) e escolhe se apagamos também os dados já enviados.`,
];

export const DELETE_HEALTH_DATA = {
  title: 'Apagar também os dados de saúde já enviados?',
  message: 'Saem das tuas equipas e classificações. Se escolheres Manter, ficam como estão.',
  confirmLabel: 'Apagar',
  cancelLabel: 'Manter',
  destructive: true,
};

/** Why the last withdrawal could not be sent: shown under the card that holds the switch. */
const useWithdrawalError = create<{ error: string | null }>(() => ({ error: null }));
const setError = (error: string | null) => useWithdrawalError.setState({ error });

export function HealthConsentNotes({ style }: { style?: StyleProp<TextStyle> }) {
  const error = useWithdrawalError((state) => state.error);
  if (!error) return null;
  return (
    <Text size="s12_5" color="danger" style={style} role="alert">
      {error}
    </Text>
  );
}

/** The health switch, asking for consent first; nothing where no health store can be read. */
export function ConsentedHealthSwitch(props: {
  trackOff: string;
  thumb: string;
  askToDelete: boolean;
}) {
  return healthStoreOnThisDevice ? <AskingHealthSwitch {...props} /> : null;
}

function AskingHealthSwitch({
  trackOff,
  thumb,
  askToDelete,
}: {
  trackOff: string;
  thumb: string;
  askToDelete: boolean;
}) {
  const flow = useHealthConsent({ askToDelete });
  return (
    <>
      <HealthSwitch
        trackOff={trackOff}
        thumb={thumb}
        onTurnOn={flow.turnOn}
        onTurnOff={flow.turnOff}
      />
      {flow.sheet}
    </>
  );
}

/**
 * The health switch's way through consent: before the first connection the sheet says what is
 * read and who sees it ("Aceito" records the consent, then asks the system; "Agora não" connects
 * nothing). Switching off withdraws it and, with `askToDelete`, offers to delete what was sent.
 */
function useHealthConsent({ askToDelete }: { askToDelete: boolean }) {
  const consents = useConsents();
  const give = useGiveConsent();
  const withdraw = useWithdrawHealth();
  const connect = useHealthStore((state) => state.connect);
  const disconnect = useHealthStore((state) => state.disconnect);
  const [asking, setAsking] = useState(false);
  // One consent for a double tap: the flag is set before the busy state draws.
  const inFlight = useInFlight();

  const turnOn = () => {
    setError(null);
    // Asked whenever the server has not said it was given: a failed read asks again.
    if (consents.data?.healthAccepted) void connect();
    else setAsking(true);
  };

  const accept = () =>
    void inFlight.run(async () => {
      await give.mutateAsync('health_data');
      setAsking(false);
      void connect();
    });

  const notNow = () => {
    give.reset();
    setAsking(false);
  };

  const turnOff = () => {
    disconnect();
    setError(null);
    void (async () => {
      const deleteFigures = askToDelete && (await confirmAction(DELETE_HEALTH_DATA));
      withdraw.mutate(
        { deleteFigures },
        { onError: (failure) => setError(getErrorMessage(errorCodeOf(failure))) },
      );
    })();
  };

  const sheet = (
    <Sheet visible={asking} title={HEALTH_CONSENT_TITLE} onDismiss={notNow}>
      {healthConsentLines().map((line) => (
        <Text key={line} size="s14" color="ink2">
          {line}
        </Text>
      ))}
      {give.isError ? <ErrorBox message={getErrorMessage(errorCodeOf(give.error))} /> : null}
      <View style={styles.actions}>
        <Button label="Aceito" busy={inFlight.busy} busyName="A guardar" onPress={accept} />
        <Button look="outlined" label="Agora não" onPress={notNow} />
      </View>
    </Sheet>
  );

  return { turnOn, turnOff, sheet };
}

const styles = StyleSheet.create({
  actions: { gap: space.s10, marginTop: space.s6 },
});
