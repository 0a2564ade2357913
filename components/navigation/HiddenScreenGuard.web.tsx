import { useIsFocused } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusLanding, landFocus } from '../a11y/focus-landing.web';

// A screen that closes may stay in the page, hidden, for a few frames before it is removed.
const RETURN_FOCUS_FRAMES = 30;
// A screen's title may wait for its first answer: a while for it, then its first control.
const TITLE_FRAMES = 90;
const LANDING_FRAMES = 240;
// How often a shown screen checks that the focused control was not taken off the page.
const REMOVAL_CHECK_MS = 250;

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
 * (after sign-in, a sheet or modal opened), or whose focused control went away (after a join),
 * takes it on its title or first control, so keyboard and screen reader carry on from there.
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
      const landing = returning ? null : focusLanding(node, frames >= TITLE_FRAMES);
      if (landing) {
        landFocus(landing);
        return;
      }
      frames += 1;
      if (frames < LANDING_FRAMES) frame = requestAnimationFrame(settleFocus);
    });
    // A control that goes away with the focus on it (a join's button once joined) drops the
    // focus to the page, and no event says so.
    const removal = setInterval(() => {
      if (!focusIsLost() || lastFocused.current?.isConnected !== false) return;
      const landing = focusLanding(node, true);
      if (landing) landFocus(landing);
    }, REMOVAL_CHECK_MS);
    // A person who points somewhere meanwhile has chosen where to be.
    const stopSettling = () => cancelAnimationFrame(frame);
    document.addEventListener('pointerdown', stopSettling, true);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(removal);
      document.removeEventListener('pointerdown', stopSettling, true);
    };
  }, [focused]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
