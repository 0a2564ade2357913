/*
 * Turns one table of route names and titles into a tab navigator that shows no headers, draws its
 * own bar and wraps each screen in the shared guard.
 */
import { Tabs } from 'expo-router';

import { PillTabBar } from './PillTabBar';
import { guardedScreen } from './screen-layout';

/**
 * Each name must match a route beside the layout.
 */
const TABS = [
  { name: 'index', title: 'Início' },
  { name: 'progress', title: 'Progresso' },
  { name: 'groups', title: 'Equipas' },
  { name: 'feed', title: 'Feed' },
  { name: 'profile', title: 'Perfil' },
] as const;

export function TabsLayout() {
  return (
    <Tabs
      tabBar={(props) => <PillTabBar {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={guardedScreen}
    >
      {TABS.map(({ name, title }) => (
        <Tabs.Screen key={name} name={name} options={{ title }} />
      ))}
    </Tabs>
  );
}
