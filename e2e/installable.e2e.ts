/*
 * Checks that the web app can be installed and that its service worker can start it without a
 * network. The first test reads the manifest and icons as a browser would, then asks Chromium for
 * its own verdict. The other two load a page online, wait until the worker controls it, and only
 * then cut the connection: once with the worker's caches intact and once with them emptied. The
 * first of these also searches the caches for API answers and for the session token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { CHROMIUM_ARGS, chromiumPath, E2E_BASE_URL } from './support/settings';
import { shotsDir } from './support/shots';

const SHOTS = shotsDir('installable');
const NO_CONNECTION = 'Sem ligação ao servidor. Verifica a tua internet.';

interface Manifest {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  /**
   * An icon without `purpose` counts as "any", the default in the manifest standard.
   */
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // The first byte of a PNG is not a letter; the name sits in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Once the build's worker controls the page, with everything it keeps stored. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet control a page that was loaded before it; the controller stays
  // null until the worker claims the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Every kept answer: its address and whether its body holds `secret`. */
async function keptAnswers(page: Page, secret: string) {
  // The function runs in the browser, where `caches` lives, and cannot see the test's variables,
  // so the token is handed over as an argument.
  return page.evaluate(async (token) => {
    const found: { url: string; holdsToken: boolean }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.text();
        // Every text includes the empty string, so without the first condition an empty token
        // would mark all answers as holding it.
        found.push({ url: request.url, holdsToken: token !== '' && body.includes(token) });
      }
    }
    return found;
  }, secret);
}

test.describe('the web app, installable', () => {
  test('the manifest names the app in Portuguese, with its icons, and Chromium finds nothing to stop an install', async () => {
    // Chromium will not install from a profile it treats as private: a profile of its own.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'movimento-install-'));
    // Declared outside the `try` so that `finally` can close it; it is still undefined if the
    // launch itself fails.
    let context: BrowserContext | undefined;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: CHROMIUM_ARGS,
        baseURL: E2E_BASE_URL,
        viewport: { width: 390, height: 844 },
      });
      // A persistent context normally starts with a page open, which is used before making
      // another.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/sign-in');
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const answer = await page.request.get(href!);
      expect(answer.ok()).toBe(true);
      const manifest = (await answer.json()) as Manifest;
      expect(manifest).toMatchObject({
        name: 'Movimento',
        lang: 'pt-PT',
        start_url: '/',
        display: 'standalone',
      });
      expect(manifest.short_name.length).toBeGreaterThan(0);
      expect(manifest.description).toMatch(/desafios .* da tua empresa/);
      // The page's own colour, which the app's background is.
      const pageColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
      expect(manifest.theme_color).toBe(pageColour);
      expect(manifest.background_color).toBe(pageColour);

      const sizes: string[] = [];
      for (const icon of manifest.icons) {
        const image = await page.request.get(icon.src);
        expect(image.headers()['content-type'], icon.src).toBe('image/png');
        // The real pixel size must equal the declared one, such as "192x192". The icon's address
        // is passed as the message, so a failure tells which one is wrong.
        const [width, height] = pngSize(await image.body());
        expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
        sizes.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
      }
      expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any']));
      // Entries look like "512x512 maskable"; exactly one icon may end that way.
      expect(sizes.filter((s) => s.endsWith('maskable'))).toHaveLength(1);

      const cdp = await context.newCDPSession(page);
      // Asked repeatedly until the list is empty, because the browser may reach its verdict some
      // time after the page has loaded.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    } finally {
      // The browser has to let go of the profile directory before it is deleted.
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after one visit, a start without a network opens the app signed in, and keeps no answer or token', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    // Must come before going offline: without a worker in control there would be nothing to answer
    // the reload.
    await workerInCharge(page);
    const token = await page.evaluate(() => localStorage.getItem('auth_token') ?? '');

    await context.setOffline(true);
    await page.reload();
    await expectHomeTab(page);
    expect(page.url()).toBe(`${E2E_BASE_URL}/`);
    // The screens' own answers cannot come: they say so, the frame of the app stays.
    await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/offline-start-home.png` });

    // A deep link too opens the kept page.
    await page.goto('/progress');
    await expect(page.getByRole('tab', { name: 'Progresso' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByText(NO_CONNECTION).first()).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/offline-start-progress.png` });
    await context.setOffline(false);

    const kept = await keptAnswers(page, token);
    // Keeps the loop below from passing merely because there was nothing to look at.
    expect(kept.length).toBeGreaterThan(3);
    for (const { url, holdsToken } of kept) {
      // The closing slash is part of the check, so a longer host or port that begins the same way
      // does not pass as the app's own.
      expect(url.startsWith(`${E2E_BASE_URL}/`), url).toBe(true);
      expect(new URL(url).pathname.startsWith('/api/'), url).toBe(false);
      expect(holdsToken, url).toBe(false);
    }
    expect(kept.map(({ url }) => new URL(url).pathname)).toContain('/');
  });

  test('offline with nothing kept, a Portuguese page offers to try again, and trying again online opens the app', async ({
    page,
    context,
  }) => {
    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await workerInCharge(page);
    // Emptying the caches leaves the worker registered, so it still answers the reload but has no
    // stored page to give.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sem ligação' })).toBeVisible();
    const retry = page.getByRole('button', { name: 'Tentar novamente' });
    await expect(retry).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-PT');
    await expectAccessible(page, 'offline page');
    await page.screenshot({ path: `${SHOTS}/offline-nothing-kept.png` });

    // By keyboard alone: the one control is the first stop, and Enter presses it.
    await page.keyboard.press('Tab');
    await expect(retry).toBeFocused();
    await page.keyboard.press('Enter');
    // Still offline, so trying again has to end on the same page and not on the browser's own
    // error.
    await expect(page.getByRole('heading', { name: 'Sem ligação' })).toBeVisible();
    await context.setOffline(false);
    // The locator is looked up afresh on each use, so it finds the button even though the page has
    // loaded again since.
    await retry.click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });
});
