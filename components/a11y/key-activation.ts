import type { AccessibilityRole } from 'react-native';

/** Native platforms press every role on their own; the web version adds the missing keys. */
export function keyActivationProps(_role: AccessibilityRole, _onPress: (() => void) | undefined) {
  return {};
}
