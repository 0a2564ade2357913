/*
 * Shows a group's messages above a composer and keeps the view at the newest one while the reader
 * is there. Messages come from a query that polls only while the screen is in focus; sending and
 * deleting are mutations for the same group. The scroll handler records whether the reader is near
 * the end, and changes of content or layout size use that record to decide whether to scroll. An
 * admin is also offered deletion, after a confirmation.
 */
import { useIsFocused } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useMe } from '../../services/auth/me';
import { useChatMessages, useDeleteMessage, useSendMessage } from '../../services/chat/queries';
import { MESSAGE_MAX_LENGTH } from '../../services/chat/types';
import { confirmAction } from '../../components/ui/confirm';
import { Text } from '../../components/ui/Text';
import { Spinner } from '../../components/ui/Spinner';
import { colors, space, type } from '../../theme/tokens';
import { ChatBubble } from './ChatBubble';
import { ComposerBar, FailureLine } from './ComposerBar';
import { KeyboardAvoidingScreen } from './KeyboardAvoidingScreen';
import { DELETE_MESSAGE_DIALOG } from './social-texts';

// How close to the end counts as "reading the newest", so a new message keeps the view there.
const NEAR_BOTTOM = 80;

export function GroupChat({ groupId }: { groupId: string }) {
  // A room under another screen, or behind another tab, stops asking.
  const shown = useIsFocused();
  const messages = useChatMessages(groupId, { polling: shown });
  const send = useSendMessage(groupId);
  const me = useMe();
  const deleteMessage = useDeleteMessage(groupId);
  const askToDelete = async (id: string) => {
    if (await confirmAction(DELETE_MESSAGE_DIALOG)) deleteMessage.mutate(id);
  };
  const [text, setText] = useState('');
  const list = useRef<ScrollView>(null);
  // Starts true so that the first messages to arrive bring the view to the end. It is a ref
  // because scrolling updates it often and nothing drawn depends on it.
  const atBottom = useRef(true);

  // Text of spaces alone cannot be sent, and neither can a second message while the first is on
  // its way.
  const canSend = text.trim() !== '' && !send.isPending;
  const submit = async () => {
    const body = text.trim();
    if (!body) return;
    // Emptied before the request, so the field is clear at once; the trimmed text is kept in body
    // in case it has to come back.
    setText('');
    try {
      // mutateAsync rejects on failure, which is what leads to the catch below; mutate would
      // report the error without throwing here.
      await send.mutateAsync(body);
    } catch {
      // Back into the field, over anything typed since, beside the failure line.
      setText(body);
    }
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    // With content 2000 high in a view of 600, the end is at offset 1400, and any offset from 1320
    // up counts as near it. Content shorter than the view counts too.
    atBottom.current =
      contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_BOTTOM;
  };
  // Called when the content grows and when the list itself changes size, as it does when the
  // keyboard opens. A reader who has scrolled up to older messages is left where they are.
  const stickToBottom = () => {
    if (atBottom.current) list.current?.scrollToEnd({ animated: false });
  };

  // Missing data and an empty room both give no rows; isLoading then decides between the spinner
  // and the greeting.
  const rows = messages.data ?? [];
  const myId = me.data?.id;
  // Ids are compared as strings, so 7 and "7" are the same person. The check for undefined comes
  // first because String(undefined) would otherwise be compared as if it were an id. Bubbles get a
  // delete handler only for an admin.
  return (
    <KeyboardAvoidingScreen style={styles.page}>
      <ScrollView
        ref={list}
        role="log"
        aria-label="Mensagens"
        focusable
        style={styles.list}
        contentContainerStyle={[styles.content, rows.length === 0 && styles.contentEmpty]}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={64}
        onContentSizeChange={stickToBottom}
        onLayout={stickToBottom}
      >
        {rows.length === 0 ? (
          messages.isLoading ? (
            <Spinner
              color={colors.primary}
              style={styles.centre}
              accessibilityLabel="A carregar mensagens"
            />
          ) : (
            <Text style={[styles.centre, styles.empty]}>
              Ainda sem mensagens. Diz olá à equipa!
            </Text>
          )
        ) : (
          rows.map((message) => (
            <ChatBubble
              key={message.id}
              message={message}
              own={myId !== undefined && String(message.author.id) === String(myId)}
              onDelete={me.data?.isAdmin ? () => void askToDelete(message.id) : undefined}
            />
          ))
        )}
      </ScrollView>
      <ComposerBar
        value={text}
        onChangeText={setText}
        placeholder="Escreve uma mensagem…"
        maxLength={MESSAGE_MAX_LENGTH}
        canSend={canSend}
        onSend={submit}
        notice={send.isError ? <FailureLine error={send.error} /> : null}
      />
    </KeyboardAvoidingScreen>
  );
}

/**
 * Growing to the full height and aligning to the end puts a short conversation just above the
 * composer; an empty room is centred instead.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.background },
  list: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'flex-end', padding: space.s16 },
  contentEmpty: { justifyContent: 'center' },
  centre: { marginVertical: space.s24, alignSelf: 'center' },
  empty: { fontSize: type.s14, color: colors.ink2, textAlign: 'center' },
});
