/*
 * Draws a wide button with a label and, if asked, an icon on either side of it, and exports the
 * shadow it wears so that other styles can spread it too.
 */
import { Icon, type IconName } from '../../components/ui/Icon';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components/ui/Text';
import { colors, radius } from '../../theme/tokens';

/**
 * The `shadow` offset, opacity and radius take effect on iOS, `elevation` on Android, so a change
 * of depth has to be made in both.
 */
export const navyShadow = {
  shadowColor: colors.navy,
  shadowOffset: { width: 0, height: 10 },
  shadowOpacity: 0.22,
  shadowRadius: 20,
  elevation: 6,
};

export interface PrimaryButtonProps {
  label: string;
  icon?: IconName;
  /**
   * Moves the icon behind the label; without `icon` it changes nothing.
   */
  iconAfter?: boolean;
  onPress: () => void;
}

/** A full-width orange pill, 54 high, white semibold label. */
export function PrimaryButton({ label, icon, iconAfter, onPress }: PrimaryButtonProps) {
  // Built once and placed in one of two slots below, so the icon can't show on both sides.
  const glyph = icon ? <Icon name={icon} size={18} color="#ffffff" /> : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      {iconAfter ? null : glyph}
      <Text weight="semibold" style={styles.label}>
        {label}
      </Text>
      {iconAfter ? glyph : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    ...navyShadow,
  },
  label: { fontSize: 15.5, color: '#ffffff' },
});
