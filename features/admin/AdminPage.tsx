import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { useWide } from './use-wide';

/** One administration screen: its title and its blocks, the whole width of a desk screen. */
export function AdminPage({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  const wide = useWide();
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={[styles.content, wide && styles.wide]}
      keyboardShouldPersistTaps="handled"
    >
      <Heading level={1} weight="bold" style={styles.title}>
        {title}
      </Heading>
      <View style={styles.blocks}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.s18, gap: space.s16, paddingBottom: space.s48 },
  wide: { paddingHorizontal: space.s40 },
  title: { fontSize: type.s24, color: colors.ink },
  blocks: { gap: space.s20 },
});
