/*
 * Shows the chat of the group named in the route, titled with its name, or "Conversa" while that
 * is missing or empty.
 */
import { Stack } from 'expo-router';

import { useRouteId } from '../../components/navigation/use-route-id';
import { useGroup } from '../../services/groups/queries';
import { GroupChat } from './GroupChat';

export function GroupChatScreen() {
  const groupId = useRouteId();
  const group = useGroup(groupId);
  return (
    <>
      <Stack.Screen options={{ title: group.data?.name || 'Conversa' }} />
      <GroupChat groupId={groupId} />
    </>
  );
}
