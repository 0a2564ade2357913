/*
 * Feeds the app damaged answers and failed script downloads, and expects readable content or the
 * error screen, with no uncaught page error where those are collected. Real backend answers are
 * fetched, passed through one of several rewriting functions and handed on with their own status
 * and headers. Signing in and finding a challenge id happen before the rewriting starts, because
 * both need true data. The later tests block chosen script files instead, then press the retry
 * button.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { expectHomeTab, signIn } from './support/app';

/**
 * Traces that a missing or broken value leaves when it is turned into text without a check.
 */
const JUNK = /NaN|undefined|null|Infinity|Invalid Date/;
/**
 * 18 characters, 300 times over: 5400 in one field.
 */
const LONG_RIGHT_TO_LEFT = 'فريق المشي السريع '.repeat(300);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
const isRecord = (value: Json): value is { [key: string]: Json } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every field of every record but its id, made null. */
function nullFields(value: Json): Json {
  if (Array.isArray(value)) return value.map(nullFields);
  if (!isRecord(value)) return value;
  // {id: 'a', name: 'x', results: [{id: 'b', n: 1}]} becomes {id: 'a', name: null, results: [{id:
  // 'b', n: null}]}. results is walked into, so that lists still arrive with their records.
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      key === 'id' || key === 'results' ? nullFields(field) : null,
    ]),
  );
}

/** Texts long and right to left, numbers huge or negative, ids kept. */
function extremes(value: Json, key = ''): Json {
  // The arrow function keeps map's index from arriving as key. Entries are visited without a key,
  // so plain strings in a list are replaced whatever the list is called.
  if (Array.isArray(value)) return value.map((entry) => extremes(entry));
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, field]) => [k, extremes(field, k)]));
  }
  // Ids, dates and addresses pass unchanged. Lists and records were handled above, so this test
  // sees single values only.
  if (key === 'id' || /Id$|Date$|date$|At$|url$|Url$/.test(key)) return value;
  // 3 becomes -1e21 and 8000 becomes 1e300; zero counts as even. Numbers this large turn into
  // exponent notation in plain string conversion.
  if (typeof value === 'number') return value % 2 ? -1e21 : 1e300;
  if (typeof value === 'string') return LONG_RIGHT_TO_LEFT;
  return value;
}

/** Lists with a null entry and every entry twice; codes this client has never heard of. */
function oddLists(value: Json, key = ''): Json {
  if (Array.isArray(value)) {
    const entries = value.map((entry) => oddLists(entry));
    // [a, b] becomes [null, a, b, a, b], and an empty list becomes [null]. The copies share their
    // ids.
    return [null, ...entries, ...entries];
  }
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, field]) => [k, oddLists(field, k)]));
  }
  if (['mode', 'unit', 'level', 'gender', 'metricType', 'kind'].includes(key)) return 'relay';
  return value;
}

/** No list is a list, and records lose their fields but the id. */
function noLists(value: Json): Json {
  if (Array.isArray(value)) return { nope: true };
  if (!isRecord(value)) return value;
  // results is tested before id, so a record with both keeps only the false list.
  if ('results' in value) return { results: 'nenhum' };
  return 'id' in value ? { id: value.id } : {};
}

const SHAPES: [string, (value: Json) => Json][] = [
  ['null fields', nullFields],
  ['extreme texts and numbers', (value) => extremes(value)],
  ['null entries, duplicates and unknown codes', (value) => oddLists(value)],
  ['no lists and bare records', noLists],
];

const SCREENS = ['/', '/progress', '/groups', '/feed', '/profile', '/activities', '/company'];

/** Reads of the reference backend, rewritten; the sign-in's own answers pass untouched. */
async function rewriteReads(page: Page, rewrite: (value: Json) => Json) {
  await page.route('**/api/v1/**', async (route: Route) => {
    const request = route.request();
    // Writes go through untouched, as does the session refresh, without which the pages would lose
    // their sign-in.
    if (request.method() !== 'GET' || request.url().includes('/api/v1/auth/refresh')) {
      return route.continue();
    }
    const answer = await route.fetch();
    const text = await answer.text();
    let body: Json;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      // An answer that is not JSON, an empty one included, is handed on as it came.
      return route.fulfill({ response: answer });
    }
    await route.fulfill({ response: answer, json: rewrite(body) });
  });
}

