/*
 * Shows one post with its comment thread and a composer for comments and replies. The comments
 * query is turned into rows that know whether they are replies and which comment an answer to them
 * should go to. Choosing a reply target changes the composer's hint and the parent sent with the
 * text. A new top-level comment leaves its id in a ref, and an effect watching the rows scrolls to
 * the end when that id appears.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { formatPersonName } from '../../domain/names';
import {
  postsOfPages,
  useComments,
  useCreateComment,
  useDeleteComment,
  useFeed,
  usePost,
} from '../../services/feed/queries';
import { COMMENT_MAX_LENGTH, type Comment } from '../../services/feed/types';
import { useMe } from '../../services/auth/me';
import { useRouteId } from '../../components/navigation/use-route-id';
import { confirmAction } from '../../components/ui/confirm';
import { Text } from '../../components/ui/Text';
import { Spinner } from '../../components/ui/Spinner';
import { colors, space, type } from '../../theme/tokens';
import { CommentRow } from './CommentRow';
import { ComposerBar, FailureLine } from './ComposerBar';
import { KeyboardAvoidingScreen } from './KeyboardAvoidingScreen';
import { PostCard } from './PostCard';
import { DELETE_COMMENT_TITLE, DELETE_COMMENT_WITH_REPLIES, isSomeoneElses } from './social-texts';
import { threadRows, type ThreadRow } from './thread-rows';

/**
 * The name takes the free width and is cut to one line, so "Cancelar" stays visible however long
 * it is.
 */
function ReplyLine({ name, onCancel }: { name: string; onCancel: () => void }) {
  return (
    <View style={styles.replyLine}>
      <Text style={styles.replyText} numberOfLines={1}>
        {`A responder a ${name}`}
      </Text>
      <Pressable
        onPress={onCancel}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Cancelar"
      >
        <Text weight="semibold" style={styles.cancel}>
          Cancelar
        </Text>
      </Pressable>
    </View>
  );
}

function ThreadSpinner({ label }: { label: string }) {
  return <Spinner color={colors.primary} style={styles.spinner} accessibilityLabel={label} />;
}

export function PostCommentsScreen() {
  const postId = useRouteId();
  const feed = useFeed();
  const opened = usePost(postId);
  const comments = useComments(postId);
  const createComment = useCreateComment(postId);
  const deleteComment = useDeleteComment(postId);
  const myId = useMe().data?.id;
  const [text, setText] = useState('');
  // Holds the choice as it was made; what the screen uses is target below, which is checked
  // against the loaded comments on each render.
  const [chosenTarget, setTarget] = useState<Comment | null>(null);
  const input = useRef<TextInput>(null);
  const list = useRef<FlatList<ThreadRow>>(null);
  // A new top-level comment joins the end of the thread, often below the fold: follow it there.
  const landing = useRef<string | null>(null);

  // The feed's copy shows at once; a post opened by its address, maybe far down, comes on its own.
  const post = useMemo(
    () =>
      opened.data ?? postsOfPages(feed.data?.pages).find((candidate) => candidate.id === postId),
    [opened.data, feed.data, postId],
  );
  // Memoised for more than speed: the scroll effect depends on the identity of rows and would
  // otherwise run after every keystroke.
  const rows = useMemo(() => threadRows(comments.data), [comments.data]);
  // A target deleted meanwhile (here or elsewhere) is no longer answered; the text stays.
  const target =
    chosenTarget && comments.data?.some((comment) => comment.id === chosenTarget.id)
      ? chosenTarget
      : null;
  // Runs when the rows change and does nothing until the awaited comment is among them; scrolling
  // earlier would stop at the old end.
  useEffect(() => {
    const id = landing.current;
    if (!id || !rows.some((row) => row.comment.id === id)) return;
    // Cleared before scrolling, so each new comment moves the view once and later refetches leave
    // the reader alone.
    landing.current = null;
    list.current?.scrollToEnd({ animated: true });
  }, [rows]);
  const readOn = () => {
    // The end can be reported several times while a page is loading, so the request waits until
    // the last one is done and there is more to read.
    if (comments.hasNextPage && !comments.isFetchingNextPage) void comments.fetchNextPage();
  };
  const body = text.trim();
  // Blank text is refused, and so is a second send while the first is pending, which would post
  // the same comment twice.
  const canSend = body !== '' && !createComment.isPending;

  const replyTo = (comment: Comment) => {
    setTarget(comment);
    // Focusing the field opens the keyboard, so the answer can be typed at once.
    input.current?.focus();
  };
  const send = async () => {
    if (!canSend) return;
    // The field is cleared only after the server has accepted the comment, so a failure leaves
    // both text and reply target as they were. Without a target parentId is undefined, which makes
    // it a top-level comment.
    const created = await createComment.mutateAsync({ body, parentId: target?.id });
    setText('');
    setTarget(null);
    // Replies are not remembered, since they belong to an existing thread and need not be at the
    // end of the list.
    if (!target && created?.id) landing.current = created.id;
  };
  const askToDelete = async ({ comment, isReply }: ThreadRow) => {
    const confirmed = await confirmAction({
      title: DELETE_COMMENT_TITLE,
      message: isReply ? undefined : DELETE_COMMENT_WITH_REPLIES,
      confirmLabel: 'Apagar',
      destructive: true,
    });
    if (confirmed) deleteComment.mutate(comment.id);
  };

  // The card on top gets neither a comments nor a delete callback, so here it offers reporting at
  // most. Answering a row uses item.target and not the row's own comment, while deleting and
  // reporting act on the comment itself. The post scrolls with the thread as its header, and the
  // composer stays below, outside the list.
  return (
    <KeyboardAvoidingScreen style={styles.page}>
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={(row) => row.comment.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          post ? (
            <View style={styles.post}>
              <PostCard post={post} reportable={isSomeoneElses(post.author.id, myId)} />
            </View>
          ) : null
        }
        onEndReached={readOn}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          comments.isFetchingNextPage ? <ThreadSpinner label="A carregar mais comentários" /> : null
        }
        renderItem={({ item }) => (
          <CommentRow
            comment={item.comment}
            isReply={item.isReply}
            onReply={() => replyTo(item.target)}
            onDelete={() => void askToDelete(item)}
            reportable={isSomeoneElses(item.comment.author.id, myId)}
          />
        )}
        ListEmptyComponent={
          comments.isLoading ? (
            <ThreadSpinner label="A carregar comentários" />
          ) : (
            <Text style={styles.empty}>Ainda sem comentários. Começa a conversa!</Text>
          )
        }
      />
      <ComposerBar
        inputRef={input}
        value={text}
        onChangeText={setText}
        placeholder={target ? 'Escreve uma resposta…' : 'Escreve um comentário…'}
        maxLength={COMMENT_MAX_LENGTH}
        canSend={canSend}
        onSend={send}
        notice={
          <>
            {target ? (
              <ReplyLine
                name={formatPersonName(target.author.name)}
                onCancel={() => setTarget(null)}
              />
            ) : null}
            {createComment.isError ? <FailureLine error={createComment.error} /> : null}
          </>
        }
      />
    </KeyboardAvoidingScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.background },
  list: { padding: space.s16, paddingBottom: space.s24 },
  post: { marginBottom: space.s12 },
  spinner: { marginVertical: space.s24 },
  empty: { textAlign: 'center', fontSize: type.s14, color: colors.ink2, marginVertical: space.s24 },
  replyLine: { flexDirection: 'row', alignItems: 'center', gap: space.s8 },
  replyText: { flex: 1, fontSize: type.s13, color: colors.ink2 },
  cancel: { fontSize: type.s13, color: colors.primaryDark },
});
