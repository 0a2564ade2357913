import { useLayoutEffect, useRef } from 'react';

import type { StartupShellFields } from './startup-shell';

export type { StartupShellFields } from './startup-shell';

// Written into index.html by the web build's finishing step.
const SHELL_ID = 'startup-shell';
const SHELL_FLAG = 'data-startup-shell';
const SUBMIT_FLAG = 'data-startup-submit';

let carried: StartupShellFields | null = null;

function fieldIn(shell: HTMLElement, autocomplete: string): HTMLInputElement | null {
  return shell.querySelector<HTMLInputElement>(`input[autocomplete="${autocomplete}"]`);
}

/**
 * Takes the drawn form off the page, keeping what was typed into it for the sign-in screen.
 * Runs in a layout effect, so the app's own screen is on the page in the same frame.
 */
function removeStartupShell(): void {
  const shell = document.getElementById(SHELL_ID);
  const shown = document.documentElement.hasAttribute(SHELL_FLAG);
  document.documentElement.removeAttribute(SHELL_FLAG);
  if (!shell) return;
  if (shown) {
    const email = fieldIn(shell, 'email');
    const password = fieldIn(shell, 'current-password');
    const active = document.activeElement;
    carried = {
      email: email?.value ?? '',
      password: password?.value ?? '',
      focused: active === email ? 'email' : active === password ? 'password' : null,
      submit: shell.hasAttribute(SUBMIT_FLAG),
    };
  }
  shell.remove();
}

/**
 * Hands what was typed into the drawn form to the screen that stands in for it, once, as that
 * screen first reaches the page (before the browser paints it).
 */
export function useStartupShellHandOver(apply: (fields: StartupShellFields) => void): void {
  // Only the first render's callback runs: the hand-over happens once, at mount.
  const first = useRef(apply);
  useLayoutEffect(() => {
    removeStartupShell();
    const fields = carried;
    carried = null;
    if (fields) first.current(fields);
  }, []);
}

/** Once the app draws a screen of its own, the drawn form must not cover it. */
export function useStartupShellGone(when: boolean): void {
  useLayoutEffect(() => {
    if (when) removeStartupShell();
  }, [when]);
}
