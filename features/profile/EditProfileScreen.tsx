/*
 * Lets the signed-in person edit their profile and sends the result. The exported screen waits
 * until that person is loaded, so the form always starts from real values. The form then holds the
 * typed fields and a newly picked photo apart from the cached person. Each render compares the
 * two, and that comparison feeds both the save button and the discard guard. A save sends the
 * update, lifts the guard and only then leaves the screen.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMe, useUpdateMe } from '../../services/auth/me';
import type { User } from '../../services/auth/types';
import { useCurrentCompany } from '../../services/companies/queries';
import { errorCodeOf, getProfileErrorMessage } from '../../services/errors';
import type { PickedMedia } from '../../services/media/media';
import { AvatarPicker } from '../../components/ui/AvatarPicker';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { FieldLabel, TextField } from '../../components/ui/TextField';
import { GenderPicker } from '../../components/ui/GenderPicker';
import { Spinner } from '../../components/ui/Spinner';
import { Text } from '../../components/ui/Text';
import { useDiscardGuard } from '../../components/use-discard-guard';
import { useInFlight } from '../../components/use-in-flight';
import { colors, radius, space, type } from '../../theme/tokens';
import {
  formFromUser,
  hasChanges,
  isValid,
  profileUpdateOf,
  type ProfileForm,
} from './edit-profile-form';

const GENDER_NOTE =
  'Define em que ranking de equipas podes entrar. Não podes mudar enquanto estiveres numa equipa de outro género.';

/**
 * `saved` has two uses: it seeds the form state once, on mount, and it stays the base that every
 * later render and the save compare against.
 */
function EditProfileForm({ saved }: { saved: User }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const company = useCurrentCompany();
  const update = useUpdateMe();
  // The form keeps its own copy from the moment it opens; later cache changes do not reset it.
  const [form, setForm] = useState<ProfileForm>(() => formFromUser(saved));
  // Null means no new photo: the avatar shows the saved one, and only a picked photo takes its
  // place.
  const [photo, setPhoto] = useState<PickedMedia | null>(null);
  const { busy: sending, run } = useInFlight();
  // The guard follows `changed`, not `savable`. An edit that fails `isValid` gives changed true
  // and savable false: the button is off, yet leaving would still lose something.
  const changed = hasChanges(form, saved, photo);
  const savable = changed && isValid(form);
  const leaveWithoutAsking = useDiscardGuard(changed);

  // Taking the key first ties the value's type to it, so `setField('gender')` accepts only what
  // the form holds under gender. The updater builds on the latest state, so two changes in one
  // batch do not overwrite each other.
  const setField =
    <K extends keyof ProfileForm>(key: K) =>
    (value: ProfileForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  const save = () => {
    if (!savable) return;
    void run(
      async () => {
        // A rejection skips the steps below, so the screen stays open with the fields as typed,
        // and the error box shows once sending has ended.
        await update.mutateAsync(profileUpdateOf(form, saved, photo));
        // Comes before the navigation because this save started with `changed` true, and the guard
        // would otherwise still count the edits as unsaved.
        leaveWithoutAsking();
        // With no screen behind this one, the profile replaces it, so the finished form does not
        // stay in the history.
        if (router.canGoBack()) router.back();
        else router.replace('/profile');
      },
      { holdOnSuccess: true },
    );
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s32 }]}
      >
        <AvatarPicker
          uri={photo?.uri ?? saved.avatarUrl}
          name={saved.name}
          onPick={(_uri, picked) => setPhoto(picked)}
          disabled={sending}
        />
        <TextField
          label="Nome"
          value={form.name}
          onChangeText={setField('name')}
          autoComplete="name"
          textContentType="name"
          editable={!sending}
        />
        <TextField
          label="Cargo"
          value={form.jobTitle}
          onChangeText={setField('jobTitle')}
          textContentType="jobTitle"
          editable={!sending}
        />
        <TextField
          label="Departamento"
          value={form.department}
          onChangeText={setField('department')}
          editable={!sending}
        />
        <View style={styles.group}>
          <FieldLabel>Género</FieldLabel>
          <GenderPicker value={form.gender} onChange={setField('gender')} disabled={sending} />
          <Text style={styles.note}>{GENDER_NOTE}</Text>
        </View>
        <Card gap="s4" style={styles.readOnly}>
          <FieldLabel>E-mail</FieldLabel>
          <Text style={styles.email}>{saved.email}</Text>
          {company.data ? (
            <Text weight="light" style={styles.company}>
              {company.data.name}
            </Text>
          ) : null}
        </Card>
        {update.isError && !sending ? (
          <ErrorBox message={getProfileErrorMessage(errorCodeOf(update.error))} />
        ) : null}
        <Button label="Guardar" busy={sending} disabled={!savable} onPress={save} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function EditProfileScreen() {
  const me = useMe();
  // Tests the data rather than a loading flag: a refetch that keeps the current person leaves the
  // form mounted, and what was typed survives.
  if (!me.data) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Spinner color={colors.primary} size="large" />
      </View>
    );
  }
  return <EditProfileForm saved={me.data} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: space.s20, gap: space.s16 },
  group: { gap: space.s6 },
  note: { fontSize: type.s12, lineHeight: 17, color: colors.ink3 },
  readOnly: { borderRadius: radius.iconBox },
  email: { fontSize: type.s14_5, color: colors.ink },
  company: { fontSize: type.s12, color: colors.ink3 },
});
