/*
 * Wraps a scroll view so that a downward drag from its top calls `onRefresh`. Scrolling records
 * the offset, pressing decides from it whether a pull may start, moving turns the distance into
 * `pull`, and letting go compares that with the threshold. The parent owns `refreshing`, which
 * keeps the spinner up and blocks a second request.
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RefreshableScrollViewProps } from './RefreshableScrollView';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { colors, radius, shadow, space, type } from '../../theme/tokens';

export type { RefreshableScrollViewProps } from './RefreshableScrollView';

/**
 * Distances in pixels: a drag from y 100 to 170 pulls 70 and refreshes on release, one to 150
 * pulls 50 and does not, and one to 250 stops at 96.
 */
const PULL_TO_REFRESH = 64;
const MAX_PULL = 96;

type PointerLike = { nativeEvent: { clientY?: number; pageY?: number } };
const yOf = (event: PointerLike | GestureResponderEvent) =>
  (event.nativeEvent as { clientY?: number }).clientY ?? event.nativeEvent.pageY ?? 0;

// Browsers have no pull-to-refresh for an inner scroll area, so a drag down from the top does it.
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  onScroll,
  children,
  ...rest
}: RefreshableScrollViewProps) {
  // Refs, because the offset and the start point change during a gesture without needing a redraw;
  // `pull` is state since it sets the indicator's height.
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [keyFocus, setKeyFocus] = useState(false);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  const begin = (event: PointerLike) => {
    // Null marks a gesture that began while scrolled down; `move` then ignores it, even if the
    // content reaches the top on the way.
    start.current = offset.current <= 0 ? yOf(event) : null;
  };
  const move = (event: PointerLike) => {
    if (start.current === null) return;
    // The lower bound of 0 keeps an upward drag from giving the indicator a negative height.
    setPull(Math.max(0, Math.min(MAX_PULL, yOf(event) - start.current)));
  };
  const end = () => {
    if (start.current !== null && pull >= PULL_TO_REFRESH && !refreshing) onRefresh();
    // Clearing the start makes a second ending event harmless: after a leave, a later pointer-up
    // finds null and cannot refresh again.
    start.current = null;
    setPull(0);
  };

  const pointerHandlers = {
    onPointerDown: begin,
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  };

  return (
    <View style={styles.frame} {...pointerHandlers}>
      {/* A keyboard cannot pull: the first Tab stop refreshes, and shows itself while focused. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          if (!refreshing) onRefresh();
        }}
        onFocus={() => setKeyFocus(true)}
        onBlur={() => setKeyFocus(false)}
        style={keyFocus ? styles.refreshShown : styles.refreshHidden}
      >
        <Text weight="semibold" style={styles.refreshLabel}>
          Atualizar
        </Text>
      </Pressable>
      {refreshing || pull > 0 ? (
        <View style={[styles.indicator, { height: refreshing ? 48 : pull }]}>
          <Spinner
            accessibilityLabel="A atualizar…"
            color={colors.primary}
            animating={refreshing || pull >= PULL_TO_REFRESH}
          />
        </View>
      ) : null}
      <ScrollView {...rest} onScroll={handleScroll} scrollEventThrottle={16}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  refreshShown: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 1,
    paddingVertical: space.s8,
    paddingHorizontal: space.s16,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...shadow.card,
  },
  refreshHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  refreshLabel: { fontSize: type.s14, color: colors.primaryDark },
});
