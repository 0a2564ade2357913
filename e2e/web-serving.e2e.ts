/*
 * Drives the served web build in a real browser and judges what goes over the network, not what is
 * drawn. Both tests attach a page listener before the first navigation, let the screens load, wait
 * until the network is idle and only then look at what was collected. One counts font requests by
 * file name, the other keeps the cache-control header per path.
 */
import { expect, test } from '@playwright/test';

import { expectHomeTab, signIn } from './support/app';

test.describe('the web build as served', () => {
  test('each face is fetched once, however many screens draw it, and no icon font at all', async ({
    page,
  }) => {
    const fetched = new Map<string, number>();
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      // Only the last path segment counts, so one font requested under two query strings is
      // counted twice and fails the final loop.
      if (/\.(ttf|woff2?)$/.test(name)) fetched.set(name, (fetched.get(name) ?? 0) + 1);
    });
    await signIn(page);
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Progresso' }).click();
    await expect(page.getByText('Passos esta semana', { exact: false })).toBeVisible();
    await page.waitForLoadState('networkidle');

    const lexend = [...fetched.keys()].filter((name) => name.startsWith('lexend-'));
    expect(lexend.length).toBeGreaterThanOrEqual(4);
    expect([...fetched.keys()].filter((name) => !name.startsWith('lexend-'))).toEqual([]);
    for (const [name, count] of fetched) expect(count, name).toBe(1);
  });

  test('hashed files are immutable for a year, the page itself is revalidated', async ({
    page,
  }) => {
    const headers = new Map<string, string>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (!pathname.startsWith('/api/')) {
        // A response without the header is stored as an empty string, so it fails the comparison
        // below.
        headers.set(pathname, response.headers()['cache-control'] ?? '');
      }
    });
    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await page.waitForLoadState('networkidle');

    expect(headers.get('/sign-in')).toBe('no-cache');
    const hashed = [...headers].filter(([path]) =>
      /\.[0-9a-f]{16,}\.(js|ttf)$|-[0-9a-f]{16,}\.(js|woff2)$/.test(path),
    );
    // These minimum counts keep the loop from passing over an empty list. The expected max-age is
    // 365 × 24 × 3600 = 31536000 seconds.
    expect(hashed.filter(([path]) => path.endsWith('.woff2')).length).toBeGreaterThanOrEqual(1);
    expect(hashed.length).toBeGreaterThanOrEqual(2);
    for (const [path, value] of hashed) {
      expect(value, path).toBe('public, max-age=31536000, immutable');
    }
  });
});
