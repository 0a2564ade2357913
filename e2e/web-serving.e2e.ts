import { expect, test } from '@playwright/test';

import { expectHomeTab, signIn } from './support/app';

test.describe('the web build as served', () => {
  test('each face is fetched once, icons included, however many screens draw it', async ({
    page,
  }) => {
    const fetched = new Map<string, number>();
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (name.endsWith('.ttf')) fetched.set(name, (fetched.get(name) ?? 0) + 1);
    });
    await signIn(page);
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Progresso' }).click();
    await expect(page.getByText('Passos esta semana', { exact: false })).toBeVisible();
    await page.waitForLoadState('networkidle');

    const lexend = [...fetched.keys()].filter((name) => name.startsWith('Lexend_'));
    expect(lexend.length).toBeGreaterThanOrEqual(4);
    for (const [name, count] of fetched) expect(count, name).toBe(1);
  });

  test('hashed files are immutable for a year, the page itself is revalidated', async ({
    page,
  }) => {
    const headers = new Map<string, string>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (!pathname.startsWith('/api/')) {
        headers.set(pathname, response.headers()['cache-control'] ?? '');
      }
    });
    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await page.waitForLoadState('networkidle');

    expect(headers.get('/sign-in')).toBe('no-cache');
    const hashed = [...headers].filter(([path]) =>
      /\.[0-9a-f]{16,}\.(js|ttf)$|-[0-9a-f]{16,}\.js$/.test(path),
    );
    expect(hashed.length).toBeGreaterThanOrEqual(2);
    for (const [path, value] of hashed) {
      expect(value, path).toBe('public, max-age=31536000, immutable');
    }
  });
});
