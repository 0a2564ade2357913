import { useId, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Text } from './Text';
import {
  colors,
  fontFamily,
  radius,
  shadow,
  type ColorToken,
  space,
  type,
} from '../../theme/tokens';

/** `boxed`: the account forms; `form`: the creation forms; `bare`: a field inside a bar or card. */
export type TextFieldLook = 'boxed' | 'form' | 'bare';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** The field's name: shown above it unless `labelHidden`, and always its accessible name. */
  label: string;
  labelHidden?: boolean;
  hint?: string;
  /** The server refused the value: the line is shown beneath and the field reads as invalid. */
  error?: string | null;
  /** Refused, with the reason shown elsewhere on the screen. */
  invalid?: boolean;
  look?: TextFieldLook;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

const PLACEHOLDER: Readonly<Record<TextFieldLook, ColorToken>> = {
  boxed: 'ink3',
  form: 'chevron',
  bare: 'ink3',
};

/** The label of a field or of a group of controls, in the look of the form it sits in. */
export function FieldLabel({
  children,
  look = 'boxed',
}: {
  children: ReactNode;
  look?: Exclude<TextFieldLook, 'bare'>;
}) {
  return (
    <Text weight="medium" style={look === 'form' ? styles.formLabel : styles.boxedLabel}>
      {children}
    </Text>
  );
}

export function TextField({
  label,
  labelHidden = false,
  hint,
  error,
  invalid = false,
  look = 'boxed',
  style,
  accessibilityLabel,
  ref,
  ...inputProps
}: TextFieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const describedBy = [hint ? hintId : null, error ? errorId : null].filter(Boolean).join(' ');
  // The web reads these ARIA names; native platforms hear the hint and error as the hint.
  const aria = {
    'aria-describedby': describedBy || undefined,
    'aria-invalid': invalid || !!error,
  } as object;
  const input = (
    <TextInput
      ref={ref}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={[hint, error].filter(Boolean).join(' ') || undefined}
      {...aria}
      placeholderTextColor={colors[PLACEHOLDER[look]]}
      {...inputProps}
      style={[look === 'boxed' ? styles.boxed : look === 'form' ? styles.form : null, style]}
    />
  );
  if (look === 'bare' && !hint && !error) return input;
  return (
    <View style={look === 'form' ? styles.formField : styles.boxedField}>
      {labelHidden || look === 'bare' ? null : (
        <FieldLabel look={look === 'form' ? 'form' : 'boxed'}>{label}</FieldLabel>
      )}
      {input}
      {hint ? (
        <Text id={hintId} style={look === 'form' ? styles.formHint : styles.boxedHint}>
          {hint}
        </Text>
      ) : null}
      {error ? (
        <Text id={errorId} accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  boxedField: { gap: space.s6 },
  boxedLabel: { fontSize: type.s13, color: colors.ink2 },
  boxed: {
    height: 50,
    paddingHorizontal: space.s16,
    borderRadius: radius.iconBox,
    backgroundColor: colors.surface,
    fontFamily: fontFamily.regular,
    fontSize: type.s14_5,
    color: colors.ink,
    ...shadow.card,
  },
  boxedHint: { fontSize: type.s12, color: colors.ink3 },
  formField: { gap: space.s10 },
  formLabel: { fontSize: type.s14, color: colors.ink, paddingHorizontal: space.s4 },
  form: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    paddingHorizontal: space.s16,
    paddingVertical: space.s12,
    fontFamily: fontFamily.regular,
    fontSize: type.s14,
    color: colors.ink,
  },
  formHint: { fontSize: type.s12_5, color: colors.ink3, marginLeft: space.s4 },
  error: { fontSize: type.s12_5, color: colors.danger },
});
