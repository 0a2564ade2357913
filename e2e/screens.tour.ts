// Pictures of the main screens at phone size, for comparing the look before and after a change.
// Run: E2E_PORT=5491 E2E_SHOTS_DIR=/some/folder npx playwright test --config e2e/playwright.tour.config.ts
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support/app';
import { shotsDir } from './support/shots';
import { api, ownTeam } from './support/social';
import { companyChallenge } from './support/teams';

const DIR = shotsDir('tour');

/** Waits for the network and the fonts to settle, then keeps the picture. */
async function shot(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  // Let entrance animations finish: poll until two frames in a row are the same picture.
  let previous = await page.screenshot();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(250);
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  await page.screenshot({ path: `${DIR}/${name}.png` });
}

test.use({ reducedMotion: 'reduce' });

test('the main screens at phone size', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/sign-in');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await shot(page, '01-sign-in');

  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
  await shot(page, '02-home');

  await page.getByRole('tab', { name: 'Progresso' }).click();
  await expect(page).toHaveURL(/\/progress$/);
  await shot(page, '03-progress');

  await page.getByRole('tab', { name: 'Equipas' }).click();
  await expect(page).toHaveURL(/\/groups$/);
  await shot(page, '04-teams');

  const { team } = await ownTeam(page);
  await page.goto(`/group/${team.id}`);
  await expect(page.getByText(team.name).first()).toBeVisible();
  await shot(page, '05-team-detail');

  const challenge = await companyChallenge(page);
  await page.goto(`/activity/${challenge.id}`);
  await expect(page.getByText(challenge.title).first()).toBeVisible();
  await shot(page, '06-challenge-detail');

  await page.goto(`/join-activity/${challenge.id}`);
  await shot(page, '07-join-sheet');

  await page.goto(`/leaderboard/top-groups?activityId=${challenge.id}`);
  await shot(page, '08-top-teams');

  await page.goto('/feed');
  await shot(page, '09-feed');

  const feed = await api<{ results: { id: string }[] }>(page, 'GET', '/api/v1/feed/posts?limit=5');
  await page.goto(`/post/${feed.results[0].id}`);
  await shot(page, '10-thread');

  await page.goto(`/group-chat/${team.id}`);
  await shot(page, '11-chat');

  await page.goto('/profile');
  await shot(page, '12-profile');

  await page.goto('/edit-profile');
  await shot(page, '13-edit-profile');

  await page.goto('/company');
  await shot(page, '14-company');
});
