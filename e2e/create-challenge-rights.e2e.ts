/*
 * Checks which visibility levels the new-challenge form offers to a colleague and to an
 * administrator, and what a colleague sees when the server refuses the creation. The refusal is a
 * real one: a fresh account uses up its daily allowance through the API, then signs in and submits
 * the form.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { freshEmail, signIn } from './support/app';
import { keepShot } from './support/challenges';

const PASSWORD = 'uma-palavra-longa';
const LEVELS = ['Privado', 'Empresa', 'Público'];

function dayFromToday(days: number): string {
  const now = new Date();
  // Noon leaves room for clock changes, which could otherwise move the date by a day, and Date
  // carries overflowing days into the next month: 31 January plus 1 gives 1 February. Local parts
  // are read back because toISOString would give the UTC day.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** A new colleague who has already created as many challenges as one may in a day. */
async function colleagueAtTheDailyLimit(page: Page): Promise<string> {
  const email = freshEmail();
  const signedUp = await page.request.post('/api/v1/auth/sign-up', {
    data: {
      name: 'Inês Faria',
      email,
      jobTitle: 'Técnica',
      department: 'Operações',
      gender: 'female',
      password: PASSWORD,
    },
  });
  expect(signedUp.status()).toBe(201);
  const { accessToken, user } = await signedUp.json();
  expect(user.isAdmin).toBe(false);
  // The allowance isn't written here: the loop creates until the server answers 429, and any
  // status other than 201 before that fails the test instead of looping on.
  for (let i = 1; ; i += 1) {
    const created = await page.request.post('/api/v1/activities', {
      headers: { authorization: `Bearer ${accessToken}` },
      data: {
        title: `Desafio ${i}`,
        description: '',
        category: 'WALK',
        level: 'private',
        companyIds: [],
        goal: {
          metricType: 'steps',
          unit: 'steps',
          mode: 'individual',
          totalTarget: 1000,
          startDate: dayFromToday(1),
          endDate: dayFromToday(14),
        },
      },
    });
    if (created.status() === 429) break;
    expect(created.status()).toBe(201);
  }
  return email;
}

async function offeredLevels(page: Page): Promise<string[]> {
  // count() doesn't wait, so one level that both kinds of user get has to be on screen before the
  // others are counted.
  await expect(page.getByRole('button', { name: 'Privado' })).toBeVisible();
  const shown: string[] = [];
  // Names are tried in LEVELS order, so the result follows that order and not the one on screen.
  for (const name of LEVELS) {
    if ((await page.getByRole('button', { name, exact: true }).count()) > 0) shown.push(name);
  }
  return shown;
}

test.describe('creating a challenge', () => {
  test("a colleague's refused create says why beside the button and keeps the form", async ({
    page,
  }) => {
    const email = await colleagueAtTheDailyLimit(page);
    await signIn(page, email, PASSWORD);
    await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
    await page.goto('/create-activity');
    await expect(page.getByLabel('Nome do desafio')).toBeVisible();
    expect(await offeredLevels(page)).toEqual(['Privado', 'Público']);
    await expect(page.getByRole('button', { name: 'Privado' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await keepShot(page, 'create-levels-colleague');

    await page.getByLabel('Nome do desafio').fill('Escadas em vez de elevador');
    await page.getByRole('button', { name: 'Caminhada' }).click();
    await page.getByRole('button', { name: 'Público' }).click();
    await page.getByLabel('Meta total (passos)').fill('5000');
    const submit = page.getByRole('button', { name: 'Criar desafio' });
    await submit.click();

    const failure = page.getByRole('alert');
    await expect(failure).toHaveText(
      'Já criaste o máximo permitido por hoje. Tenta novamente amanhã.',
    );
    // After the refusal the form must be ready for another attempt, with the values entered still
    // in place.
    await expect(submit).toBeEnabled();
    await expect(page).toHaveURL(/\/create-activity$/);
    await expect(page.getByLabel('Nome do desafio')).toHaveValue('Escadas em vez de elevador');
    await expect(page.getByLabel('Categoria', { exact: true })).toHaveValue('WALK');
    await expect(page.getByLabel('Meta total (passos)')).toHaveValue('5000');
    await expect(page.getByRole('button', { name: 'Público' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await failure.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'new challenge, refused');
    await keepShot(page, 'create-refused');

    // The next attempt takes the line away until its own answer comes.
    let answer: () => void = () => {};
    await page.route('**/api/v1/activities', async (route) => {
      // Holds the request until answer() is called, which leaves time to see the pending label and
      // the missing alert; the request then goes on to the server and is refused again.
      await new Promise<void>((resolve) => (answer = resolve));
      await route.continue();
    });
    await submit.press('Enter');
    await expect(page.getByRole('button', { name: 'A criar o desafio…' })).toBeVisible();
    await expect(failure).toHaveCount(0);
    answer();
    await expect(failure).toHaveText(
      'Já criaste o máximo permitido por hoje. Tenta novamente amanhã.',
    );
  });

  test('an administrator is offered the company level too', async ({ page }) => {
    // Signs in without an address, so signIn's default account is used, and this test relies on it
    // being an administrator.
    await signIn(page);
    await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
    await page.goto('/create-activity');
    await expect(page.getByLabel('Nome do desafio')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Empresa' })).toBeVisible();
    expect(await offeredLevels(page)).toEqual(LEVELS);
    await keepShot(page, 'create-levels-administrator');
  });
});
