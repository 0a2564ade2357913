import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useSignedIn } from '../auth/signed-in';
import { unwrap, unwrapResults } from '../errors';
import { chatService } from './chat-service';
import { chatKeys } from './keys';
import { CHAT_POLL_INTERVAL_MS } from './types';
import { parseMessages } from './records';

export { chatKeys } from './keys';

export const chatQueries = {
  room: (groupId: string) =>
    queryOptions({
      queryKey: chatKeys.room(groupId),
      queryFn: async () => parseMessages(unwrapResults(await chatService.messages(groupId))),
      enabled: !!groupId,
      // A room shown again asks at once.
      staleTime: 0,
    }),
};

export interface ChatMessagesOptions {
  /** The room is shown: it is asked again every 5 s. */
  polling?: boolean;
}

/** The latest messages of a team's room. */
export function useChatMessages(
  groupId: string | null | undefined,
  { polling = true }: ChatMessagesOptions = {},
) {
  const query = useQuery({
    ...chatQueries.room(groupId ?? ''),
    enabled: useSignedIn(!!groupId),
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

/** An administrator's deletion of a message of the room. */
export function useDeleteMessage(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (messageId: string) => {
      unwrap(await chatService.deleteMessage(messageId));
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: chatKeys.room(groupId) });
    },
  });
}
