/*
 * Shows the sign-in form and turns a press, an Enter or a hand-over from the startup shell into
 * one sign-in attempt. All three go through submitWith, which checks the values and runs the
 * attempt through useAuthSubmit. The attempt asks the backend for tokens, then gives them to the
 * session; it resolves to a message on refusal and to null on success, after which the form stays
 * busy. The session notice explains how the person got here until a first valid attempt clears it.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { signIn } from '../../services/auth/auth';
import { useSession } from '../../services/auth/session';
import { setSessionNotice, useSessionNotice } from '../../services/auth/session-notice';
import { ErrorCodes, getErrorMessage } from '../../services/errors';
import { AuthFooter } from './AuthFooter';
import { AuthScreen } from './AuthScreen';
import { useStartupShellHandOver } from '../../components/navigation/startup-shell';
import { TextField } from '../../components/ui/TextField';
import { ForgotPasswordLink } from './ForgotPasswordLink';
import { PASSWORD_CHANGED } from './reset-texts';
import { canSubmitSignIn } from './form-rules';
import { EXAMPLE_EMAIL, PASSWORD_PLACEHOLDER } from './placeholders';
import { useAuthSubmit } from './use-auth-submit';
import { SignInNotice } from './SignInNotice';

export function SignInScreen() {
  const router = useRouter();
  const session = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Both refs serve the hand-over below; passwordRef also lets the e-mail field's "next" key move
  // on to the password.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const { isSubmitting, error, submit } = useAuthSubmit();
  const canSubmit = canSubmitSignIn({ email, password });
  // Why the person is here: a removed account, or a password just changed; gone once they try.
  const notice = useSessionNotice();
  // An error from the latest attempt wins over the notice. The fields are marked invalid by error
  // alone, so a removed account shows its message without marking what is typed.
  const shownError =
    error ?? (notice === 'ACCOUNT_DISABLED' ? getErrorMessage(ErrorCodes.ACCOUNT_DISABLED) : null);

  const submitWith = (typed: { email: string; password: string }) => {
    // Enter in the password field and the hand-over get here without passing the button's disabled
    // state, so the rule is checked again.
    if (!canSubmitSignIn(typed)) return;
    setSessionNotice(null);
    void submit(async () => {
      // Sent as typed: the backend decides how blanks around an address are treated.
      const result = await signIn({ email: typed.email, password: typed.password });
      // A success without a session counts as a refusal too: returning null here would leave the
      // form busy with nobody signed in.
      if (result.status !== 'success' || !result.session)
        return getErrorMessage(result.code, result);
      // Awaited inside the attempt, so a failure to start the session becomes an error message and
      // frees the form.
      await session.signIn(result.session.accessToken, result.session.refreshToken);
      return null;
    });
  };
  const onSubmit = () => submitWith({ email, password });

  // What was typed while the page's drawn form stood in for this one carries over, focus too,
  // and an Enter pressed there is acted on now.
  useStartupShellHandOver((typed) => {
    if (typed.email) setEmail(typed.email);
    if (typed.password) setPassword(typed.password);
    if (typed.focused === 'email') emailRef.current?.focus();
    if (typed.focused === 'password') passwordRef.current?.focus();
    // The typed values are passed on directly: setEmail and setPassword show only in the next
    // render, so onSubmit would still send the old state.
    if (typed.submit) submitWith(typed);
  });

  return (
    <AuthScreen
      title="Bem-vindo de volta"
      subtitle="Entra para veres os teus desafios e o teu progresso."
      error={shownError}
      notice={notice === 'PASSWORD_CHANGED' ? PASSWORD_CHANGED : null}
      submitLabel="Entrar"
      isSubmitting={isSubmitting}
      canSubmit={canSubmit}
      onSubmit={onSubmit}
      footer={
        <AuthFooter
          question="Ainda não tens conta?"
          linkLabel="Criar conta"
          onPress={() => router.push('/sign-up')}
        />
      }
    >
      <SignInNotice />
      <TextField
        ref={emailRef}
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        placeholder={EXAMPLE_EMAIL}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        invalid={!!error}
      />
      <TextField
        ref={passwordRef}
        label="Palavra-passe"
        value={password}
        onChangeText={setPassword}
        placeholder={PASSWORD_PLACEHOLDER}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="send"
        // The focus stays in the field, to mend the password after a refusal.
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={onSubmit}
        invalid={!!error}
      />
      <ForgotPasswordLink />
    </AuthScreen>
  );
}
