import { expect, type Page } from '@playwright/test';

import { expectHomeTab, signIn } from './app';
import { api } from './profile';
import { shotsDir } from './shots';

export const HOME_SHOTS = shotsDir('home');

export interface ActivityRecord {
  id: string;
  title: string;
  goal: { totalTarget: number; unit: string; mode: string; startDate: string; endDate: string };
}
export interface TopGroupRecord {
  id: string;
  name: string;
  totalProgress: number;
  memberCount: number;
  previousRank?: number | null;
}

/** Signs in and waits for the home tab to show the greeting. */
export async function openHome(page: Page, email?: string) {
  await signIn(page, email);
  await expectHomeTab(page);
  await expect(page.getByRole('heading', { name: /^Olá, / })).toBeVisible();
}

/** The figures the home tab should show, read from the backend with the browser's session. */
export async function homeFigures(page: Page) {
  const me = (await api<{ id: string; gender: string | null }>(page, '/api/v1/auth/me')).body;
  const activities = (
    await api<{ results: ActivityRecord[] }>(
      page,
      '/api/v1/activities?level=organizational&limit=100',
    )
  ).body.results;
  const challenge = activities[0];
  const gender = me.gender === 'male' ? 'male' : 'female';
  const ranking = (
    await api<{ results: TopGroupRecord[] }>(
      page,
      `/api/v1/groups/top?limit=100&activityId=${challenge.id}&gender=${gender}`,
    )
  ).body.results;
  const teams = (
    await api<{ results: { id: string; activityId: string }[] }>(
      page,
      `/api/v1/groups?userId=${me.id}&limit=100`,
    )
  ).body.results;
  const participants = (
    await api<{ results: { userId: string; groupId?: string | null; totalProgress: number }[] }>(
      page,
      `/api/v1/activities/${challenge.id}/participants`,
    )
  ).body.results;
  const bestDay = (
    await api<{ results: { name: string; total: number; date: string }[] }>(
      page,
      `/api/v1/groups/best-days?activityId=${challenge.id}&limit=1`,
    )
  ).body.results[0];
  return { me, challenge, ranking, teams, participants, bestDay };
}

/** Answers the challenge list with an empty one, as for a company without a challenge yet. */
export async function withoutCompanyChallenge(page: Page) {
  await page.route(/\/api\/v1\/activities\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"results":[]}' }),
  );
}

/** Signs a new colleague up (female, so the female ranking applies) and waits for home. */
export async function signUpColleague(page: Page, email: string) {
  await page.goto('/sign-up');
  await page.getByLabel('Nome').fill('Rita Matos');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Cargo').fill('Técnica de Qualidade');
  await page.getByLabel('Departamento').fill('Operações');
  await page.getByRole('radio', { name: 'Feminino' }).click();
  await page.getByLabel('Palavra-passe').fill('uma-palavra-longa');
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expectHomeTab(page);
  await expect(page.getByRole('heading', { name: 'Olá, Rita' })).toBeVisible();
}

/** A full-length picture of the tab: the window is made tall enough for the whole column. */
export async function shootHome(page: Page, name: string) {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: size.width, height: 2200 });
  // Let the entrance animations settle before the picture.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${HOME_SHOTS}/${name}.png` });
  await page.setViewportSize(size);
}
