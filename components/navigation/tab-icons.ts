/*
 * Pairs each tab route with a filled icon for the active state and an outlined one for the rest.
 */
import type { IconName } from '../ui/Icon';

export type { IconName };

interface TabIcon {
  active: IconName;
  inactive: IconName;
}

export const TAB_ICONS: Readonly<Record<string, TabIcon>> = {
  index: { active: 'home', inactive: 'home-outline' },
  progress: { active: 'bar-chart', inactive: 'bar-chart-outline' },
  groups: { active: 'people', inactive: 'people-outline' },
  feed: { active: 'images', inactive: 'images-outline' },
  profile: { active: 'person', inactive: 'person-outline' },
};

const FALLBACK_ICON: TabIcon = { active: 'ellipse', inactive: 'ellipse-outline' };

/**
 * Keys are plain strings, so the compiler won't report a missing tab; its route gets the ellipse
 * pair instead.
 */
export function tabIconFor(routeName: string): TabIcon {
  return TAB_ICONS[routeName] ?? FALLBACK_ICON;
}
