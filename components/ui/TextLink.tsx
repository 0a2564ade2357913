/*
 * Draws a pressable row of semibold text with an optional icon in front, announced as a link; what
 * it opens is left to `onPress`.
 */
import { Icon, type IconName } from './Icon';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from './Text';
import { colors } from '../../theme/tokens';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
}

export function TextLink({ label, onPress, icon }: TextLinkProps) {
  // The icon is hidden from assistive technology, so the label alone names the link.
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.link}>
      {icon ? <Icon aria-hidden name={icon} size={16} color={colors.primaryDark} /> : null}
      <Text weight="semibold" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontSize: 13, color: colors.primaryDark },
});
