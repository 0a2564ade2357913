/*
 * Heads the feed with its title and a prompt that looks like an input but is a button opening the
 * new post screen.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, radius, shadow, space, type } from '../../theme/tokens';

/**
 * Used both as the visible text and as the button's accessibility label, so what is read aloud
 * matches the screen even when the text is cut after two lines.
 */
const PROMPT = 'Partilha uma foto, um vídeo ou uma palavra…';

export function FeedHeader() {
  const router = useRouter();
  return (
    <View style={styles.header}>
      <View>
        <Heading level={1} weight="bold" style={styles.title}>
          Feed
        </Heading>
        <Text style={styles.subtitle}>O que os teus colegas andam a partilhar.</Text>
      </View>
      <Pressable
        onPress={() => router.push('/post/new')}
        accessibilityRole="button"
        accessibilityLabel={PROMPT}
        style={styles.prompt}
      >
        <Icon name="add-circle" size={24} color={colors.primary} />
        <Text style={styles.promptText} numberOfLines={2}>
          {PROMPT}
        </Text>
        <Icon name="image-outline" size={20} color={colors.ink3} />
      </Pressable>
    </View>
  );
}

/**
 * The prompt's text takes the free width through flex: 1, which keeps one icon at each end. Bottom
 * padding on the header separates it from what follows.
 */
const styles = StyleSheet.create({
  header: { gap: space.s16, paddingBottom: space.s16 },
  title: { fontSize: type.s28, color: colors.ink },
  subtitle: { fontSize: type.s14, color: colors.ink2, marginTop: space.s4 },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s10,
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    paddingHorizontal: space.s16,
    paddingVertical: space.s14,
    ...shadow.card,
  },
  promptText: { flex: 1, fontSize: type.s14, color: colors.ink3 },
});
