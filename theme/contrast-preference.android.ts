import { AccessibilityInfo } from 'react-native';

/** Android's "high contrast text" accessibility setting. */
export function systemAsksForMoreContrast(): boolean | Promise<boolean> {
  return AccessibilityInfo.isHighTextContrastEnabled();
}
