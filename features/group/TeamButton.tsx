/*
 * Draws a pill button with an optional leading icon, coloured by one of three named looks. The
 * look picks a palette whose text colour serves both label and icon, so the two match. It holds no
 * state of its own: the caller decides when the button is disabled or busy.
 */
import { Icon, type IconName } from '../../components/ui/Icon';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components/ui/Text';
import { colors, radius } from '../../theme/tokens';

export type TeamButtonLook = 'filled' | 'outlined' | 'muted';

export interface TeamButtonProps {
  label: string;
  onPress: () => void;
  look?: TeamButtonLook;
  icon?: IconName;
  disabled?: boolean;
  /**
   * Only announced to assistive technology; it neither blocks presses nor changes the look.
   * Blocking is what `disabled` does.
   */
  busy?: boolean;
}

/**
 * Keyed by the union type, so a new look does not compile until it has colours here. Filled and
 * muted repeat their fill as the border, which hides it while the 1.5 border width stays the same
 * for every look.
 */
const LOOKS: Record<TeamButtonLook, { fill: string; text: string; border: string }> = {
  filled: { fill: colors.primary, text: '#ffffff', border: colors.primary },
  outlined: { fill: 'transparent', text: colors.primaryDark, border: colors.primary },
  muted: { fill: colors.tintPrimary, text: colors.primaryDark, border: colors.tintPrimary },
};

/** A full-width pill button of the team screens. */
export function TeamButton({
  label,
  onPress,
  look = 'filled',
  icon,
  disabled = false,
  busy = false,
}: TeamButtonProps) {
  const palette = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: palette.fill, borderColor: palette.border }]}
    >
      {icon ? <Icon aria-hidden name={icon} size={18} color={palette.text} /> : null}
      <Text weight="semibold" style={[styles.label, { color: palette.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  label: { fontSize: 15 },
});
