/*
 * A form's submit button with three looks: ready, not allowed yet, and submitting. The caller owns
 * both flags, and a press gets through only when both permit it.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Spinner } from './Spinner';
import { Text } from './Text';
import { colors, radius } from '../../theme/tokens';

export interface SubmitButtonProps {
  /**
   * Also set as the accessible name, so the button is still named while the spinner replaces its
   * text.
   */
  label: string;
  isSubmitting: boolean;
  canSubmit: boolean;
  onPress: () => void;
}

export function SubmitButton({ label, isSubmitting, canSubmit, onPress }: SubmitButtonProps) {
  // Drives the colours and the press guard together, so a button that looks inactive does not
  // submit.
  const ready = canSubmit && !isSubmitting;
  return (
    // Busy is not disabled: a disabled button drops the keyboard focus to the page.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!canSubmit}
      aria-busy={isSubmitting}
      disabled={!canSubmit}
      onPress={() => {
        // While submitting, the button is still enabled and presses still arrive; this check drops
        // them.
        if (ready) onPress();
      }}
      style={[styles.button, { backgroundColor: ready ? colors.primary : colors.tintPrimary }]}
    >
      {isSubmitting ? (
        <Spinner color={colors.surface} />
      ) : (
        <Text
          weight="semibold"
          style={[styles.label, { color: ready ? colors.surface : colors.primaryDark }]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15 },
});
