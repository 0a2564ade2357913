import { expect, type Locator, type Page } from '@playwright/test';

import type { Activity } from '../../services/activities/types';
import type { Group, TopGroup } from '../../services/groups/types';
import { E2E_BASE_URL } from './settings';
import { shotsDir } from './shots';

export const SHOTS = shotsDir('teams');

/** Reads the backend as the signed-in browser does, with its stored token. */
export async function asBrowser<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (url) => {
    const token = localStorage.getItem('auth_token');
    const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    return answer.json();
  }, path);
}

export async function companyChallenge(page: Page): Promise<Activity> {
  const list = await asBrowser<{ results: Activity[] }>(
    page,
    '/api/v1/activities?level=organizational&limit=100',
  );
  return list.results[0];
}

export async function topTeams(page: Page, activityId: string, gender: 'female' | 'male') {
  const answer = await asBrowser<{ results: TopGroup[] }>(
    page,
    `/api/v1/groups/top?limit=100&activityId=${activityId}&gender=${gender}`,
  );
  return answer.results;
}

export async function allTeams(page: Page): Promise<Group[]> {
  return (await asBrowser<{ results: Group[] }>(page, '/api/v1/groups?limit=100')).results;
}

/** Presses Tab until the control is focused. */
export async function focusByKeyboard(page: Page, control: Locator, maxTabs = 60) {
  await expect(control).toBeVisible();
  for (let i = 0; i < maxTabs; i += 1) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((node) => node === document.activeElement)) return;
  }
  throw new Error('the control was never reached by Tab');
}

/** Presses Tab until the control is focused, then Enter: the control works by keyboard alone. */
export async function activateByKeyboard(page: Page, control: Locator, maxTabs = 60) {
  await focusByKeyboard(page, control, maxTabs);
  await page.keyboard.press('Enter');
}

export const podiumPlace = (page: Page, place: number, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${place}\\.º lugar, ${escapeRegExp(name)}, `) });

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** What a button draws beneath its label: the figures sit beside it, under one parent. */
export async function drawnText(button: Locator): Promise<string> {
  return button.locator('xpath=..').innerText();
}

/** The figure a podium place shows now: its column reads initials, name, figure, place number. */
export async function podiumFigure(place: Locator): Promise<string> {
  const lines = (await drawnText(place)).split('\n').filter((line) => line.trim());
  return lines[lines.length - 2] ?? '';
}

export async function signUpThroughApi(name: string, gender: 'female' | 'male') {
  const email = `equipa.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@empresa.pt`;
  const password = 'uma-palavra-passe-longa';
  const answer = await fetch(`${E2E_BASE_URL}/api/v1/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name,
      email,
      jobTitle: 'Analista',
      department: 'Operações',
      gender,
      password,
    }),
  });
  expect(answer.status).toBe(201);
  return { email, password };
}
