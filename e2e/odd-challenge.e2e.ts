/*
 * Two browser tests feed the app challenge data it does not know: a level in one, a goal mode in
 * the other. Both sign in first, then change the backend's real answers on their way to the page,
 * so everything but the altered field stays genuine. The second test ends by lifting the change
 * and pressing the retry.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { shotsDir } from './support/shots';

const SHOTS = shotsDir('odd-challenge');

type Challenge = { id: string; title: string; level: string; goal: { mode: string } };

/** Answers about challenges rewritten by `change`; everything else as the backend says. */
async function rewriteChallenges(page: Page, change: (challenge: Challenge) => void) {
  // Matches the list, with or without a query, and a single numeric id. A deeper path such as
  // /api/v1/activities/7/stats does not match, because the id must be followed by a query or the
  // end.
  await page.route(/\/api\/v1\/activities(\/\d+)?(\?.*)?$/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const answer = await route.fetch();
    const body = (await answer.json()) as Challenge | { results: Challenge[] };
    for (const challenge of 'results' in body ? body.results : [body]) change(challenge);
    // Passing the fetched response keeps its status and headers; only the body is replaced, by the
    // object that `change` edited in place.
    await route.fulfill({ response: answer, json: body });
  });
}

test('a challenge at a level the app does not know is listed without a level badge', async ({
  page,
}) => {
  await signIn(page);
  await expectHomeTab(page);
  await rewriteChallenges(page, (challenge) => {
    challenge.level = 'departmental';
  });
  await page.goto('/activities');
  await expect(page.getByText('departmental')).toHaveCount(0);
  const card = page
    .getByRole('button')
    .filter({ hasText: /Desafio|Passos|Semana/ })
    .first();
  await expect(card).toBeVisible();
  // These absences count only once a card is visible: on a list still loading they would pass at
  // once.
  for (const label of ['Empresa', 'Público', 'Privado']) {
    await expect(page.getByText(label, { exact: true })).toHaveCount(0);
  }
  await page.screenshot({ path: `${SHOTS}/list-without-level.png` });
});

test('a challenge whose goal mode the app does not know shows its error and a retry, not figures', async ({
  page,
}) => {
  await signIn(page);
  await expectHomeTab(page);
  // The wait starts before the navigation so the answer cannot slip past it, and the rewriting
  // starts after it, so `first` holds the challenge as the backend sent it.
  const answer = page.waitForResponse((r) => /\/api\/v1\/activities\?/.test(r.url()));
  await page.goto('/activities');
  const [first] = ((await (await answer).json()) as { results: Challenge[] }).results;

  await rewriteChallenges(page, (challenge) => {
    challenge.goal.mode = 'relay';
  });
  await page.goto(`/activity/${first.id}`);
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();
  await expect(page.getByText(/passos/)).toHaveCount(0);
  await expect(page.getByText('A preparar o desafio…')).toHaveCount(0);
  await expectAccessible(page, 'challenge with an unknown goal mode');
  await page.screenshot({ path: `${SHOTS}/unknown-mode.png` });

  // Once the server speaks a mode the app knows, the retry shows the challenge.
  await page.unrouteAll({ behavior: 'wait' });
  await retry.click();
  await expect(page.getByText(first.title).first()).toBeVisible();
});
