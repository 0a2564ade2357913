import { useIsFocused } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusLanding, landFocus } from '../a11y/focus-landing.web';

// A screen that closes may stay in the page, hidden, for a few frames before it is removed.
const RETURN_FOCUS_FRAMES = 30;
// A screen's title may wait for its first answer; past that, the person has moved on.
const LANDING_FRAMES = 240;

function isHidden(element: Element): boolean {
  return element.closest('[aria-hidden="true"], [inert]') !== null;
}

function focusIsLost(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return true;
  return isHidden(active);
}

/**
 * A tab left behind stays mounted, and the browser would still Tab into its controls:
 * `inert` takes it out of the focus order and the accessibility tree until it is shown again.
 * When it is shown again because the screen over it closed, the focus goes back to the control
 * that had it, such as the button that opened that screen. A screen shown with the focus lost
 * (after sign-in, a sheet or modal opened, a join that closed its sheet) takes it on its title
 * or first control, so keyboard and screen reader carry on from there.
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
    if (!focused || !node) return;
    let frames = 0;
    let frame = requestAnimationFrame(function settleFocus() {
      if (!focusIsLost()) return;
      const target = lastFocused.current;
      if (target?.isConnected && !isHidden(target)) {
        target.focus();
        return;
      }
      const returning = target?.isConnected && frames < RETURN_FOCUS_FRAMES;
      const landing = returning ? null : focusLanding(node);
      if (landing) {
        landFocus(landing);
        return;
      }
      frames += 1;
      if (frames < LANDING_FRAMES) frame = requestAnimationFrame(settleFocus);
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
