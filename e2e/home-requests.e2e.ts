/*
 * Counts the home tab's backend requests to show that its first load asks for each resource once
 * and a quick return asks for none. One growing array records the requests, a wait lets it stop
 * growing, and a tally finds the repeats. Recording has to start before sign-in, or the earliest
 * requests would be missed.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support/app';

/** Records every backend request the page sends from now on, as "METHOD path?query". */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) {
      sent.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  // The caller gets the live array, which later requests keep filling.
  return sent;
}

/** Waits until no request has been sent for `quietMs`. */
async function settle(sent: string[], quietMs = 2000) {
  // No length equals -1, so the first poll cannot pass and at least one quiet interval goes by.
  let seen = -1;
  await expect
    .poll(
      () => {
        const done = seen === sent.length;
        seen = sent.length;
        return done;
      },
      { intervals: [quietMs], timeout: 30_000 },
    )
    .toBe(true);
}

function counts(list: string[]): [string, number][] {
  const tally = new Map<string, number>();
  for (const entry of list) tally.set(entry, (tally.get(entry) ?? 0) + 1);
  return [...tally.entries()];
}

test('the home tab asks for each resource once, and again for none within a minute', async ({
  page,
}, testInfo) => {
  const sent = recordRequests(page);
  await signIn(page);
  await expect(page.getByText('O teu desafio em curso')).toBeVisible();
  await expect(page.getByText(/\.º$/).first()).toBeVisible();
  await settle(sent);

  // Sign-in calls are left out. The rest are compared by method, path and query, so one path with
  // two different queries counts as two resources.
  const firstLoad = sent.filter((entry) => !entry.startsWith('POST /api/v1/auth/'));
  const table = counts(firstLoad);
  const report = table.map(([entry, n]) => `${n} × ${entry}`).join('\n');
  await testInfo.attach('home first load', { body: report, contentType: 'text/plain' });
  console.log(`Home tab, first load: ${firstLoad.length} requests\n${report}`);
  expect(table.filter(([, n]) => n > 1)).toEqual([]);

  await page.getByRole('tab', { name: 'Progresso' }).click();
  await expect(page).toHaveURL(/\/progress$/);
  await settle(sent);
  // Taken once the progress tab has gone quiet, so its requests are not counted against the return
  // to the home tab.
  const before = sent.length;
  await page.getByRole('tab', { name: 'Início' }).click();
  await expect(page.getByText('O teu desafio em curso')).toBeVisible();
  await settle(sent);
  const second = sent.slice(before);
  console.log(`Home tab, second visit: ${second.length} requests\n${second.join('\n')}`);
  expect(second).toEqual([]);
});
