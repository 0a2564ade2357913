/*
 * Compares the company screen with the figures the backend returns. The test signs in, reads the
 * current company's id, then its statistics, and builds the expected labels from that answer, so
 * no totals are written into the test. It ends with a full-page screenshot and an accessibility
 * check.
 */
import { expect, test } from '@playwright/test';

import type { CompanyStats } from '../services/companies/types';
import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { api, grouped, SHOTS } from './support/profile';

test('the company screen shows the backend’s seven-day totals and today’s participation', async ({
  page,
}) => {
  await signIn(page);
  await expectHomeTab(page);
  const current = await api<{ id: string }>(page, '/api/v1/companies/current');
  const { body: stats } = await api<CompanyStats>(
    page,
    `/api/v1/companies/${current.body.id}/stats`,
  );
  // Rules out an empty data set, where labels full of zeros would match without proving much.
  expect(stats.totalSteps).toBeGreaterThan(0);

  await page.goto('/company');
  await expect(page.getByRole('heading', { name: stats.company.name })).toBeVisible();
  // The singular is for exactly 1, so 0 takes the plural just as 2 does.
  const noun = stats.activeActivitiesCount === 1 ? 'desafio ativo' : 'desafios ativos';
  await expect(
    page.getByText(
      `${stats.company.employeeCount} colegas · ${stats.activeActivitiesCount} ${noun}`,
    ),
  ).toBeVisible();
  await expect(page.getByLabel(`Passos: ${grouped(stats.totalSteps)}`)).toBeVisible();
  await expect(page.getByLabel(`Distância: ${grouped(stats.totalDistanceKm)} km`)).toBeVisible();
  await expect(page.getByLabel(`Calorias: ${grouped(stats.totalCalories)} kcal`)).toBeVisible();
  await expect(
    page.getByLabel(`Minutos ativos: ${grouped(stats.totalActiveMinutes)} min`),
  ).toBeVisible();
  // The screen is expected to hold the rate between 0 and 100: a rate of 104 must read 100% in the
  // text and 100 in the progress bar.
  const p = Math.min(100, Math.max(0, stats.participationRate));
  await expect(page.getByText(`${p}%`, { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Participação hoje' })).toHaveAttribute(
    'aria-valuenow',
    String(p),
  );
  await page.screenshot({ path: `${SHOTS}/company.png`, fullPage: true });
  await expectAccessible(page, 'company statistics');
});
