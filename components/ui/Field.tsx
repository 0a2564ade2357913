/*
 * Stacks a label, a text input and an optional hint, and passes the remaining props on to the
 * input.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Text } from './Text';
import { colors, fontFamily, radius, shadow } from '../../theme/tokens';

export interface FieldProps extends TextInputProps {
  label: string;
  hint?: string;
  ref?: Ref<TextInput>;
}

/**
 * The visible label also names the input unless accessibilityLabel is given. Caller props are
 * spread after the placeholder colour and so can replace it, while style is taken out first and
 * merged over the base look. An empty hint draws nothing.
 */
export function Field({ label, hint, style, accessibilityLabel, ref, ...inputProps }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text weight="medium" style={styles.label}>
        {label}
      </Text>
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={colors.ink3}
        {...inputProps}
        style={[styles.input, style]}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, color: colors.ink2 },
  input: {
    height: 50,
    paddingHorizontal: 16,
    borderRadius: radius.iconBox,
    backgroundColor: colors.surface,
    fontFamily: fontFamily.regular,
    fontSize: 14.5,
    color: colors.ink,
    ...shadow.card,
  },
  hint: { fontSize: 12, color: colors.ink3 },
});
