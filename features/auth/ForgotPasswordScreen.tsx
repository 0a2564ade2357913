/*
 * Asks for an e-mail address and requests a password reset link for it. The handler runs the
 * request through useAuthSubmit, which supplies the busy state and the error, while sentTo records
 * success and brings up the notice. The form stays in place afterwards, so another request can be
 * sent.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { requestPasswordReset } from '../../services/auth/auth';
import { getErrorMessage } from '../../services/errors';
import { TextField } from '../../components/ui/TextField';
import { AuthFooter } from './AuthFooter';
import { AuthScreen } from './AuthScreen';
import { EXAMPLE_EMAIL } from './placeholders';
import { RESET_REQUESTED } from './reset-texts';
import { useAuthSubmit } from './use-auth-submit';

export function ForgotPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  // Only whether this is set matters to the screen; the address itself is not shown in the notice.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const { isSubmitting, error, submit } = useAuthSubmit();
  // A rough check that merely needs an '@' somewhere, enough to hold back an empty or half-typed
  // field.
  const canSubmit = email.trim().includes('@');

  const onSubmit = () => {
    // The keyboard's send key calls this handler directly, so the button's disabled state is not
    // enough.
    if (!canSubmit) return;
    const typed = email.trim();
    void submit(async () => {
      const result = await requestPasswordReset(typed);
      if (result.status !== 'success') return getErrorMessage(result.code, result);
      setSentTo(typed);
      // An empty message ends the busy state with nothing to show: the form stays for a retry.
      return '';
    });
  };

  // An empty error becomes null here, so success shows no error box. The footer goes back when
  // there is history and otherwise replaces with sign-in, as when the app was opened straight on
  // this screen.
  return (
    <AuthScreen
      title="Recuperar a palavra-passe"
      subtitle="Escreve o e-mail da tua conta. Enviamos-te um link para escolheres uma nova palavra-passe."
      error={error || null}
      notice={sentTo ? RESET_REQUESTED : null}
      submitLabel="Enviar link"
      isSubmitting={isSubmitting}
      canSubmit={canSubmit}
      onSubmit={onSubmit}
      footer={
        <AuthFooter
          question="Já te lembraste?"
          linkLabel="Entrar"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/sign-in'))}
        />
      }
    >
      <TextField
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        placeholder={EXAMPLE_EMAIL}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="username"
        returnKeyType="send"
        onSubmitEditing={onSubmit}
      />
    </AuthScreen>
  );
}
