/*
 * Collects the sign-up form, an optional photo and, where the company has a notice, its
 * acceptance, then hands them to createAccount as one attempt. The values shown and sent are those
 * of form, which is worked out on each render from what was typed and the invitation's address.
 * That address also selects the privacy notice, which in turn decides whether a box must be
 * ticked. createAccount starts the session through session.signIn, and useAuthSubmit holds the
 * busy state and the error.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { useSession } from '../../services/auth/session';
import { useInvite } from '../../services/auth/invite';
import type { Gender } from '../../services/auth/types';
import { companyEmailDomain } from '../../services/config';
import type { PickedMedia } from '../../services/media/media';
import { AuthFooter } from './AuthFooter';
import { AuthScreen } from './AuthScreen';
import { AvatarPicker } from '../../components/ui/AvatarPicker';
import { createAccount } from './create-account';
import { TextField } from '../../components/ui/TextField';
import { canSubmitSignUp, MIN_PASSWORD_LENGTH, type SignUpForm } from './form-rules';
import { GenderField } from './GenderField';
import { EXAMPLE_EMAIL, EXAMPLE_NAME, PASSWORD_PLACEHOLDER } from './placeholders';
import { useAuthSubmit } from './use-auth-submit';
import { PrivacyConsentField } from './PrivacyConsentField';
import { usePrivacyNotice } from '../../services/privacy/queries';

/**
 * A null gender means none chosen yet, which keeps the form from being sent.
 */
const EMPTY_FORM: SignUpForm = {
  name: '',
  email: '',
  jobTitle: '',
  department: '',
  gender: null,
  password: '',
};

// The invitation link's code is sent with the account, and its address fills in the e-mail.
export function SignUpScreen() {
  const router = useRouter();
  const session = useSession();
  const { invite: inviteParam } = useLocalSearchParams<{ invite?: string }>();
  // A parameter repeated in the link can arrive as an array; anything but a single string counts
  // as no invitation.
  const inviteCode = typeof inviteParam === 'string' ? inviteParam : '';
  const invite = useInvite(inviteCode).data;
  const [typed, setForm] = useState<SignUpForm>(EMPTY_FORM);
  // The invitation's address stands in the field until the person edits it.
  const [emailEdited, setEmailEdited] = useState(false);
  const form = !emailEdited && invite?.email ? { ...typed, email: invite.email } : typed;
  const [photo, setPhoto] = useState<PickedMedia | null>(null);
  const { isSubmitting, error, submit } = useAuthSubmit();
  // The notice of the typed address's company; one without a notice asks for no box.
  const notice = usePrivacyNotice(form.email).data ?? null;
  const [acceptsNotice, setAcceptsNotice] = useState(false);
  // While the lookup is loading or has failed, notice is null and the form rules alone decide.
  const canSubmit = canSubmitSignUp(form) && (notice === null || acceptsNotice);

  const setField =
    <K extends keyof SignUpForm>(key: K) =>
    (value: SignUpForm[K]) => {
      // Without this flag the invited address would replace each keystroke on the next render.
      if (key === 'email') setEmailEdited(true);
      setForm((current) => ({ ...current, [key]: value }));
    };

  const onSubmit = () => {
    if (!canSubmit || !form.gender) return;
    // The tick counts only together with a notice: if the address is changed to a company without
    // one, an earlier tick stays in state but isn't sent.
    void submit(() =>
      createAccount(form, photo, session.signIn, inviteCode, notice !== null && acceptsNotice),
    );
  };

  const goToSignIn = () => {
    // Opened straight from a link there is no screen to go back to; replace then avoids leaving
    // sign-up underneath the sign-in screen.
    if (router.canGoBack()) router.back();
    else router.replace('/sign-in');
  };

  return (
    <AuthScreen
      title="Criar conta"
      subtitle={`Usa o teu e-mail @${companyEmailDomain()} para criares a conta e entrares no desafio.`}
      error={error}
      submitLabel="Criar conta"
      isSubmitting={isSubmitting}
      canSubmit={canSubmit}
      onSubmit={onSubmit}
      footer={<AuthFooter question="Já tens conta?" linkLabel="Entrar" onPress={goToSignIn} />}
    >
      <AvatarPicker
        uri={photo?.uri}
        name={form.name}
        onPick={(_uri, picked) => setPhoto(picked)}
        disabled={isSubmitting}
      />
      <TextField
        label="Nome"
        value={form.name}
        onChangeText={setField('name')}
        placeholder={EXAMPLE_NAME}
        autoComplete="name"
        textContentType="name"
      />
      <TextField
        label="E-mail"
        hint={`Só são aceites e-mails @${companyEmailDomain()}.`}
        value={form.email}
        onChangeText={setField('email')}
        placeholder={EXAMPLE_EMAIL}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <TextField
        label="Cargo"
        value={form.jobTitle}
        onChangeText={setField('jobTitle')}
        placeholder="Product Engineer"
        autoComplete="organization-title"
      />
      <TextField
        label="Departamento"
        value={form.department}
        onChangeText={setField('department')}
        placeholder="Engenharia"
      />
      <GenderField
        value={form.gender}
        onChange={setField('gender') as (value: Gender) => void}
        disabled={isSubmitting}
      />
      <TextField
        label="Palavra-passe"
        hint={`Pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`}
        value={form.password}
        onChangeText={setField('password')}
        placeholder={PASSWORD_PLACEHOLDER}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        passwordRules={`minlength: ${MIN_PASSWORD_LENGTH};`}
      />
      {notice !== null ? (
        <PrivacyConsentField
          url={notice}
          checked={acceptsNotice}
          onChange={setAcceptsNotice}
          disabled={isSubmitting}
        />
      ) : null}
    </AuthScreen>
  );
}
