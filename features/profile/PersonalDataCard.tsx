/*
 * Offers a person a copy of their data and the way to erasing their account. The download runs
 * here, with its progress, success and failure held in local state, while erasure is handed to the
 * caller as a plain callback.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Text } from '../../components/ui/Text';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { downloadPersonalData } from '../../services/privacy/queries';
import { space } from '../../theme/tokens';

export const DOWNLOAD_LABEL = 'Descarregar os meus dados';
export const ERASE_LABEL = 'Apagar a minha conta';

/** A copy of everything of the person's, and the way to their account's erasure. */
export function PersonalDataCard({ onErase }: { onErase: () => void }) {
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const download = async () => {
    if (busy) return;
    setBusy(true);
    // Both results of an earlier try are cleared before the new one starts, so an old success or
    // error does not stand beside the busy button.
    setError(null);
    setSaved(false);
    try {
      // The awaited result decides whether the success line shows. If it is false without anything
      // thrown, the download ends with neither a success line nor an error.
      setSaved(await downloadPersonalData());
    } catch (failure) {
      setError(getErrorMessage(errorCodeOf(failure)));
    } finally {
      // Runs after success and failure alike, so the button is free again for another try.
      setBusy(false);
    }
  };

  return (
    <Card gap="s12">
      <Text size="s13" color="ink2">
        Uma cópia de tudo o que guardamos de ti: perfil, consentimentos, dados de atividade,
        desafios, publicações, comentários e mensagens.
      </Text>
      <Button
        look="outlined"
        size="medium"
        label={DOWNLOAD_LABEL}
        busy={busy}
        busyName="A preparar os teus dados"
        onPress={() => void download()}
      />
      {saved ? (
        <View role="status" aria-live="polite">
          <Text size="s12_5" color="greenDeep">
            Os teus dados foram guardados.
          </Text>
        </View>
      ) : null}
      {error ? <ErrorBox message={error} /> : null}
      <Button
        look="link"
        icon="trash-outline"
        label={ERASE_LABEL}
        labelSize={14}
        onPress={onErase}
        style={styles.erase}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  erase: { alignSelf: 'flex-start', marginTop: space.s2 },
});
