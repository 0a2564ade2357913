/*
 * Draws a floating bar with one tab per route of the tab navigator and turns presses into
 * navigation. The route at state.index gets a filled pill with icon and label, the others an icon
 * alone. A press and the roving keyboard group share one pressTab, which emits tabPress first and
 * moves only if no listener stopped it. The bar keeps no state of its own: the navigator's next
 * state redraws it.
 */
import { CommonActions } from 'expo-router/react-navigation';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';

import { useRovingGroup } from '../a11y/roving-group';
import { FitText } from '../ui/FitText';
import { colors, radius, shadow, space, type } from '../../theme/tokens';
import {
  ACTIVE_TAB_WIDTH_RATIO,
  TAB_BAR_HEIGHT,
  TAB_BAR_SIDE_MARGIN,
  tabBarBottomOffset,
} from './tab-bar-metrics';
import { tabIconFor } from './tab-icons';

type Descriptor = BottomTabBarProps['descriptors'][string];

function labelOf(descriptor: Descriptor, routeName: string): string {
  const { tabBarLabel, title } = descriptor.options;
  // A tabBarLabel can also be a render function, which gives no plain text, so the title comes
  // next and the route's name last. With title "Feed" and no tabBarLabel the result is "Feed".
  return typeof tabBarLabel === 'string' ? tabBarLabel : (title ?? routeName);
}

interface PillTabProps {
  routeName: string;
  label: string;
  accessibilityLabel: string;
  focused: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Props from the roving group, spread first on the Pressable, so the role, label and handlers
   * written after them win on a clash.
   */
  keys: object;
}

/**
 * The focused tab's flex is ACTIVE_TAB_WIDTH_RATIO against 1 for each other tab: with five tabs
 * and a ratio r it takes r / (r + 4) of the width left after padding and gaps.
 */
function PillTab({
  routeName,
  label,
  accessibilityLabel,
  focused,
  onPress,
  onLongPress,
  keys,
}: PillTabProps) {
  const icon = tabIconFor(routeName);
  return (
    <Pressable
      {...keys}
      accessibilityRole="tab"
      aria-selected={focused}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.tab, { flex: focused ? ACTIVE_TAB_WIDTH_RATIO : 1 }]}
    >
      {focused ? (
        <View style={styles.activePill}>
          <Icon name={icon.active} size={20} color={colors.surface} />
          {/* Shrunk rather than cut on a narrow phone ("Progresso" at 360 points). */}
          <View style={styles.labelRoom}>
            <FitText weight="semibold" style={styles.activeLabel}>
              {label}
            </FitText>
          </View>
        </View>
      ) : (
        <Icon name={icon.inactive} size={22} color={colors.ink3} />
      )}
    </Pressable>
  );
}

export function PillTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const pressTab = (index: number) => {
    const route = state.routes[index];
    // Emitted for the open tab too, so its listeners still hear the press. canPreventDefault lets
    // a listener call preventDefault and keep the bar from moving.
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
    });
    if (state.index !== index && !event.defaultPrevented) {
      // The target is this navigator's own state key, so the action is handled here and not by
      // another navigator.
      navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
    }
  };
  // One Tab stop, the selected tab; the arrows move to another and open it.
  const indexes = state.routes.map((_, index) => index);
  const keysFor = useRovingGroup(indexes, state.index, pressTab);
  return (
    <View
      accessibilityRole="tablist"
      testID="pill-tab-bar"
      style={[styles.bar, { bottom: tabBarBottomOffset(insets.bottom) }]}
    >
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        const focused = state.index === index;
        // An unfocused tab draws no text, so this label is also its accessible name unless the
        // screen sets tabBarAccessibilityLabel.
        const label = labelOf(descriptor, route.name);
        // A long press only tells listeners; it does not change the tab.
        const onLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };
        return (
          <PillTab
            key={route.key}
            routeName={route.name}
            label={label}
            accessibilityLabel={descriptor.options.tabBarAccessibilityLabel ?? label}
            focused={focused}
            onPress={() => pressTab(index)}
            onLongPress={onLongPress}
            keys={keysFor(index)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: TAB_BAR_SIDE_MARGIN,
    right: TAB_BAR_SIDE_MARGIN,
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.s8,
    gap: space.s4,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...shadow.tabBar,
  },
  tab: { height: '100%', alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  activePill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s6,
    alignSelf: 'stretch',
    flex: 1,
    paddingHorizontal: space.s12,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  labelRoom: { flexShrink: 1, minWidth: 0 },
  activeLabel: { color: colors.surface, fontSize: type.s13 },
});
