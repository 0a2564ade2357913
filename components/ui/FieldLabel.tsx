/*
 * Gives form labels one text look, for controls that are laid out apart from their label.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { colors } from '../../theme/tokens';

export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Text weight="medium" style={styles.label}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: colors.ink, paddingHorizontal: 4 },
});
