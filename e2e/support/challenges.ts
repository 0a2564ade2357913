import { expect, type Page } from '@playwright/test';

import { freshEmail, signIn } from './app';
import { shotsDir } from './shots';

const SHOTS_DIR = shotsDir('challenges');
const PASSWORD = 'uma-palavra-longa';

/** Creates a new colleague through the backend and signs in as them on the sign-in screen. */
export async function signInAsNewColleague(
  page: Page,
  gender: 'female' | 'male',
  name: string,
): Promise<string> {
  const email = freshEmail();
  const answer = await page.request.post('/api/v1/auth/sign-up', {
    data: { name, email, jobTitle: 'Técnica', department: 'Operações', gender, password: PASSWORD },
  });
  expect(answer.status()).toBe(201);
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
  return email;
}

/** Keeps a picture of the screen for looking at; nothing compares it. */
export async function keepShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

/** Presses Tab until the element has the focus, as a keyboard user would reach it. */
export async function tabTo(page: Page, target: ReturnType<Page['getByRole']>, limit = 40) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((node) => node === document.activeElement).catch(() => false)) {
      return;
    }
  }
  throw new Error('the element never got the keyboard focus');
}
