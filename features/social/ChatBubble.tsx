/*
 * Draws one chat message, on the right in the primary colour when it is the user's own and
 * otherwise on the left with the author's avatar and name. The caller decides whose message it is
 * and whether it can be deleted; the bubble only reports the press.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPersonName } from '../../domain/names';
import { timeAgoPt } from '../../domain/time-ago';
import type { ChatMessage } from '../../services/chat/types';
import { Avatar } from '../../components/ui/Avatar';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';

/**
 * memo compares props shallowly, so a bubble is skipped only if message and onDelete keep their
 * identity. An onDelete created anew on each render would make it render every time.
 */
export const ChatBubble = memo(function ChatBubble({
  message,
  own,
  onDelete,
}: {
  message: ChatMessage;
  own: boolean;
  /** An administrator's: "Apagar" under the text. */
  onDelete?: () => void;
}) {
  // The delete label includes the author's name because the visible word is the same on each
  // bubble, and a screen reader would otherwise give no hint of which message it removes.
  return (
    <View style={[styles.row, own ? styles.ownRow : null]}>
      {own ? null : <Avatar uri={message.author.avatarUrl} name={message.author.name} size={28} />}
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
        {own ? null : (
          <Text weight="semibold" style={styles.author}>
            {formatPersonName(message.author.name)}
          </Text>
        )}
        <Text style={[styles.body, own && styles.ownBody]}>{message.body}</Text>
        <View style={styles.footer}>
          <Text style={[styles.time, own && styles.ownTime]}>{timeAgoPt(message.createdAt)}</Text>
          {onDelete ? (
            <Pressable
              onPress={onDelete}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={`Apagar mensagem de ${formatPersonName(message.author.name)}`}
            >
              <Text style={[styles.time, own && styles.ownTime]}>Apagar</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * The own styles come last in their arrays and so override just the colour of the base style.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.s8, paddingVertical: space.s4 },
  ownRow: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: '78%',
    borderRadius: 16,
    paddingHorizontal: space.s12,
    paddingVertical: space.s8,
  },
  ownBubble: { backgroundColor: colors.primary },
  otherBubble: { backgroundColor: colors.surface },
  author: { fontSize: type.s12, color: colors.primaryDark, marginBottom: space.s2 },
  body: { fontSize: type.s15, lineHeight: 21, color: colors.ink },
  ownBody: { color: colors.surface },
  footer: { flexDirection: 'row', gap: space.s12, marginTop: space.s4 },
  time: { fontSize: type.s11, color: colors.ink3 },
  ownTime: { color: colors.onFillA80 },
});
