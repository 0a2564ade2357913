import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { HOME_SHOTS, homeFigures, openHome } from './support/home';
import { grouped } from './support/profile';

test.describe('the home tab of a colleague in a team', () => {
  test('shows the server figures in the hero, the podium, the rank row and the record card', async ({
    page,
  }) => {
    await openHome(page);
    const { challenge } = await homeFigures(page);
    await expect(page.getByText(`Meta: ${grouped(challenge.goal.totalTarget)}`)).toBeVisible();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${HOME_SHOTS}/in-team.png`, fullPage: true });
    await expectAccessible(page, 'home');
  });
});
