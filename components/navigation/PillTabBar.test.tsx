/*
 * Renders the tab bar with a hand-made navigation object and checks what it announces, how it is
 * laid out and which events and actions it sends. Each test gets its mocks from renderBar and
 * reads the calls recorded on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet } from 'react-native';

import { PillTabBar } from './PillTabBar';

/**
 * Route name and title; the position in this list is the index that activeIndex refers to.
 */
const TABS = [
  ['index', 'Início'],
  ['progress', 'Progresso'],
  ['groups', 'Equipas'],
  ['feed', 'Feed'],
  ['profile', 'Perfil'],
] as const;

/**
 * Builds only the navigator props these tests need, hence the cast, and returns the navigation
 * mock. With cancelPress, emit reports that a listener prevented the default action.
 */
async function renderBar({ activeIndex = 0, bottomInset = 0, cancelPress = false } = {}) {
  const routes = TABS.map(([name]) => ({ key: `${name}-key`, name, params: undefined }));
  const descriptors = Object.fromEntries(
    TABS.map(([name, title]) => [`${name}-key`, { options: { title } }]),
  );
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: cancelPress })),
    dispatch: jest.fn(),
  };
  const props = {
    state: { key: 'tabs-key', index: activeIndex, routes, routeNames: routes.map((r) => r.name) },
    descriptors,
    navigation,
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  } as unknown as BottomTabBarProps;
  render(<PillTabBar {...props} />);
  // The icon font settles asynchronously.
  await act(async () => {});
  return navigation;
}

test('each tab is announced as a tab by its label, only the active one selected', async () => {
  await renderBar({ activeIndex: 3 });
  for (const [, label] of TABS) {
    expect(screen.getByRole('tab', { name: label, selected: label === 'Feed' })).toBeTruthy();
  }
  expect(screen.getByText('Feed')).toBeTruthy();
  // Inactive tabs draw only their icon, so the title survives just as the accessible name.
  expect(screen.queryByText('Início')).toBeNull();
});

test('the active tab is 2.6 times as wide as an inactive one', async () => {
  await renderBar({ activeIndex: 1 });
  const flexOf = (name: string) =>
    StyleSheet.flatten(screen.getByRole('tab', { name }).props.style).flex;
  // The widths are flex shares, so their ratio holds on any screen width.
  expect(flexOf('Progresso') / flexOf('Perfil')).toBeCloseTo(2.6);
});

test.each([
  [0, 28],
  [34, 46],
])('with a bottom inset of %i the bar floats %i points up', async (bottomInset, bottom) => {
  await renderBar({ bottomInset });
  expect(screen.getByTestId('pill-tab-bar')).toHaveStyle({ bottom, left: 20, right: 20 });
});

describe('pressing a tab', () => {
  test('an inactive tab sends a cancellable tabPress and switches to it', async () => {
    const navigation = await renderBar();
    fireEvent.press(screen.getByRole('tab', { name: 'Equipas' }));
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'groups-key',
      canPreventDefault: true,
    });
    // The action targets the navigator's key, whereas the event above targets the route's key.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        target: 'tabs-key',
        payload: expect.objectContaining({ name: 'groups' }),
      }),
    );
  });

  test('a cancelled tabPress leaves the tab where it is', async () => {
    const navigation = await renderBar({ cancelPress: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Equipas' }));
    // The event still goes out once, since a listener can cancel only what it has been told about.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  // Listeners still hear a press on the open tab, though there is nowhere to switch to.
  test('the active tab sends the event and nothing more', async () => {
    const navigation = await renderBar({ activeIndex: 2 });
    fireEvent.press(screen.getByRole('tab', { name: 'Equipas' }));
    expect(navigation.emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress' }));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  test('a long press sends tabLongPress only', async () => {
    const navigation = await renderBar();
    fireEvent(screen.getByRole('tab', { name: 'Perfil' }), 'longPress');
    // The exact match also shows that a long press is not offered as cancellable.
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'profile-key' });
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
