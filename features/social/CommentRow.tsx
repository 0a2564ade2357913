/*
 * Draws one comment or reply, with its author, text, age and the actions open to the reader.
 * Replying is always offered, while deleting and reporting each depend on a condition of their
 * own. The row keeps no state and hands replies and deletions to its caller; reporting goes
 * through ReportAction with the comment's id.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPersonName } from '../../domain/names';
import { timeAgoPt } from '../../domain/time-ago';
import type { Comment } from '../../services/feed/types';
import { Avatar } from '../../components/ui/Avatar';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { ReportAction } from './ReportAction';

export interface CommentRowProps {
  comment: Comment;
  /**
   * Changes the indent, the avatar size (28 instead of 32) and the wording of the delete and
   * report labels.
   */
  isReply?: boolean;
  onReply: () => void;
  /**
   * Required even where it can't be reached: the button appears only if the comment's own
   * canDelete is true.
   */
  onDelete: () => void;
  /** Someone else's comment: "Denunciar" is offered. */
  reportable?: boolean;
}

/**
 * Both flags default to false, so a caller that passes neither gets a top-level comment without
 * the report action.
 */
export function CommentRow({
  comment,
  isReply = false,
  onReply,
  onDelete,
  reportable = false,
}: CommentRowProps) {
  // Formatted once, so the avatar, the visible name and the spoken labels all use the same form.
  const who = formatPersonName(comment.author.name);

  return (
    <View style={[styles.row, isReply && styles.reply]}>
      <Avatar uri={comment.author.avatarUrl} name={who} size={isReply ? 28 : 32} />
      <View style={styles.column}>
        <View style={styles.bubble}>
          <Text weight="semibold" style={styles.name}>
            {who}
          </Text>
          <Text style={styles.body}>{comment.body}</Text>
        </View>
        <View style={styles.actions}>
          <Text style={styles.time}>{timeAgoPt(comment.createdAt)}</Text>
          <Pressable
            onPress={onReply}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`Responder a ${who}`}
          >
            <Text weight="medium" style={styles.replyText}>
              Responder
            </Text>
          </Pressable>
          {comment.canDelete ? (
            <Pressable
              onPress={onDelete}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={isReply ? 'Apagar resposta' : 'Apagar comentário'}
            >
              <Text style={styles.time}>Apagar</Text>
            </Pressable>
          ) : null}
          {reportable ? (
            <ReportAction
              kind="comment"
              id={comment.id}
              label={`Denunciar ${isReply ? 'a resposta' : 'o comentário'} de ${who}`}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * minWidth: 0 lets the column shrink beside the avatar instead of being pushed wide by long text.
 * The bubble hugs short text through alignSelf and stops at the column's width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.s10,
    paddingVertical: space.s6,
  },
  reply: { marginLeft: space.s38 },
  column: { flex: 1, minWidth: 0, gap: space.s4 },
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingHorizontal: space.s12,
    paddingVertical: space.s8,
    gap: space.s2,
  },
  name: { fontSize: type.s13, color: colors.ink },
  body: { fontSize: type.s14, lineHeight: 20, color: colors.ink },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.s14, paddingLeft: space.s4 },
  time: { fontSize: type.s12, color: colors.ink3 },
  replyText: { fontSize: type.s12, color: colors.primaryDark },
});
