import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const TAB_BAR_HEIGHT = 64;
export const TAB_BAR_SIDE_MARGIN = 20;
export const ACTIVE_TAB_WIDTH_RATIO = 2.6;

/** Distance from the screen's bottom edge to the bar's bottom edge. */
export function tabBarBottomOffset(bottomInset: number): number {
  return Math.max(bottomInset, 16) + 12;
}

/** Bottom room a tab screen leaves so that the floating bar hides none of its content. */
export function useTabBarSpace(): number {
  const { bottom } = useSafeAreaInsets();
  return tabBarBottomOffset(bottom) + TAB_BAR_HEIGHT + 16;
}
