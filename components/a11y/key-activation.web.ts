import type { AccessibilityRole } from 'react-native';

// react-native-web presses a role="link" only on a real <a href>, and Space only on buttons:
// a link answers Enter here, and a tab, radio, checkbox or switch answers Space.
const SPACE_ROLES: ReadonlySet<string> = new Set(['tab', 'radio', 'checkbox', 'switch']);

interface KeyEventLike {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
}

export function keyActivationProps(role: AccessibilityRole, onPress: (() => void) | undefined) {
  const space = SPACE_ROLES.has(role);
  if (!onPress || (role !== 'link' && !space)) return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      // A key typed in something inside (never the case today) is not a press of this control.
      if (event.target !== event.currentTarget) return;
      const isSpace = event.key === ' ' || event.key === 'Spacebar';
      if ((role === 'link' && event.key === 'Enter') || (space && isSpace)) {
        event.preventDefault();
        onPress();
      }
    },
  };
}
