import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessibleWithContrast } from './support/a11y';
import { openHome } from './support/home';

/** The first colour filled in behind `locator` or anything inside it, as the browser computes it. */
function fillOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (const node of [element, ...element.querySelectorAll('*')]) {
      const fill = getComputedStyle(node).backgroundColor;
      if (fill && fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') return fill;
    }
    return 'none';
  });
}

const activeTab = (page: Page) => page.getByRole('tab', { name: 'Início', selected: true });

/** Waits until the screen's answers are in, then runs the check. */
async function checkScreen(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await expectAccessibleWithContrast(page, name);
}

test.describe('when the system asks for more contrast', () => {
  // Animations draw their final state at once, so the check meets the colours that stay.
  test.use({ contrast: 'more', reducedMotion: 'reduce' });

  test('home and the screens around it reach WCAG AA contrast throughout', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await checkScreen(page, 'sign-in');

    await openHome(page);
    await expect(page.getByText('O teu desafio em curso')).toBeVisible();
    await expect(page.getByText(/\.º$/).first()).toBeVisible();
    // The active tab's pill is the darkened orange: the second palette is the one drawn.
    expect(await fillOf(activeTab(page))).toBe('rgb(168, 67, 0)');
    await checkScreen(page, 'home');

    for (const [tab, path] of [
      ['Progresso', '/progress'],
      ['Equipas', '/groups'],
      ['Feed', '/feed'],
      ['Perfil', '/profile'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await checkScreen(page, tab);
    }

    await page.goto('/activities');
    const card = page.getByRole('button', { name: /^Desafio dos Passos/ });
    await expect(card).toBeVisible();
    await checkScreen(page, 'challenges');
    await card.click();
    await expect(page.getByRole('heading', { name: 'Desafio dos Passos' })).toBeVisible();
    await checkScreen(page, 'challenge');
    await page.getByRole('tab', { name: 'Classificação' }).click();
    await expect(page).toHaveURL(/\/ranking$/);
    await checkScreen(page, 'challenge ranking');
  });
});

test('without that request the default palette is drawn, its brand orange unchanged', async ({
  page,
}) => {
  await openHome(page);
  expect(await fillOf(activeTab(page))).toBe('rgb(255, 102, 0)');
});
