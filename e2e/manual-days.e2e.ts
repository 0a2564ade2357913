/*
 * Checks both states of a company setting that lets colleagues type their daily figures by hand.
 * An administration command flips the setting, a newly signed-up colleague works in the page, and
 * direct API calls confirm what the server accepted or refused. The setting belongs to the whole
 * demo company and outlives a test, so each test sets it before signing up, the tests run
 * serially, and it is switched off at the end. The second test builds one running total, so its
 * steps depend on each other.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { admin } from './support/admin';
import { expectHomeTab, signIn } from './support/app';
import { api, tabTo } from './support/profile';
import { shotsDir } from './support/shots';
import { companyChallenge, signUpThroughApi } from './support/teams';

const SHOTS = shotsDir('manual-days');

// Each test switches the company's setting: they must not interleave.
test.describe.configure({ mode: 'serial' });
// The demo company as the other browser tests know it: without typed days.
test.afterAll(() => admin('company', 'set', '--domain', 'empresa.pt', '--manual-entry', 'off'));

/** A colleague who has just signed up: no health store, no day of figures yet. */
async function newColleague(page: Page, name: string) {
  const { email, password } = await signUpThroughApi(name, 'female');
  await signIn(page, email, password);
  await expectHomeTab(page);
}

/**
 * Waiting for the heading matters to callers: a check that something is absent would pass at once
 * on a screen not yet drawn.
 */
async function openProgress(page: Page) {
  await page.getByRole('tab', { name: 'Progresso' }).click();
  await expect(page).toHaveURL(/\/progress$/);
  await expect(page.getByText('Progresso médio diário'.toUpperCase())).toBeVisible();
}

/** A day as the browser counts it, `back` days before today. */
function dayBefore(page: Page, back: number): Promise<string> {
  // Runs in the browser, so the date follows the page's clock and time zone and not the test
  // process's. The function cannot see outer variables there, which is why back is handed over as
  // n.
  return page.evaluate((n) => {
    const now = new Date();
    // Date normalises a day of zero or less: on 1 March with n = 1, day 0 becomes the last day of
    // February. Noon keeps the result clear of clock changes around midnight.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12);
    // Built from local parts because toISOString would convert to UTC and could shift the date.
    // getMonth counts from 0, so March is 2 and becomes '03'.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, back);
}

const typedDay = (date: string, steps: number) => ({
  days: [
    {
      date,
      steps,
      distanceKm: 0,
      calories: 0,
      activeMinutes: 0,
      activityPercent: 0,
      source: 'manual',
    },
  ],
});

test('with manual entry off, Progresso offers no form and the server refuses a typed day', async ({
  page,
}) => {
  admin('company', 'set', '--domain', 'empresa.pt', '--manual-entry', 'off');
  await newColleague(page, 'Beatriz Sem Registo');
  await openProgress(page);
  await expect(page.getByRole('heading', { name: 'Registar o dia' })).toHaveCount(0);
  await expect(page.getByLabel('Passos', { exact: true })).toHaveCount(0);

  // With no form on the page, the request is made directly, to show that the server itself refuses
  // and does not rely on the hidden form.
  const refused = await api<{ code: string }>(page, '/api/v1/progress/metrics', {
    method: 'PUT',
    body: typedDay(await dayBefore(page, 1), 7000),
  });
  expect([refused.status, refused.body.code]).toEqual([403, 'MANUAL_ENTRY_OFF']);
  await page.reload();
  await expect(page.getByLabel('Passos: 0')).toBeVisible();
});

test("with it on, a colleague types yesterday's 7 000 steps and sees them in Progresso and in her team", async ({
  page,
}) => {
  admin('company', 'set', '--domain', 'empresa.pt', '--manual-entry', 'on');
  await newColleague(page, 'Carolina Registo');
  const challenge = await companyChallenge(page);
  const team = await api<{ id: string }>(page, '/api/v1/groups', {
    method: 'POST',
    body: { activityId: challenge.id, name: `Passo Certo ${Date.now().toString(36)}` },
  });
  expect(team.status).toBe(201);

  await openProgress(page);
  await expect(page.getByRole('heading', { name: 'Registar o dia' })).toBeVisible();
  await expect(page.getByLabel('Passos: 0')).toBeVisible();
  await expectAccessible(page, 'progress, typing a day');

  // Nothing typed: the form says what is missing and sends nothing.
  let sent = 0;
  // Listens from before the first click, so the count covers both the empty attempt, which must
  // leave it at 0, and the first real save, which must make it 1.
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/api/v1/progress/metrics')) sent++;
  });
  await page.getByRole('button', { name: 'Guardar o dia' }).click();
  await expect(page.getByText('Indica os passos do dia.')).toBeVisible();
  expect(sent).toBe(0);
  await page.screenshot({ path: `${SHOTS}/form-missing-steps.png` });

  await page.getByRole('button', { name: 'Ontem' }).click();
  await expect(page.getByRole('button', { name: 'Ontem' })).toHaveAttribute('aria-pressed', 'true');
  // Without exact, getByLabel matches substrings and would also find the figure labelled 'Passos:
  // 0'.
  await page.getByLabel('Passos', { exact: true }).fill('7000');
  await page.getByLabel('Minutos ativos', { exact: true }).fill('55');
  await page.getByRole('button', { name: 'Guardar o dia' }).click();
  await expect(page.getByText('Registado: 7.000 passos de ontem.')).toBeVisible();
  await expect(page.getByLabel('Passos: 7.000')).toBeVisible();
  await expect(page.getByLabel('Minutos ativos: 55 min')).toBeVisible();
  expect(sent).toBe(1);
  await page.screenshot({ path: `${SHOTS}/progress-after-typing.png`, fullPage: true });

  // Once by keyboard alone: today's figures, sent with Enter from the steps field.
  const today = page.getByRole('button', { name: 'Hoje' });
  await tabTo(page, today, 80);
  await page.keyboard.press('Enter');
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  const steps = page.getByLabel('Passos', { exact: true });
  await tabTo(page, steps, 10);
  await expect(steps).toBeFocused();
  await page.keyboard.type('1000');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Registado: 1.000 passos de hoje.')).toBeVisible();
  // Yesterday's 7000 and today's 1000 add up to 8000. The refused 500 further down must leave this
  // figure as it is.
  await expect(page.getByLabel('Passos: 8.000')).toBeVisible();

  // HR turns it off while her screen is open: the refusal is shown and what she typed stays.
  admin('company', 'set', '--domain', 'empresa.pt', '--manual-entry', 'off');
  await steps.fill('500');
  await page.getByRole('button', { name: 'Guardar o dia' }).click();
  await expect(
    page.getByText('A tua empresa não permite registar os números à mão.'),
  ).toBeVisible();
  await expect(steps).toHaveValue('500');
  await expect(page.getByLabel('Passos: 8.000')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/form-refused.png` });

  // Her team's page, within the figures' staleness bound: her days count and are marked typed.
  await page.goto(`/group/${team.body.id}`);
  const row = page.getByTestId('current-member-row');
  // The whole block is retried, reload included. The inner wait is cut to 2 seconds so that a page
  // with old figures is soon loaded again, instead of using up the 20 seconds on one stale copy.
  await expect(async () => {
    await page.reload();
    await expect(row).toContainText('8.000', { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(row).toContainText('inclui registos manuais');
  const stats = await api<{ totalProgress: number }>(page, `/api/v1/groups/${team.body.id}/stats`);
  expect(stats.body.totalProgress).toBe(8000);
  await expectAccessible(page, 'team with typed days');
  await page.screenshot({ path: `${SHOTS}/team-with-typed-days.png`, fullPage: true });
});
