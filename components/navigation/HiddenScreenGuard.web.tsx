import { useIsFocused } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// A screen that closes may stay in the page, hidden, for a few frames before it is removed.
const RETURN_FOCUS_FRAMES = 30;

function focusIsLost(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return true;
  return active.closest('[aria-hidden="true"], [inert]') !== null;
}

/**
 * A tab left behind stays mounted, and the browser would still Tab into its controls:
 * `inert` takes it out of the focus order and the accessibility tree until it is shown again.
 * When it is shown again because the screen over it closed, the focus goes back to the control
 * that had it, such as the button that opened that screen.
 */
export function HiddenScreenGuard({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !focused;
    if (!focused) return;
    let frames = 0;
    let frame = requestAnimationFrame(function giveFocusBack() {
      const target = lastFocused.current;
      if (!target?.isConnected || !focusIsLost()) return;
      if (target.closest('[aria-hidden="true"], [inert]') === null) {
        target.focus();
        return;
      }
      frames += 1;
      if (frames < RETURN_FOCUS_FRAMES) frame = requestAnimationFrame(giveFocusBack);
    });
    return () => cancelAnimationFrame(frame);
  }, [focused]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
