/*
 * Lets a person choose a new password using the code from the route. The screen has two faces: the
 * password form, and a dead-link view that offers a new request instead. It starts on the second
 * when there is no code and switches to it when the server rejects the code. Success leaves a
 * session notice and moves on to sign-in.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { confirmPasswordReset } from '../../services/auth/auth';
import { setSessionNotice } from '../../services/auth/session-notice';
import { ErrorCodes, getErrorMessage } from '../../services/errors';
import { TextField } from '../../components/ui/TextField';
import { AuthScreen } from './AuthScreen';
import { AuthFooter } from './AuthFooter';
import { canSubmitNewPassword, MIN_PASSWORD_LENGTH } from './form-rules';
import { PASSWORD_PLACEHOLDER } from './placeholders';
import { FORGOT_PASSWORD, PASSWORDS_DIFFER } from './reset-texts';
import { useAuthSubmit } from './use-auth-submit';

export function ResetPasswordScreen() {
  const router = useRouter();
  const { code } = useLocalSearchParams<{ code?: string }>();
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  // Goes from false to true at most once; nothing on this screen sets it back, because a rejected
  // code cannot be used again.
  const [linkInvalid, setLinkInvalid] = useState(!code);
  const { isSubmitting, error, submit } = useAuthSubmit();
  const canSubmit = !linkInvalid && canSubmitNewPassword(password, repeated);

  const onSubmit = () => {
    // Repeats the button's condition for the keyboard's send key, and narrows code to a string for
    // the request.
    if (!canSubmit || !code) return;
    if (password !== repeated) {
      // The mismatch goes through submit so that it appears in the same error box as server
      // failures, though no request is made.
      void submit(async () => PASSWORDS_DIFFER);
      return;
    }
    void submit(async () => {
      const result = await confirmPasswordReset(code, password);
      if (result.status === 'success') {
        // Set before navigating, so the notice is already there when sign-in opens. Using replace
        // drops this form from the history, so going back does not return to a spent code.
        setSessionNotice('PASSWORD_CHANGED');
        router.replace('/sign-in');
        return null;
      }
      if (result.code === ErrorCodes.RESET_LINK_INVALID) {
        setLinkInvalid(true);
        // The message is left empty because the dead-link view supplies its own text.
        return '';
      }
      return getErrorMessage(result.code, result);
    });
  };

  // AuthScreen's submit button serves as the way to a new link here, so it is enabled and never
  // busy. The children are null because there is nothing left to fill in.
  if (linkInvalid)
    return (
      <AuthScreen
        title="Nova palavra-passe"
        subtitle="Os links para escolher uma nova palavra-passe valem uma hora e só uma vez."
        error={getErrorMessage(ErrorCodes.RESET_LINK_INVALID)}
        submitLabel={FORGOT_PASSWORD}
        isSubmitting={false}
        canSubmit
        onSubmit={() => router.replace('/forgot-password')}
        footer={<BackToSignIn />}
      >
        {null}
      </AuthScreen>
    );

  return (
    <AuthScreen
      title="Nova palavra-passe"
      subtitle="Escolhe a nova palavra-passe da tua conta. Depois entras com ela em todos os dispositivos."
      error={error || null}
      submitLabel="Guardar palavra-passe"
      isSubmitting={isSubmitting}
      canSubmit={canSubmit}
      onSubmit={onSubmit}
      footer={<BackToSignIn />}
    >
      <TextField
        label="Nova palavra-passe"
        hint={`Pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`}
        value={password}
        onChangeText={setPassword}
        placeholder={PASSWORD_PLACEHOLDER}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        passwordRules={`minlength: ${MIN_PASSWORD_LENGTH};`}
      />
      <TextField
        label="Repetir a palavra-passe"
        value={repeated}
        onChangeText={setRepeated}
        placeholder={PASSWORD_PLACEHOLDER}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="send"
        onSubmitEditing={onSubmit}
      />
    </AuthScreen>
  );
}

/**
 * Shared by both views. It replaces rather than going back, since a screen opened from a link may
 * have no history behind it.
 */
function BackToSignIn() {
  const router = useRouter();
  return (
    <AuthFooter
      question="Lembraste-te da antiga?"
      linkLabel="Entrar"
      onPress={() => router.replace('/sign-in')}
    />
  );
}
