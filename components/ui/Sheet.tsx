import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Heading } from './Heading';
import { colors, radius, space, type } from '../../theme/tokens';

export interface SheetProps {
  visible: boolean;
  title: string;
  /** The backdrop, the back button and Escape: the same as the sheet's way out. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A sheet over the screen that asks one thing; what it holds decides the way on. */
export function Sheet({ visible, title, onDismiss, children }: SheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      // On the web the dialog's role comes once its animation has ended: none, so at once.
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      {...{ 'aria-label': title }}
    >
      <View style={styles.frame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + space.s20 }]}>
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.content}>
            <Heading level={2} weight="bold" style={styles.title}>
              {title}
            </Heading>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.navyA40 },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.cardLg,
    borderTopRightRadius: radius.cardLg,
    paddingTop: space.s10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.sheetHandle,
  },
  content: { paddingHorizontal: space.s20, paddingTop: space.s16, gap: space.s12 },
  title: { fontSize: type.s20, color: colors.ink },
});
