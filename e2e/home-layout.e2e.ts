import { expect, test, type Page } from '@playwright/test';

import { openHome } from './support/home';

/** The layout shifts the page made by itself (not after a tap or a key), as the browser scores them. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0),
    );
}

// Each plan holds some answers back so that they arrive after the others, in a different order.
const PLANS: { name: string; lateMs: (path: string) => number }[] = [
  {
    name: 'the challenge list last',
    lateMs: (path) => (/^\/api\/v1\/activities(\?|$)/.test(path) ? 1500 : 0),
  },
  {
    name: 'the company, the ranking and the record last',
    lateMs: (path) =>
      /\/companies\/current|\/groups\/top|\/groups\/best-days/.test(path)
        ? 1500
        : path.includes('/participants')
          ? 800
          : 0,
  },
  {
    // The podium, the rank badges and the record card animate with code of their own.
    name: "the animated pieces' code last",
    lateMs: (path) => (/\/motion-pieces-[^/]*\.js$/.test(path) ? 1500 : 0),
  },
];

test.describe('home stands still while its answers arrive', () => {
  for (const width of [390, 412]) {
    for (const plan of PLANS) {
      test(`at ${width} px, with ${plan.name}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 844 });
        await openHome(page);
        await page.route('**/*', async (route) => {
          const url = new URL(route.request().url());
          const late = plan.lateMs(`${url.pathname}${url.search}`);
          if (late) await new Promise((resolve) => setTimeout(resolve, late));
          await route.fallback();
        });
        const shiftScore = await watchShifts(page);
        await page.reload();
        await expect(page.getByText('Recorde num só dia'.toUpperCase())).toBeVisible();
        await expect(page.getByRole('heading', { name: 'A tua equipa' })).toBeVisible();
        await expect(page.getByText('Empresa Demo', { exact: true })).toBeVisible();
        // The entrance animations run on after the last answer.
        await page.waitForTimeout(1500);
        expect(await shiftScore()).toBeLessThanOrEqual(0.1);
      });
    }
  }
});
