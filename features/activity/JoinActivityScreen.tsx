/*
 * Shows the sheet on which a person picks a team for a challenge, starts a new one, or puts the
 * choice off. The route id drives the reads of the challenge and of its teams; the signed-in
 * user's gender then narrows the teams to those that may be offered. A tap on a row goes through
 * `joinTeam` to `useJoinTeam`, whose `busy` and `join` come back as locked rows and an error box.
 * Joining and dismissing share one `close`, so both leave the sheet by the same path.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useActivity } from '../../services/activities/queries';
import { useMe } from '../../services/auth/me';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { useGroupsByActivity } from '../../services/groups/queries';
import { useRouteId } from '../../components/navigation/use-route-id';
import { useJoinTeam } from '../../widgets/teams/use-join-team';
import { hasTeamGender, NO_OPEN_TEAM } from '../../widgets/teams/no-open-team';
import { GROUP_MAX_MEMBERS, type Group } from '../../services/groups/types';
import type { Gender } from '../../services/auth/types';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { closeSheet } from './close-sheet';
import { JoinTeamRow } from './JoinTeamRow';
import { Button } from '../../components/ui/Button';
import { Spinner } from '../../components/ui/Spinner';
import { useActivityCode } from './use-activity-id';

/** Open teams, and those of the user's own gender; a user without one sees only open teams. */
export function eligibleTeams(groups: readonly Group[], gender: Gender | null | undefined) {
  // A team with no gender passes at once; any other needs strict equality, so a user whose gender
  // is null or undefined never matches a gendered team. The order of `groups` is kept, and the
  // rows take their `position` from it.
  return groups.filter((group) => !group.gender || group.gender === gender);
}

export function JoinActivityScreen() {
  const id = useRouteId();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Opened from a private challenge's link: its code lets the user in.
  const activity = useActivity(id, useActivityCode());
  const groups = useGroupsByActivity(id);
  const me = useMe();
  // One `busy` is shared by the whole list, so while it is set every row is locked, not just the
  // one tapped.
  const { join, request, busy } = useJoinTeam(id);

  // Both reads may still be pending here. Without groups the list is empty, and without `me` the
  // gender is undefined, so gendered teams appear only once the user is known.
  const eligible = eligibleTeams(groups.data ?? [], me.data?.gender);
  // Creating a team would be refused, so a person without a team gender is shown the way to one.
  const genderless = !!me.data && !hasTeamGender(me.data.gender);
  // The intro names a single limit, read from the first eligible team: if that team has
  // `maxMembers` 4, the text says 4. `GROUP_MAX_MEMBERS` steps in when no team is eligible or the
  // first one carries no limit.
  const perTeam = eligible[0]?.maxMembers ?? GROUP_MAX_MEMBERS;
  // With a screen beneath, this goes back to it; otherwise the challenge's own page replaces the
  // sheet, so the person is not left without a way out.
  const close = () => closeSheet(router, `/activity/${id}`);

  const joinTeam = (group: Group) => {
    // A tap does nothing until the challenge itself has loaded, even if its teams are already
    // listed.
    if (!activity.data) return;
    // `close` is handed over, not called, so the sheet stays up while the request is under way.
    // The promise is dropped on purpose: a refusal reaches the screen through `join.isError`.
    void request(group, close);
  };

  // The order of the branches matters. Loading is tested before the list's length, since an
  // unloaded list is also empty and would read as "no teams". `genderless` then picks both the
  // empty message and the button below, and that button changes even when open teams are listed.
  // It stays false until `me` has loaded, so the ordinary button shows meanwhile.
  return (
    <View style={[styles.sheet, { paddingTop: insets.top + space.s10 }]}>
      <View style={styles.handle} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s24 }]}
      >
        <Text weight="semibold" accessibilityRole="header" style={styles.heading}>
          Junta-te a uma equipa
        </Text>
        <Text style={styles.intro}>
          {`Escolhe uma equipa para avançares com colegas — ou cria a tua. Cada equipa leva até ${perTeam} pessoas.`}
        </Text>
        {/* Above the list, where the user is looking when a tap is refused. */}
        {join.isError ? <ErrorBox message={getErrorMessage(errorCodeOf(join.error))} /> : null}
        {groups.isLoading ? (
          <Spinner
            color={colors.primary}
            accessibilityLabel="A carregar as equipas…"
            style={styles.spinner}
          />
        ) : eligible.length > 0 ? (
          <View style={styles.list}>
            {eligible.map((group, position) => (
              <JoinTeamRow
                key={group.id}
                group={group}
                position={position}
                busy={busy}
                onPress={() => joinTeam(group)}
              />
            ))}
          </View>
        ) : genderless ? (
          <View style={styles.none}>
            <Text weight="semibold" style={styles.noneTitle}>
              {NO_OPEN_TEAM.title}
            </Text>
            <Text style={styles.noneText}>{NO_OPEN_TEAM.message}</Text>
          </View>
        ) : (
          <View style={styles.none}>
            <Text weight="semibold" style={styles.noneTitle}>
              Ainda não há equipas para ti
            </Text>
            <Text style={styles.noneText}>
              Cria a primeira e convida colegas para se juntarem a ti.
            </Text>
          </View>
        )}
        {genderless ? (
          <Button
            label={NO_OPEN_TEAM.action}
            icon="person-outline"
            size="large"
            raised
            onPress={() => router.push(NO_OPEN_TEAM.route)}
          />
        ) : (
          <Button
            label="Criar uma equipa nova"
            icon="add"
            size="large"
            raised
            onPress={() => router.push({ pathname: '/create-group', params: { activityId: id } })}
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Agora não"
          onPress={close}
          style={styles.later}
        >
          <Text weight="medium" style={styles.laterLabel}>
            Agora não
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.surface },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.sheetHandle,
    marginBottom: space.s8,
  },
  content: { paddingHorizontal: space.s20, paddingTop: space.s12, gap: space.s14 },
  heading: { fontSize: type.s22, color: colors.ink },
  intro: { fontSize: type.s13_5, lineHeight: 20, color: colors.ink2 },
  spinner: { paddingVertical: space.s24 },
  list: { gap: space.s10 },
  none: {
    alignItems: 'center',
    gap: space.s6,
    padding: space.s20,
    borderRadius: 20,
    backgroundColor: colors.background,
  },
  noneTitle: { fontSize: type.s15, color: colors.ink },
  noneText: { fontSize: type.s13, lineHeight: 19, color: colors.ink2, textAlign: 'center' },
  later: { alignSelf: 'center', paddingVertical: space.s10, paddingHorizontal: space.s16 },
  laterLabel: { fontSize: type.s14, color: colors.primaryDark },
});
