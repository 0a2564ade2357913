/*
 * Gives profile tests their actions on a Playwright page: authorised backend calls, account
 * creation, keyboard walks and photo picking. Backend calls run inside the browser, so relative
 * paths resolve against the page's address and the token comes from its localStorage. The
 * interface helpers wait for a visible result before they return, so a test can act straight after
 * them.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { shotsDir } from './shots';

/** Calls the backend with the session the browser holds, as the app would. */
export async function api<T = unknown>(
  page: Page,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  // The callback runs in the browser and sees no variables from here, so its inputs travel as one
  // serialised argument.
  return page.evaluate(
    async ({ path, method, body }) => {
      const token = localStorage.getItem('auth_token');
      const answer = await fetch(path, {
        method: method ?? 'GET',
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      // An empty reply becomes null, since JSON.parse would throw on an empty string.
      return { status: answer.status, body: text ? JSON.parse(text) : null };
    },
    { path, method: init.method, body: init.body },
  );
}

export { grouped } from './texts';

export const SHOTS = shotsDir('profile');

/** Presses Tab until the element has the keyboard focus, at most `limit` times. */
export async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    // An element that is missing for two seconds counts as not focused, and the walk goes on.
    const focused = await target
      .evaluate((node) => node === document.activeElement, undefined, { timeout: 2000 })
      .catch(() => false);
    if (focused) return;
  }
  await expect(target, 'reachable by Tab').toBeFocused();
}

export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface NewColleague {
  name: string;
  email: string;
  jobTitle: string;
  department: string;
  gender: 'female' | 'male' | 'undisclosed';
  password: string;
}

/** Creates an account through the backend, from a page that holds no session. */
export async function createColleague(page: Page, colleague: NewColleague): Promise<void> {
  // Loads the app first so that the relative fetch below has an origin.
  await page.goto('/sign-in');
  const status = await page.evaluate(async (body) => {
    const answer = await fetch('/api/v1/auth/sign-up', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return answer.status;
  }, colleague);
  // fetch resolves on HTTP errors too, so a refused sign-up shows only in the status.
  expect(status).toBeLessThan(300);
}

export async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('button', { name: 'Ver e editar o meu perfil' })).toBeVisible();
}

/** Picks a one-pixel photo through the browser's file chooser. */
export async function pickPhoto(page: Page) {
  // Starts listening before the click; the chooser event could otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher fotografia' }).click();
  await (await chooser).setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(page.getByText('Mudar fotografia')).toBeVisible();
}
