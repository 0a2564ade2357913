import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO_EMAIL, expectHomeTab, signIn } from './support/app';
import { DEMO_PASSWORD } from './support/settings';

/** Presses Tab until the focused element has the given accessible name; fails after `limit`. */
async function tabTo(page: Page, name: string, limit = 25): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute('aria-label') || element?.textContent?.trim() || '';
    });
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Whether the focused element sits inside a part of the page that is hidden or inert. */
function focusIsHidden(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return false;
    return element.closest('[aria-hidden="true"], [inert]') !== null;
  });
}

test.describe('by keyboard alone', () => {
  test('signing in: Tab through the form, Enter sends it', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await tabTo(page, 'E-mail');
    await page.keyboard.type(DEMO_EMAIL);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Palavra-passe')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expectHomeTab(page);
  });

  test('a refused sign-in keeps the focus on the form and announces the error', async ({
    page,
  }) => {
    await page.goto('/sign-in');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Palavra-passe').fill('nao-e-esta');
    await page.getByRole('button', { name: 'Entrar' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('E-mail ou palavra-passe incorretos.');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeFocused();

    await page.getByLabel('Palavra-passe').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('E-mail ou palavra-passe incorretos.');
    await expect(page.getByLabel('Palavra-passe')).toBeFocused();
  });

  test('the gender picker is one stop: Space chooses, the arrows move the choice', async ({
    page,
  }) => {
    await page.goto('/sign-up');
    await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();
    await tabTo(page, 'Feminino');
    const radio = (name: string) => page.getByRole('radio', { name });
    await expect(radio('Feminino')).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(radio('Feminino')).toBeChecked();
    await page.keyboard.press('ArrowRight');
    await expect(radio('Masculino')).toBeFocused();
    await expect(radio('Masculino')).toBeChecked();
    await expect(radio('Feminino')).not.toBeChecked();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(radio('Prefiro não dizer')).toBeChecked();
    // The group is one Tab stop: the next Tab leaves it for the password.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Palavra-passe')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(radio('Prefiro não dizer')).toBeFocused();
  });

  test('the tab bar, the range segments and the not-found button', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    await tabTo(page, 'Progresso');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/progress$/);
    await expect(page.getByRole('tab', { name: 'Semana' })).toBeVisible();

    await tabTo(page, 'Semana');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Mês' })).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Mês' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Passos este mês', { exact: false })).toBeVisible();

    await page.goto('/nada');
    await expect(page.getByText('Este ecrã não existe')).toBeVisible();
    await tabTo(page, 'Voltar ao início');
    await page.keyboard.press('Enter');
    await expectHomeTab(page);
  });

  test('a tab left behind takes no focus', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Progresso' }).click();
    await expect(page.getByRole('tab', { name: 'Semana' })).toBeVisible();
    await page.getByRole('tab', { name: 'Equipas' }).click();
    await expect(page).toHaveURL(/\/groups$/);
    for (let i = 0; i < 15; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusIsHidden(page), `Tab ${i + 1} reached a hidden screen`).toBe(false);
    }
    await expectAccessible(page, 'Equipas tab after Progresso');
  });
});

test.describe('the document title', () => {
  test('names the screen on show', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page).toHaveTitle('Entrar · Movimento');
    await page.getByRole('link', { name: 'Criar conta' }).click();
    await expect(page).toHaveTitle('Criar conta · Movimento');

    await signIn(page);
    await expectHomeTab(page);
    await expect(page).toHaveTitle('Início · Movimento');
    for (const tab of ['Progresso', 'Equipas', 'Feed', 'Perfil']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveTitle(`${tab} · Movimento`);
    }
    await page.goto('/nada/por/aqui');
    await expect(page).toHaveTitle('Página não encontrada · Movimento');
  });
});

test.describe('a screen pushed over the tabs', () => {
  test('has a back button named in Portuguese that returns to the tab', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    await page.getByRole('link', { name: 'Ver todas' }).click();
    await expect(page).toHaveURL(/\/leaderboard\/top-groups/);
    const back = page.getByRole('button', { name: 'Voltar', exact: true });
    await expect(back).toBeVisible();
    await expect(page.getByRole('button', { name: /back/i })).toHaveCount(0);
    await expectAccessible(page, 'top teams');
    await back.focus();
    await page.keyboard.press('Enter');
    await expectHomeTab(page);
  });
});
