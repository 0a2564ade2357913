import { expect, type Page } from '@playwright/test';

import { shotsDir } from './shots';

/** A call to the backend with the signed-in page's own token. */
export async function api<T = unknown>(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const token = localStorage.getItem('auth_token');
      const answer = await fetch(path, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      return (text ? JSON.parse(text) : undefined) as never;
    },
    { method, path, body },
  );
}

interface Group {
  id: string;
  name: string;
  activityId: string;
  memberIds: string[];
}

/** The signed-in user's first team, the challenge it is in and the e-mail of a teammate. */
export async function ownTeam(page: Page) {
  const me = await api<{ id: string }>(page, 'GET', '/api/v1/auth/me');
  const { results } = await api<{ results: Group[] }>(
    page,
    'GET',
    `/api/v1/groups?userId=${me.id}&limit=100`,
  );
  const team = results[0];
  const stats = await api<{ members: { user: { id: string; email: string } }[] }>(
    page,
    'GET',
    `/api/v1/groups/${team.id}/stats`,
  );
  const mate = stats.members.find((member) => member.user.id !== me.id);
  if (!mate) throw new Error('the demo team has no second member');
  return { me, team, mateEmail: mate.user.email };
}

/** Counts the requests whose path matches, from now on. */
export function countRequests(page: Page, pattern: RegExp) {
  const seen: { url: string; at: number }[] = [];
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (pattern.test(pathname)) seen.push({ url: pathname + search, at: Date.now() });
  });
  return seen;
}

/** Scrolls the page's main list with the mouse wheel until `done` or the time runs out. */
export async function wheelUntil(page: Page, done: () => Promise<boolean>, step = 800) {
  await page.mouse.move(195, 500);
  for (let i = 0; i < 400 && !(await done()); i += 1) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(50);
  }
  expect(await done()).toBe(true);
}

/** Presses Tab until the element with this accessible name has the focus. */
export async function tabTo(page: Page, name: string, limit = 40) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
    });
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

export const SHOTS = shotsDir('social');

/** The feed card that shows this text (cards are drawn out of document order by the list). */
export function cardWith(page: Page, text: string) {
  const bin = page.getByRole('button', { name: 'Apagar publicação' });
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: bin })
    .last();
}
