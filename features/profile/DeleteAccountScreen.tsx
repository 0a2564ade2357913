/*
 * Lets a signed-in user erase their account after typing its password. The password and the last
 * error live in local state, and submit runs the whole sequence inside useInFlight: erase on the
 * server, leave a notice for the sign-in screen, then sign out. A failed erasure skips the last
 * two steps and shows its message under the field, so the user stays signed in and can try again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/ui/Button';
import { useInFlight } from '../../components/use-in-flight';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Text } from '../../components/ui/Text';
import { TextField } from '../../components/ui/TextField';
import { useSession } from '../../services/auth/session';
import { setSignInNotice } from '../../services/auth/sign-in-notice';
import { errorCodeOf, ErrorCodes, getErrorMessage } from '../../services/errors';
import { useDeleteAccount } from '../../services/privacy/queries';
import { colors, space } from '../../theme/tokens';

export const ACCOUNT_ERASED = 'A tua conta foi apagada.';

const WHAT_GOES = [
  'o teu perfil e a tua fotografia;',
  'os teus dados de atividade (passos, distância, calorias, minutos ativos);',
  'as tuas publicações, com as fotos e vídeos, os teus comentários e mensagens;',
  'as tuas sessões, consentimentos e convites.',
];

/**
 * Only the wrong-password code gets its own wording; other codes fall through to the app's shared
 * messages.
 */
function messageOf(code: string): string {
  // Here the password is the account's, not a "current" one being changed.
  if (code === ErrorCodes.INVALID_PASSWORD) return 'A palavra-passe não está correta.';
  return getErrorMessage(code);
}

/** What erasure deletes, and the password that confirms it; then the app signs out. */
export function DeleteAccountScreen() {
  const insets = useSafeAreaInsets();
  const { signOut } = useSession();
  const erase = useDeleteAccount();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const inFlight = useInFlight();

  const submit = () => {
    // The button is disabled while the password is empty, but the keyboard's done key calls submit
    // too, so the check is repeated here.
    if (!password) return;
    void inFlight.run(
      async () => {
        // Clears the last attempt's message first, so the error box and the field's invalid mark
        // do not linger while a new attempt runs.
        setError(null);
        try {
          await erase.mutateAsync(password);
        } catch (failure) {
          // Only the erasure is inside the try, so this message is about that request and not
          // about signing out. Returning false marks the attempt as unsuccessful, so holdOnSuccess
          // does not apply and the form can be used again.
          setError(messageOf(errorCodeOf(failure)));
          return false;
        }
        // Set before signing out, because signing out brings up the sign-in screen, which should
        // find the notice already there.
        setSignInNotice(ACCOUNT_ERASED);
        await signOut();
        return true;
      },
      // The account is gone: the screen stays busy until the sign-in screen replaces it.
      { holdOnSuccess: true },
    );
  };

  // With "handled", a tap on the button while the keyboard is open presses it at once; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text size="s15" weight="semibold" color="ink">
        Apagamos de vez, sem volta atrás:
      </Text>
      <View style={styles.list}>
        {WHAT_GOES.map((line) => (
          <Text key={line} size="s14" color="ink2">
            {`• ${line}`}
          </Text>
        ))}
      </View>
      <Text size="s13_5" color="ink2">
        As equipas e classificações são recalculadas sem ti. O que os teus colegas escreveram fica,
        exceto as respostas às tuas publicações e comentários.
      </Text>
      <TextField
        label="Palavra-passe"
        hint="Para confirmar, escreve a tua palavra-passe."
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={submit}
        invalid={!!error}
      />
      {error ? <ErrorBox message={error} /> : null}
      <Button
        label="Apagar a minha conta"
        icon="trash-outline"
        disabled={!password}
        busy={inFlight.busy}
        busyName="A apagar a tua conta"
        onPress={submit}
        style={styles.danger}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.s20, gap: space.s16, backgroundColor: colors.background },
  list: { gap: space.s6 },
  danger: { backgroundColor: colors.danger, borderColor: colors.danger },
});
