/*
 * Sets up the main tabs with PillTabBar as their bar, no navigator headers, and each screen
 * wrapped by mainScreen. The space the bar takes is passed on to keep keyboard focus clear of it.
 */
import { Tabs } from 'expo-router';

import { useKeepFocusClearOfTabBar } from '../a11y/keep-focus-clear';
import { PillTabBar } from './PillTabBar';
import { mainScreen } from './screen-layout';
import { useTabBarSpace } from './tab-bar-metrics';

/**
 * The order here is the bar's order. No tabBarLabel is set, so PillTabBar shows the title.
 */
const TABS = [
  { name: 'index', title: 'Início' },
  { name: 'progress', title: 'Progresso' },
  { name: 'groups', title: 'Equipas' },
  { name: 'feed', title: 'Feed' },
  { name: 'profile', title: 'Perfil' },
] as const;

export function TabsLayout() {
  useKeepFocusClearOfTabBar(useTabBarSpace());
  return (
    <Tabs
      tabBar={(props) => <PillTabBar {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={mainScreen}
    >
      {TABS.map(({ name, title }) => (
        <Tabs.Screen key={name} name={name} options={{ title }} />
      ))}
    </Tabs>
  );
}
