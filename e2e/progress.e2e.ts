/*
 * Compares the figures on the progress tab with the backend's own summary for the same dates, then
 * checks that a pull-down gesture asks for them again. The date ranges are worked out inside the
 * browser, because the app's idea of today follows the browser's time zone and not that of the
 * test process. Expected values go through the same Portuguese formatting as the screen before
 * they are looked up. Every test starts signed in with the progress tab open.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { grouped, MONTHS } from './support/texts';

interface Summary {
  totalSteps: number;
  totalDistanceKm: number;
  avgActivityPercent: number;
}

/**
 * Rounds to one decimal and always shows it, with a decimal comma: 12.34 gives "12,3", 5 gives
 * "5,0" and 9.96 gives "10,0". The whole part is grouped separately.
 */
const km = (n: number) => {
  const [whole, fraction] = (Math.round(n * 10) / 10).toFixed(1).split('.');
  return `${grouped(Number(whole))},${fraction}`;
};

/** The days the browser counts as the last n, oldest first, in its own time zone. */
function lastDays(page: Page, n: number): Promise<{ start: string; end: string }> {
  return page.evaluate((count) => {
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const end = new Date();
    // Today counts as one of the days, hence count - 1: 7 days ending on 10 March start on 4
    // March. A day of zero or below rolls back into the previous month, and noon keeps clock
    // changes from shifting the date.
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (count - 1), 12);
    return { start: day(start), end: day(end) };
  }, n);
}

/**
 * Runs in the page to use its stored token and a relative address. The result is typed as Summary
 * without being checked.
 */
async function backendSummary(page: Page, range: { start: string; end: string }): Promise<Summary> {
  return page.evaluate(async ({ start, end }) => {
    const token = localStorage.getItem('auth_token');
    const answer = await fetch(`/api/v1/progress/summary?start=${start}&end=${end}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return answer.json();
  }, range);
}

async function expectFigures(page: Page, summary: Summary) {
  await expect(page.getByLabel(`Passos: ${grouped(summary.totalSteps)}`)).toBeVisible();
  await expect(page.getByLabel(`Distância: ${km(summary.totalDistanceKm)} km`)).toBeVisible();
  await expect(page.getByText(`${Math.round(summary.avgActivityPercent)}%`)).toBeVisible();
}

test.describe('the progress tab without a health connection', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Progresso' }).click();
    await expect(page).toHaveURL(/\/progress$/);
  });

  test('shows the backend figures of the week, the month and a chosen range', async ({ page }) => {
    const week = await backendSummary(page, await lastDays(page, 7));
    // Guards against a comparison of zeros, which an empty screen could pass as well.
    expect(week.totalSteps).toBeGreaterThan(0);
    await expectFigures(page, week);
    await expectAccessible(page, 'progress, week');

    await page.getByRole('tab', { name: 'Mês' }).click();
    await expectFigures(page, await backendSummary(page, await lastDays(page, 30)));
    await expectAccessible(page, 'progress, month');

    await page.getByRole('tab', { name: 'Escolher datas' }).click();
    const { end } = await lastDays(page, 1);
    const [year, month] = end.split('-').map(Number);
    const monthName = MONTHS[month - 1];
    const pad = (n: number) => String(n).padStart(2, '0');
    // On the 1st or the 7th the 1st is an edge of the week on show, and its name says so.
    await page.getByRole('button', { name: new RegExp(`^1 de ${monthName}(, .+)?$`) }).click();
    // Without exact, "3 de" would also match the 13th and the 23rd.
    await page.getByRole('button', { name: `3 de ${monthName}`, exact: true }).click();
    await expect(page.getByText(`1 – 3 de ${monthName}`, { exact: true })).toBeVisible();
    await expectFigures(
      page,
      await backendSummary(page, {
        start: `${year}-${pad(month)}-01`,
        end: `${year}-${pad(month)}-03`,
      }),
    );
    await expectAccessible(page, 'progress, chosen dates');
  });

  test('pulling the column down asks for the figures again', async ({ page }) => {
    await expect(page.getByText('Passos esta semana', { exact: false })).toBeVisible();
    // Recording starts once the first figures are on show, so the initial requests are not
    // counted.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/progress/summary')) asked.push(request.url());
    });
    const title = await page.getByRole('heading', { name: 'Progresso' }).boundingBox();
    const x = (title?.x ?? 40) + 10;
    const y = (title?.y ?? 60) + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in eight parts of 17.5 pixels, so the page sees a drag in progress and not a single
    // jump.
    await page.mouse.move(x, y + 140, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => asked.length).toBe(1);
  });
});
