/*
 * Opens the chat of the user's own team within the activity named by the route. The route id and
 * the user's id together look up the team; if one is found its group chat is mounted, otherwise a
 * notice invites the user to join or create a team.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { useMe } from '../../services/auth/me';
import { useOwnTeamInActivity } from '../../services/groups/queries';
import { useRouteId } from '../../components/navigation/use-route-id';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { GroupChat } from './GroupChat';

function TeamChatNotice() {
  return (
    <View style={styles.notice}>
      <View style={styles.badge}>
        <Icon name="chatbubbles-outline" size={28} color={colors.primaryDark} />
      </View>
      <Heading level={2} weight="semibold" style={styles.title}>
        A conversa é da tua equipa
      </Heading>
      <Text style={styles.text}>
        Junta-te a uma equipa deste desafio (ou cria a tua) para trocares mensagens com os colegas.
      </Text>
    </View>
  );
}

export function ActivityChatScreen() {
  const id = useRouteId();
  const me = useMe();
  // The user's id is undefined until it has loaded, and the lookup is called regardless, because
  // hooks must run in the same order on every render.
  const team = useOwnTeamInActivity(id, me.data?.id).data;

  if (!team) return <TeamChatNotice />;
  // The key remounts the chat when the team changes, so state kept inside it can't pass from one
  // team's conversation to another's.
  return <GroupChat key={team.id} groupId={team.id} />;
}

const styles = StyleSheet.create({
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.s24,
    gap: space.s12,
    backgroundColor: colors.background,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tintPrimary,
  },
  title: { fontSize: type.s18, color: colors.ink, textAlign: 'center' },
  text: {
    maxWidth: 280,
    fontSize: type.s14,
    lineHeight: 20,
    color: colors.ink2,
    textAlign: 'center',
  },
});