async function firstChallengeId(page: Page): Promise<string> {
  // Starts waiting before the navigation, since the answer could otherwise pass unseen. The list
  // must hold at least one challenge.
  const answer = page.waitForResponse((r) => /\/api\/v1\/activities\?/.test(r.url()));
  await page.goto('/activities');
  const body = (await (await answer).json()) as { results: { id: string }[] };
  return body.results[0].id;
}

/** The screen has settled on text of its own or on the boundary's screen. */
async function expectShown(page: Page, path: string) {
  await page.waitForLoadState('networkidle');
  const root = page.locator('#root');
  await expect(root).not.toHaveText(/^\s*$/);
  const text = await root.innerText();
  // The path is passed as the message, so a failure names the screen it happened on.
  expect(text, path).not.toMatch(JUNK);
  // The tab bar alone is not a screen.
  expect(text.replace(/Início|Progresso|Equipas|Feed|Perfil|\s/g, '').length, path).toBeGreaterThan(
    0,
  );
}

test.describe('odd answers from the backend', () => {
  for (const [shape, rewrite] of SHAPES) {
    test(`every screen shows its content or the error screen: ${shape}`, async ({ page }) => {
      // Nine screens are loaded in turn after the sign-in, each waiting for the network to fall
      // quiet, hence two minutes.
      test.setTimeout(120_000);
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await signIn(page);
      await expectHomeTab(page);
      const challenge = await firstChallengeId(page);
      await rewriteReads(page, rewrite);
      for (const path of [...SCREENS, `/activity/${challenge}`, `/join-activity/${challenge}`]) {
        await page.goto(path);
        await expectShown(page, path);
      }
      expect(errors.map((error) => error.message)).toEqual([]);
    });
  }
});

/** Signed in, the feed tab opened while its code's one request fails: the error screen. */
async function openFeedWithoutItsCode(page: Page) {
  await signIn(page);
  await expectHomeTab(page);
  // times: 1 blocks the first request alone, so a retry can reach the real file.
  await page.route(/\/FeedScreen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
  await page.getByRole('tab', { name: 'Feed' }).click();
  await expect(page.getByRole('heading', { name: 'Algo correu mal.' })).toBeVisible();
}

test('a screen whose code could not be fetched says so, and fetches it again on request', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await openFeedWithoutItsCode(page);
  await expect(page.getByText('Sem ligação ao servidor. Verifica a tua internet.')).toBeVisible();

  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByRole('heading', { name: 'Feed' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Algo correu mal.' })).toHaveCount(0);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a retry after a new build was served reloads the page instead of asking for old code', async ({
  page,
}) => {
  await openFeedWithoutItsCode(page);

  // The page as a newer build would serve it: another entry script.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const answer = await route.fetch();
      // 'entry-ab12.js' becomes 'entry-0ab12.js'. The name only has to differ from the script the
      // open page is running.
      const html = (await answer.text()).replace(/entry-([0-9a-f]+)\.js/g, 'entry-0$1.js');
      await route.fulfill({ response: answer, body: html });
    },
  );
  // A property on window lasts as long as the document. Its absence afterwards proves a true
  // reload and not a redraw.
  await page.evaluate(() => Object.assign(window, { beforeReload: true }));
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await reloaded;
  expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false);
  await expect(page.getByRole('heading', { name: 'Feed' })).toBeVisible();
});

test('home whose animated pieces could not be fetched says so, and draws them on request', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const pieces = /\/motion-pieces-[^/]*\.js$/;
  // Has no limit on times, unlike the feed's block, so the pieces stay out of reach until unroute.
  // No expectHomeTab follows the sign-in, because home is meant to fail here.
  await page.route(pieces, (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Algo correu mal.' })).toBeVisible();
  await expect(page.getByText('Sem ligação ao servidor. Verifica a tua internet.')).toBeVisible();

  await page.unroute(pieces);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByText('Recorde num só dia'.toUpperCase())).toBeVisible();
  await expect(page.getByTestId('record-badge')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Algo correu mal.' })).toHaveCount(0);
  expect(errors.map((error) => error.message)).toEqual([]);
});
