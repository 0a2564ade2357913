import { expect, type Locator, type Page } from '@playwright/test';

import { expectHomeTab } from './app';

interface Stop {
  name: string;
  hidden: boolean;
}

function focusedStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const name =
      element?.getAttribute('aria-label') || element?.textContent?.trim().slice(0, 60) || '';
    const hidden = !!element && element.closest('[aria-hidden="true"], [inert]') !== null;
    return { name: `${element?.tagName.toLowerCase()} "${name}"`, hidden };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user reaches
 * it; every stop on the way must be one the user can see, never inside a hidden part.
 */
export async function tabTo(page: Page, target: Locator, { limit = 40, back = false } = {}) {
  await expect(target).toBeAttached();
  const passed: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    passed.push(stop.name);
    expect(stop.hidden, `Tab stop ${i + 1}, ${stop.name}, is inside a hidden part`).toBe(false);
    if (await target.evaluate((node) => node === document.activeElement).catch(() => false)) {
      return;
    }
  }
  throw new Error(`Tab never reached the control; it passed ${passed.join(', ')}`);
}

/** Presses a key and waits for the focus to land on `target`. */
export async function pressAndExpectFocus(page: Page, key: string, target: Locator) {
  await page.keyboard.press(key);
  await expect(target).toBeFocused();
}

/** Signs in with the keyboard alone: Tab to the e-mail, type, Tab, type, Enter. */
export async function signInByKeyboard(page: Page, email: string, password: string) {
  await page.goto('/sign-in');
  await tabTo(page, page.getByLabel('E-mail'));
  await page.keyboard.type(email);
  await pressAndExpectFocus(page, 'Tab', page.getByLabel('Palavra-passe'));
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expectHomeTab(page);
}

/**
 * Moves along the tab bar with the arrows from the selected tab, which is its one Tab stop, to
 * the tab named `name`, checking at each step that the focused tab is the selected one.
 */
export async function openTabByArrows(page: Page, name: string) {
  const bar = page.getByTestId('pill-tab-bar');
  const selected = bar.getByRole('tab', { selected: true });
  await tabTo(page, selected);
  for (let i = 0; i < 5; i += 1) {
    if ((await selected.getAttribute('aria-label')) === name) return;
    await page.keyboard.press('ArrowRight');
    await expect(bar.locator(':focus')).toHaveAttribute('aria-selected', 'true');
  }
  throw new Error(`the tab bar has no tab "${name}"`);
}
