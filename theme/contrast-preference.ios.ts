import { AccessibilityInfo } from 'react-native';

/** iOS's "Increase Contrast" accessibility setting. */
export function systemAsksForMoreContrast(): boolean | Promise<boolean> {
  return AccessibilityInfo.isDarkerSystemColorsEnabled();
}
