/*
 * Reads the group id from the route, shows that group's chat and titles it with the group's name,
 * or "Conversa" until one is known.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { useGroup } from '../../services/groups/queries';
import { GroupChat } from './GroupChat';

export function GroupChatScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const groupId = typeof id === 'string' ? id : '';
  const group = useGroup(groupId);
  return (
    <>
      <Stack.Screen options={{ title: group.data?.name || 'Conversa' }} />
      <GroupChat groupId={groupId} />
    </>
  );
}
