/*
 * Wraps a screen's blocks in a scrolling column, with wider side margins when `useWide` says so.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, space } from '../../theme/tokens';
import { useWide } from './use-wide';

/** One administration screen's blocks, the whole width of a desk screen; the header names it. */
export function AdminPage({ children, testID }: { children: ReactNode; testID?: string }) {
  const wide = useWide();
  // "handled" lets a tap on a button work while the keyboard is open, instead of being spent on
  // closing it.
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={[styles.content, wide && styles.wide]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.blocks}>{children}</View>
    </ScrollView>
  );
}

/**
 * `wide` changes the sides alone; top and bottom padding stay as `content` sets them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.s18, gap: space.s16, paddingBottom: space.s48 },
  wide: { paddingHorizontal: space.s40 },
  blocks: { gap: space.s20 },
});
