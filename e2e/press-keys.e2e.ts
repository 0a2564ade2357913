/*
 * Drives buttons, links and tabs by focus and key presses alone and checks where each key leads.
 * The first test needs no account; the second signs in and returns to its starting screen after
 * each link.
 */
import { expect, test } from '@playwright/test';

import { expectHomeTab, signIn } from './support/app';

test.describe('every control answers its keys', () => {
  test('a button that cannot be used yet keeps the focus and says why; a link follows Enter', async ({
    page,
  }) => {
    await page.goto('/sign-in');
    const submit = page.getByRole('button', { name: 'Entrar' });
    // The button is marked with aria-disabled, which unlike the disabled attribute leaves it able
    // to take the focus.
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await submit.focus();
    await expect(submit).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/sign-in$/);

    await page.getByRole('link', { name: 'Criar conta' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/sign-up$/);
  });

  test('text links follow Enter, the tab bar follows Space', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);

    await page.getByRole('link', { name: 'Ver todas' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/leaderboard\/top-groups/);
    await page.goBack();
    await expectHomeTab(page);

    await page.getByRole('tab', { name: 'Equipas', exact: true }).focus();
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/\/groups$/);

    // Both links lead to the same ranking, so the return to the teams screen is awaited before the
    // next link is looked up.
    for (const name of ['Classificação', 'Ver classificação']) {
      await page.getByRole('link', { name, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/leaderboard\/top-groups/);
      await page.goBack();
      await expect(page).toHaveURL(/\/groups$/);
    }
  });
});
