/*
 * Scrolls the feed to its end and checks that each page is requested once and that requests stop
 * there. The posts that make the feed long enough are created through the API and removed again at
 * the end, even when an assertion fails.
 */
import { expect, test } from '@playwright/test';

import { expectHomeTab, signIn } from './support/app';
import { api, countRequests, wheelUntil } from './support/social';
import { shotsDir } from './support/shots';

const SHOTS = shotsDir('feed-pages');
const OLDEST_SEEDED = 'Bom dia! Quem se junta a uma caminhada à hora de almoço?';
// With the 22 seeded posts, seven pages of ten.
const ADDED = 40;

test('the feed scrolls past its fifth page down to the company’s oldest post', async ({ page }) => {
  await signIn(page);
  await expectHomeTab(page);
  const added: string[] = [];
  try {
    for (let n = 1; n <= ADDED; n += 1) {
      const post = await api<{ id: string }>(page, 'POST', '/api/v1/feed/posts', {
        body: `Publicação de teste ${n}`,
      });
      // Noted as soon as it exists, so a failure halfway through still removes the posts made so
      // far.
      added.push(String(post.id));
    }
    const pages = countRequests(page, /\/api\/v1\/feed\/posts$/);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByText(`Publicação de teste ${ADDED}`, { exact: true })).toBeVisible();

    await wheelUntil(page, async () => (await page.getByText(OLDEST_SEEDED).count()) > 0, 1200);
    await page.mouse.wheel(0, 2000);
    await expect(page.getByText(OLDEST_SEEDED)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/oldest-post.png` });

    // The base only matters if the recorded address is relative; a request without a page
    // parameter gives null, which the Set below counts as one value.
    const asked = pages.map((r) => new URL(r.url, 'http://x').searchParams.get('page'));
    expect(asked.length).toBeGreaterThanOrEqual(7);
    // Each page once, each named by the `next` of the one before.
    expect(new Set(asked).size).toBe(asked.length);
    // Nothing more is asked for once the oldest post is in.
    const settled = pages.length;
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(500);
    expect(pages).toHaveLength(settled);
  } finally {
    for (const id of added) await api(page, 'DELETE', `/api/v1/feed/posts/${id}`);
  }
});
