import { useNavigation } from 'expo-router';
import type {
  NavigationProp,
  ParamListBase,
  PartialRoute,
  Route,
} from 'expo-router/react-navigation';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TEAM_GENDER_WORDS } from '../../domain/challenge-vocabulary';
import { useMe } from '../../services/auth/me';
import { errorCodeOf, ErrorCodes, getErrorMessage } from '../../services/errors';
import { useCreateGroup } from '../../services/groups/queries';
import { GROUP_MAX_MEMBERS } from '../../services/groups/types';
import { useRouteId } from '../../components/navigation/use-route-id';
import { Button } from '../../components/ui/Button';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { TextField } from '../../components/ui/TextField';
import { useTeamMoveCheck } from '../../widgets/teams/use-join-team';
import { useDiscardGuard } from '../../components/use-discard-guard';
import { useInFlight } from '../../components/use-in-flight';
import { isVisible } from '../../domain/visible-text';
import { hasTeamGender } from '../../widgets/teams/no-open-team';

type RootNavigation = NavigationProp<ParamListBase>;

/** Every screen over the tabs closes, the tabs keep their state, and the new team opens. */
function openTeamOverTabs(navigation: RootNavigation, teamId: string) {
  // Must be read before the reset, which replaces the whole route list. If no tab route exists, a
  // bare one is used below so that there is still something to go back to.
  const tabs = navigation.getState()?.routes.find((route) => route.name === '(tabs)');
  // The tab route is handed back whole, so the tab the user was on stays selected.
  const routes = [
    tabs ?? { name: '(tabs)' },
    { name: 'group/[id]', params: { id: teamId } },
  ] as PartialRoute<Route<string, object | undefined>>[];
  // Index 1 makes the team the visible screen, with the tabs at index 0 beneath it. Going back
  // therefore leads to the tabs and not to the finished form.
  navigation.reset({ index: 1, routes });
}

export function CreateGroupScreen() {
  const activityId = useRouteId('activityId') || undefined;
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const me = useMe();
  const create = useCreateGroup();
  const [name, setName] = useState('');

  const gender = me.data?.gender;
  const teamGender = hasTeamGender(gender) ? gender : undefined;
  const valid = isVisible(name) && !!teamGender;

  const { busy, run } = useInFlight();
  // Founding a team moves its founder out of any other team of the challenge, as a join does.
  const mayMove = useTeamMoveCheck(activityId);
  const leaveWithoutAsking = useDiscardGuard(name.trim() !== '');

  const submit = () => {
    if (!me.data || !activityId || !valid) return;
    const teamName = name.trim();
    void run(
      async () => {
        if (!(await mayMove({ name: teamName }))) return false;
        const group = await create.mutateAsync({ activityId, name: teamName });
        leaveWithoutAsking();
        openTeamOverTabs(navigation, group.id);
        return true;
      },
      { holdOnSuccess: true },
    );
  };

  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s24 }]}
    >
      <TextField
        look="form"
        label="Nome da equipa"
        hint="Escolhe um nome que a tua equipa reconheça à primeira."
        // The name is the form's only typed value, so a refused value is the name.
        invalid={!busy && errorCodeOf(create.error) === ErrorCodes.VALIDATION_ERROR}
        value={name}
        onChangeText={setName}
        placeholder="p. ex. Guerreiros do Fim de Semana"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      {teamGender ? (
        <Text style={styles.genderLine}>
          {`Vai ser uma equipa ${TEAM_GENDER_WORDS[teamGender].one}, com lugar para ${GROUP_MAX_MEMBERS} pessoas do mesmo género.`}
        </Text>
      ) : (
        <Text style={[styles.genderLine, styles.genderMissing]}>
          Indica o teu género (feminino ou masculino) no Perfil para poderes criar uma equipa.
        </Text>
      )}
      {create.isError && !busy ? (
        <ErrorBox message={getErrorMessage(errorCodeOf(create.error))} />
      ) : null}
      <Button
        label="Criar e aderir"
        busyLabel="A criar…"
        busy={busy}
        disabled={!valid}
        onPress={submit}
        size="large"
        style={styles.submit}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.s20, gap: space.s10 },
  genderLine: {
    fontSize: type.s13,
    lineHeight: 19,
    color: colors.ink2,
    marginTop: space.s6,
    marginLeft: space.s4,
  },
  genderMissing: { color: colors.danger },
  submit: { marginTop: space.s14 },
});
