/*
 * Checks what becomes of a post or a chat message when the connection fails: the error shows,
 * nothing goes out later by itself, and a repeated attempt doesn't publish twice. Faults are made
 * in the browser with route handlers and offline mode. Outcomes are then checked against what the
 * API says is stored and, for posts, against the requests the page sent.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { shotsDir } from './support/shots';
import { api, ownTeam } from './support/social';

const SHOTS = shotsDir('flaky-link');
const NO_CONNECTION = 'Sem ligação ao servidor. Verifica a tua internet.';
const POSTS = '**/api/v1/feed/posts';

async function openNewPost(page: Page) {
  await signIn(page);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'Feed' }).click();
  await page.getByRole('button', { name: 'Partilha uma foto, um vídeo ou uma palavra…' }).click();
  await expect(page).toHaveURL(/\/post\/new$/);
}

/** The POSTs of new posts the page sends from now on. */
function postsSent(page: Page): Request[] {
  // The array is returned at once and keeps filling as requests go out, including those a route
  // handler later aborts or leaves hanging.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/v1\/feed\/posts$/.test(request.url())) {
      sent.push(request);
    }
  });
  return sent;
}

async function postsWithBody(page: Page, text: string): Promise<number> {
  const { results } = await api<{ results: { body: string }[] }>(
    page,
    'GET',
    '/api/v1/feed/posts?page=1&limit=50',
  );
  return results.filter((post) => post.body === text).length;
}

const stamp = () => Date.now().toString(36);

test('a link that loses the answers of a post, then recovers, publishes it once', async ({
  page,
}) => {
  await openNewPost(page);
  const sent = postsSent(page);
  let lost = 0;
  // The server gets and stores each request; its answer never reaches the page.
  await page.route(POSTS, async (route) => {
    // Only the first two POSTs lose their answers; the feed's GETs and the third POST go through
    // untouched.
    if (route.request().method() !== 'POST' || lost >= 2) return route.fallback();
    lost += 1;
    // Fetching first lets the server store the post; aborting alone would only test a request that
    // never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });

  const text = `Só uma vez, mesmo com a rede a falhar ${stamp()}`;
  await page.getByLabel('Texto da publicação').fill(text);
  await page.getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByLabel('Texto da publicação')).toHaveValue(text);
  await expectAccessible(page, 'new post after a lost answer');
  await page.screenshot({ path: `${SHOTS}/lost-answer.png` });

  await page.getByRole('button', { name: 'Publicar' }).click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/published-once.png` });

  // The first press sends one request and an automatic retry, both lost, and the second press
  // sends the third.
  expect(sent).toHaveLength(3);
  const keys = await Promise.all(sent.map((r) => r.headerValue('idempotency-key')));
  // Checked first because three missing headers would also make a set of size one.
  expect(keys[0]).toBeTruthy();
  expect(new Set(keys).size).toBe(1);
  expect(await postsWithBody(page, text)).toBe(1);
  await expect(page.getByText(text, { exact: true })).toHaveCount(1);
});

test('offline, "Publicar" fails at once and nothing is published when the connection returns', async ({
  page,
  context,
}) => {
  await openNewPost(page);
  const sent = postsSent(page);
  const text = `Escrito sem rede ${stamp()}`;
  await page.getByLabel('Texto da publicação').fill(text);
  await context.setOffline(true);
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 5_000 });
  expect(Date.now() - pressed).toBeLessThan(5_000);
  await expect(page.getByRole('button', { name: 'Publicar' })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/offline.png` });

  await context.setOffline(false);
  // An absence can't be waited for, so the test gives a delayed send two seconds to show itself.
  await page.waitForTimeout(2_000);
  await expect(page).toHaveURL(/\/post\/new$/);
  expect(await postsWithBody(page, text)).toBe(0);
  // The attempt and the client's own retry, both offline; nothing after the network returned.
  expect(sent.length).toBeLessThanOrEqual(2);
});

test('a post with no answer ends at its deadline with the error, and is not sent later', async ({
  page,
  context,
}) => {
  // The error alone may take up to 40 seconds to appear, so the test needs a longer limit.
  test.setTimeout(90_000);
  await openNewPost(page);
  const sent = postsSent(page);
  // The request goes nowhere and no answer ever comes.
  await page.route(POSTS, (route) =>
    route.request().method() === 'POST' ? undefined : route.fallback(),
  );
  const text = `Sem resposta ${stamp()}`;
  await page.getByLabel('Texto da publicação').fill(text);
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 40_000 });
  const waited = Date.now() - pressed;
  // The window places the deadline at roughly 30 seconds: an earlier error would mean the request
  // was given up too soon, a later one that it was retried or left waiting.
  expect(waited).toBeGreaterThan(29_000);
  expect(waited).toBeLessThan(36_000);
  await expect(page.getByRole('button', { name: 'Publicar' })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/deadline.png` });

  // Neither a moment later nor on a reconnection does the app send it again by itself.
  await page.unroute(POSTS);
  // Going offline and back makes the browser announce a reconnection, the moment at which a queued
  // send would go out.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(2_000);
  // One request in all: unlike a dropped connection, the deadline isn't followed by a retry.
  expect(sent).toHaveLength(1);
  expect(await postsWithBody(page, text)).toBe(0);
});

test('offline, a chat message fails where it was typed and is not sent when the connection returns', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expectHomeTab(page);
  const { team } = await ownTeam(page);
  await page.goto(`/group-chat/${team.id}`);
  await expect(page.getByRole('heading', { name: team.name })).toBeVisible();
  const field = page.getByLabel('Escreve uma mensagem…');
  const hello = `Sem rede na conversa ${stamp()}`;
  await field.fill(hello);
  // The page is loaded and the message typed while still online, since the chat couldn't open
  // without the network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 5_000 });
  await expect(field).toHaveValue(hello);
  await expectAccessible(page, 'team chat offline');
  await page.screenshot({ path: `${SHOTS}/chat-offline.png` });

  await context.setOffline(false);
  await page.waitForTimeout(2_000);
  const { results } = await api<{ results: { body: string }[] }>(
    page,
    'GET',
    `/api/v1/chat/groups/${team.id}/messages`,
  );
  expect(results.filter((message) => message.body === hello)).toHaveLength(0);
});
