import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { unwrap, unwrapResults } from '../errors';
import { chatService } from './chat-service';
import { chatKeys } from './keys';
import { CHAT_POLL_INTERVAL_MS, type ChatMessage } from './types';

export { chatKeys } from './keys';

export const chatQueries = {
  room: (groupId: string) =>
    queryOptions({
      queryKey: chatKeys.room(groupId),
      queryFn: async () => unwrapResults<ChatMessage>(await chatService.messages(groupId)),
      enabled: !!groupId,
      // A room shown again asks at once.
      staleTime: 0,
    }),
};

/** The latest messages of a team's room, asked again every 5 s while `polling` (the room is shown). */
export function useChatMessages(groupId: string | null | undefined, polling = true) {
  const query = useQuery({
    ...chatQueries.room(groupId ?? ''),
    refetchInterval: polling ? CHAT_POLL_INTERVAL_MS : false,
  });
  // A room that stayed mounted while hidden is not mounted again when shown: ask at once.
  const wasShown = useRef(polling);
  const { refetch } = query;
  useEffect(() => {
    if (polling && !wasShown.current && groupId) void refetch();
    wasShown.current = polling;
  }, [polling, groupId, refetch]);
  return query;
}

export function useSendMessage(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: string) => unwrap(await chatService.send(groupId, body)),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: chatKeys.room(groupId) });
    },
  });
}
