/*
 * Lets the user name a new team for the activity given in the route, then creates it and opens it.
 * The profile's gender decides whether a team can be created and which sentence is shown under the
 * field. Button and keyboard both go through one submit function, and the mutation's state drives
 * the button's wording and the error box. On success the navigation stack is rebuilt, so going
 * back from the team leads to the tabs and not to this form.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import type {
  NavigationProp,
  ParamListBase,
  PartialRoute,
  Route,
} from 'expo-router/react-navigation';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMe } from '../../services/auth/me';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { useCreateGroup } from '../../services/groups/queries';
import { GROUP_MAX_MEMBERS } from '../../services/groups/types';
import { ErrorBox } from '../auth/ErrorBox';
import { Text } from '../Text';
import { colors, fontFamily, radius } from '../tokens';

/**
 * The keys are the gender values that allow a team; the words are feminine adjectives because they
 * describe "equipa".
 */
const TEAM_GENDER_WORDS = { female: 'feminina', male: 'masculina' } as const;

type RootNavigation = NavigationProp<ParamListBase>;

/** Every screen over the tabs closes, the tabs keep their state, and the new team opens. */
function openTeamOverTabs(navigation: RootNavigation, teamId: string) {
  // The state can be undefined, and the tabs may not be among its routes. In both cases `tabs` is
  // undefined and a bare '(tabs)' route is used below, which starts with its default tab.
  const tabs = navigation.getState()?.routes.find((route) => route.name === '(tabs)');
  // The tab route is handed back whole, so the tab the user was on stays selected.
  const routes = [
    tabs ?? { name: '(tabs)' },
    { name: 'group/[id]', params: { id: teamId } },
  ] as PartialRoute<Route<string, object | undefined>>[];
  // Index 1 puts the team on top with the tabs beneath it. A stack of tabs, activity and this form
  // becomes tabs and team, so the finished form cannot be reached by going back.
  navigation.reset({ index: 1, routes });
}

export function CreateGroupScreen() {
  const { activityId } = useLocalSearchParams<{ activityId?: string }>();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const me = useMe();
  const create = useCreateGroup();
  const [name, setName] = useState('');

  const gender = me.data?.gender;
  // Narrows the profile's gender to the two values that have a word above. Anything else,
  // including a profile without data, gives undefined, which blocks creation and shows the request
  // to fill in the profile.
  const teamGender = gender === 'female' || gender === 'male' ? gender : undefined;
  // Spaces alone do not count as a name: "   " trims to length 0 and is refused, while " Lobos "
  // passes and is sent as "Lobos".
  const valid = name.trim().length > 0 && !!teamGender;
  const ready = valid && !create.isPending;

  const submit = () => {
    // The conditions are checked again because the keyboard's done key calls this directly,
    // without passing through the disabled button. The pending check keeps a second tap from
    // creating a second team.
    if (!me.data || !activityId || !valid || create.isPending) return;
    // Only the activity and the trimmed name are sent; the gender read above serves the check and
    // the text. Navigation waits for success because it needs the new team's id, and a failure
    // leaves the typed name in place beside the error.
    create.mutate(
      { activityId, name: name.trim() },
      { onSuccess: (group) => openTeamOverTabs(navigation, group.id) },
    );
  };

  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
    >
      <Text weight="medium" style={styles.label}>
        Nome da equipa
      </Text>
      <TextInput
        value={name}
        onChangeText={setName}
        placeholder="p. ex. Guerreiros do Fim de Semana"
        placeholderTextColor={colors.chevron}
        accessibilityLabel="Nome da equipa"
        returnKeyType="done"
        onSubmitEditing={submit}
        style={styles.input}
      />
      <Text style={styles.hint}>Escolhe um nome que a tua equipa reconheça à primeira.</Text>
      {teamGender ? (
        <Text style={styles.genderLine}>
          {`Vai ser uma equipa ${TEAM_GENDER_WORDS[teamGender]}, com lugar para ${GROUP_MAX_MEMBERS} pessoas do mesmo género.`}
        </Text>
      ) : (
        <Text style={[styles.genderLine, styles.genderMissing]}>
          Indica o teu género (feminino ou masculino) no Perfil para poderes criar uma equipa.
        </Text>
      )}
      {create.isError && !create.isPending ? (
        <ErrorBox message={getErrorMessage(errorCodeOf(create.error))} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={create.isPending ? 'A criar…' : 'Criar e aderir'}
        aria-disabled={!ready}
        aria-busy={create.isPending}
        disabled={!ready}
        onPress={submit}
        style={[styles.button, ready ? styles.buttonReady : styles.buttonIdle]}
      >
        <Text
          weight="semibold"
          style={[styles.buttonLabel, ready ? styles.labelReady : styles.labelIdle]}
        >
          {create.isPending ? 'A criar…' : 'Criar e aderir'}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, gap: 10 },
  label: { fontSize: 14, color: colors.ink, marginLeft: 4 },
  input: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.ink,
  },
  hint: { fontSize: 12.5, color: colors.ink3, marginLeft: 4 },
  genderLine: { fontSize: 13, lineHeight: 19, color: colors.ink2, marginTop: 6, marginLeft: 4 },
  genderMissing: { color: colors.danger },
  button: {
    height: 54,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonReady: { backgroundColor: colors.primary },
  buttonIdle: { backgroundColor: colors.tintPrimary },
  buttonLabel: { fontSize: 15.5 },
  labelReady: { color: '#ffffff' },
  labelIdle: { color: colors.primaryDark },
});
