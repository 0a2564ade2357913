import { useEffect } from 'react';

const TAB_BAR = '[data-testid="pill-tab-bar"]';
// Room between the control and the bar, so its focus ring shows whole.
const MARGIN = 8;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

/**
 * The browser scrolls a focused control just inside the page, which for the last controls of
 * a tab is behind the floating bar: scroll them on until they clear it.
 */
export function useKeepFocusClearOfTabBar(bottomSpace: number): void {
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      requestAnimationFrame(() => {
        const bar = document.querySelector(TAB_BAR);
        if (!bar || bar.contains(target) || bar.getClientRects().length === 0) return;
        const limit = window.innerHeight - bottomSpace;
        const { bottom } = target.getBoundingClientRect();
        if (bottom <= limit) return;
        scrollerOf(target)?.scrollBy({ top: bottom - limit + MARGIN });
      });
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [bottomSpace]);
}
