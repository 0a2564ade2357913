/*
 * Exercises a post opened at its own address, with the comments set up through the API so that the
 * browser only has to show them. The first test follows a thread that is read in pages as the
 * reader scrolls; the second removes a comment behind the page's back and checks what happens to a
 * reply in progress.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { api, countRequests, SHOTS, wheelUntil } from './support/social';

interface Post {
  id: string;
  body: string;
}

test('an old post opened by its address shows above its thread, and the thread reads on as it scrolls', async ({
  page,
}) => {
  await signIn(page);
  await expectHomeTab(page);
  // The oldest post of the seeded feed: far past the feed's first page.
  const { results } = await api<{ results: Post[] }>(page, 'GET', '/api/v1/feed/posts?limit=50');
  const old = results[results.length - 1];
  const stamp = Date.now().toString(36);
  // Thirty top comments exceed the 20 asked for at a time, so number 29 must come with a later
  // read. Creating them one by one fixes their order, and i = 0, 5, 10, 15, 20 and 25 each get a
  // reply.
  for (let i = 0; i < 30; i += 1) {
    const top = await api<{ id: string }>(page, 'POST', `/api/v1/feed/posts/${old.id}/comments`, {
      body: `Comentário ${stamp} n.º ${i}`,
    });
    if (i % 5 === 0)
      await api(page, 'POST', `/api/v1/feed/posts/${old.id}/comments`, {
        body: `Resposta ${stamp} ao n.º ${i}`,
        parentId: top.id,
      });
  }

  // Counting starts before the page opens, so the first read of the thread is included.
  const threadReads = countRequests(page, new RegExp(`/api/v1/feed/posts/${old.id}/comments$`));
  await page.goto(`/post/${old.id}`);
  await expect(page.getByText(old.body).first()).toBeVisible();
  await expect(page.getByText(`Comentário ${stamp} n.º 0`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Comentário ${stamp} n.º 29`, { exact: true })).toHaveCount(0);
  // The post's card sits above the first comment.
  const cardTop = (await page.getByText(old.body).first().boundingBox())!.y;
  const firstTop = (await page
    .getByText(`Comentário ${stamp} n.º 0`, { exact: true })
    .boundingBox())!.y;
  expect(cardTop).toBeLessThan(firstTop);
  await expectAccessible(page, 'old post by its address');
  await page.screenshot({ path: `${SHOTS}/old-post-by-address.png` });

  await wheelUntil(page, async () =>
    page.getByText(`Comentário ${stamp} n.º 29`, { exact: true }).isVisible(),
  );
  expect(threadReads.some((r) => r.url.includes('after='))).toBe(true);
  expect(threadReads.every((r) => r.url.includes('limit=20'))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/thread-read-on.png` });
});

test('a reply to a comment deleted meanwhile says so and keeps the typed text', async ({
  page,
}) => {
  await signIn(page);
  await expectHomeTab(page);
  const post = await api<Post>(page, 'POST', '/api/v1/feed/posts', { body: 'Quem leva café?' });
  const top = await api<{ id: string }>(page, 'POST', `/api/v1/feed/posts/${post.id}/comments`, {
    body: 'Eu levo!',
  });
  await page.goto(`/post/${post.id}`);
  await page.getByRole('button', { name: 'Responder a Ana Silva' }).click();
  await page.getByLabel('Escreve uma resposta…').fill('Eu levo açúcar.');
  // Deleted through the API once the reply form is open, so the page still shows the comment and
  // sends a reply to something the server no longer has.
  await api(page, 'DELETE', `/api/v1/feed/comments/${top.id}`);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Este comentário já não existe.')).toBeVisible();
  await expect(page.getByLabel('Escreve uma resposta…')).toHaveValue('Eu levo açúcar.');
  await page.screenshot({ path: `${SHOTS}/reply-to-deleted.png` });
});
