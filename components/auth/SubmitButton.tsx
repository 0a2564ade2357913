/*
 * Draws a form's submit button from two flags owned by the parent, swapping the label for a
 * spinner while the form is being sent.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Text } from '../Text';
import { colors, radius } from '../tokens';

export interface SubmitButtonProps {
  label: string;
  isSubmitting: boolean;
  canSubmit: boolean;
  onPress: () => void;
}

export function SubmitButton({ label, isSubmitting, canSubmit, onPress }: SubmitButtonProps) {
  // Sending overrides `canSubmit`: with both flags true the button is disabled and pale, which
  // stops a second press. The spinner replaces the text then, so the name for screen readers comes
  // from `accessibilityLabel`.
  const ready = canSubmit && !isSubmitting;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!ready}
      aria-busy={isSubmitting}
      disabled={!ready}
      onPress={onPress}
      style={[styles.button, { backgroundColor: ready ? colors.primary : colors.tintPrimary }]}
    >
      {isSubmitting ? (
        <ActivityIndicator color={colors.surface} />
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
