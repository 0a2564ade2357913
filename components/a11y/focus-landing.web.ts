const CONTROLS =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex="0"]';

function isShown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
  // Controls drawn only once focused (a tab's "Atualizar") are no place to land.
  const box = element.getBoundingClientRect();
  return box.width > 1 && box.height > 1;
}

/**
 * Where the focus lands on a screen just shown: its title (the one h1 on show, which for a
 * pushed screen is in the header above it), else its first heading, else (when `controls`, as
 * the screen has had time to draw its title) its first control.
 */
export function focusLanding(screen: HTMLElement, controls: boolean): HTMLElement | null {
  const candidates = [
    ...document.querySelectorAll<HTMLElement>('h1'),
    ...screen.querySelectorAll<HTMLElement>('h2, [role="heading"]'),
    ...(controls ? screen.querySelectorAll<HTMLElement>(CONTROLS) : []),
  ];
  return candidates.find(isShown) ?? null;
}

/** Moves the focus there, making a heading focusable by script only. */
export function landFocus(target: HTMLElement): void {
  if (!target.matches(CONTROLS) && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
    // A title is no control: no ring, as Tab never stops on it.
    target.style.outline = 'none';
  }
  // Where the person is looking stays put; a screen just shown is at its top already.
  target.focus({ preventScroll: true });
}
