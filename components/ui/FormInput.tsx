import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fontFamily } from '../../theme/tokens';

/** The forms' one text-input look; the placeholder is always the faint `chevron` grey. */
export function FormInput({ style, ...rest }: TextInputProps) {
  return (
    <TextInput placeholderTextColor={colors.chevron} {...rest} style={[styles.input, style]} />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.ink,
  },
});
