import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors, radius } from '../../theme/tokens';

export interface FormSubmitButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  /** The form is valid; the button is live only when it is and nothing is under way. */
  valid: boolean;
  onPress: () => void;
  readyStyle: ViewStyle;
  idleStyle: ViewStyle;
  idleLabelColor: string;
}

/** A 54-high pill whose label turns into the busy text while the request runs. */
export function FormSubmitButton({
  label,
  busyLabel,
  busy,
  valid,
  onPress,
  readyStyle,
  idleStyle,
  idleLabelColor,
}: FormSubmitButtonProps) {
  const ready = valid && !busy;
  const text = busy ? busyLabel : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={!ready}
      aria-busy={busy}
      disabled={!ready}
      onPress={onPress}
      style={[styles.button, ready ? readyStyle : idleStyle]}
    >
      <Text weight="semibold" style={[styles.label, { color: ready ? '#ffffff' : idleLabelColor }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 14,
    height: 54,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15.5 },
});

export const readyFill: ViewStyle = { backgroundColor: colors.primary };
