/*
 * Signs a page in through the real sign-in form, confirms arrival on the home tab and makes unused
 * addresses for new accounts.
 */
import { expect, type Page } from '@playwright/test';

import { COMPANY_EMAIL_DOMAIN, DEMO_PASSWORD } from './settings';

export const DEMO_EMAIL = `ana.silva@${COMPANY_EMAIL_DOMAIN}`;

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.goto('/sign-in');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Palavra-passe').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export async function expectHomeTab(page: Page) {
  // The sign-in address has no trailing slash, so this waits for the redirect.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Início' })).toHaveAttribute('aria-selected', 'true');
}

let counter = 0;
/** An address no other run has used, on the company's domain. */
export function freshEmail(): string {
  // Keeps two addresses made in the same millisecond apart.
  counter += 1;
  return `colega.${Date.now().toString(36)}${counter}@${COMPANY_EMAIL_DOMAIN}`;
}
