import { expect, type Page } from '@playwright/test';

/** Calls the backend with the session the browser holds, as the app would. */
export async function api<T = unknown>(
  page: Page,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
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
      return { status: answer.status, body: text ? JSON.parse(text) : null };
    },
    { path, method: init.method, body: init.body },
  );
}

export const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+$)/g, '.');

export const SHOTS = '/work/notes/shots/profile';

/** Presses Tab until the element has the keyboard focus, at most `limit` times. */
export async function tabTo(page: Page, target: ReturnType<Page['getByRole']>, limit = 40) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((node) => node === document.activeElement).catch(() => false)) return;
  }
  await expect(target, 'reachable by Tab').toBeFocused();
}
