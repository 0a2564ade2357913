/*
 * Draws one post: author line, text, media, and a footer with the comments and report actions. The
 * card holds no state; which actions appear depends on the post and on the callbacks the parent
 * passes, so one card serves both the feed and the comments screen. Deletion asks for confirmation
 * here and leaves the deleting itself to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { formatPersonName } from '../../domain/names';
import { timeAgoPt } from '../../domain/time-ago';
import type { Post } from '../../services/feed/types';
import { Avatar } from '../../components/ui/Avatar';
import { Card } from '../../components/ui/Card';
import { confirmAction } from '../../components/ui/confirm';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { PostMedia } from './PostMedia';
import { ReportAction } from './ReportAction';
import { commentsActionPt, DELETE_POST_DIALOG, postLabelsPt } from './social-texts';

/**
 * Leaving out a callback removes its button. The bin needs two things at once: the post's own
 * canDelete and an onDelete from the parent.
 */
export interface PostCardProps {
  post: Post;
  onPressComments?: () => void;
  onDelete?: () => void;
  /** Someone else's post: "Denunciar" is offered. */
  reportable?: boolean;
}

/**
 * memo compares props shallowly, so a parent that passes new arrow functions on each render gets a
 * redraw each time; the feed avoids this by memoising its row around the card.
 */
export const PostCard = memo(function PostCard({
  post,
  onPressComments,
  onDelete,
  reportable = false,
}: PostCardProps) {
  const when = timeAgoPt(post.createdAt);
  // Empty parts are dropped before joining, so an author without a job title gets the time alone,
  // with no stray dot in front.
  const byline = [post.author.jobTitle, when].filter(Boolean).join(' · ');
  const author = formatPersonName(post.author.name);
  // The spoken labels carry author, time and comment count, so that a screen reader can tell the
  // same button on two cards apart.
  const labels = postLabelsPt(author, when, post.commentCount);
  const askToDelete = async () => {
    // Cancelling the dialog resolves to a falsy value, and the parent then hears nothing.
    if (await confirmAction(DELETE_POST_DIALOG)) onDelete?.();
  };
  const commentsText = commentsActionPt(post.commentCount);

  // The footer is left out altogether when it would have neither action, because an empty one
  // would still take up the card's gap. Text and media are skipped the same way.
  return (
    <Card role="article" aria-label={labels.post} gap="s12">
      <View style={styles.header}>
        <Avatar uri={post.author.avatarUrl} name={post.author.name} size={40} />
        <View style={styles.who}>
          <Text weight="semibold" style={styles.name} numberOfLines={1}>
            {author}
          </Text>
          <Text weight="light" style={styles.byline} numberOfLines={1}>
            {byline}
          </Text>
        </View>
        {post.canDelete && onDelete ? (
          <Pressable
            onPress={() => void askToDelete()}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={labels.remove}
            style={styles.bin}
          >
            <Icon name="trash-outline" size={20} color={colors.ink3} />
          </Pressable>
        ) : null}
      </View>
      {post.body ? <Text style={styles.body}>{post.body}</Text> : null}
      {post.media ? <PostMedia media={post.media} /> : null}
      {onPressComments || reportable ? (
        <View style={styles.footer}>
          {onPressComments ? (
            <Pressable
              onPress={onPressComments}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={labels.comments}
              style={styles.comments}
            >
              <Icon name="chatbubble-outline" size={18} color={colors.primaryDark} />
              <Text weight="medium" style={styles.commentsText}>
                {commentsText}
              </Text>
            </Pressable>
          ) : null}
          {reportable ? <ReportAction kind="post" id={post.id} label={labels.report} /> : null}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * The name column takes the remaining width and may shrink below its text, so a long name is cut
 * to one line instead of pushing the bin off the card.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  who: { flex: 1, minWidth: 0 },
  name: { fontSize: type.s15, color: colors.ink },
  byline: { fontSize: type.s12, color: colors.ink2, marginTop: space.s2 },
  bin: { padding: space.s4 },
  body: { fontSize: type.s15, lineHeight: 22, color: colors.ink },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s12,
  },
  comments: { flexDirection: 'row', alignItems: 'center', gap: space.s6, alignSelf: 'flex-start' },
  commentsText: { fontSize: type.s13, color: colors.primaryDark },
});
