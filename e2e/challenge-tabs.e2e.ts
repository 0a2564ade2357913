/*
 * Checks that a challenge's two tabs get their team figures from the participants' summary and
 * never fetch the full list. A request listener runs from before sign-in to the last assertion,
 * while the figures expected on screen are read from the page's own responses, so no seeded number
 * is fixed here.
 */
import { expect, test, type Request } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { keepShot, signInAsNewColleague } from './support/challenges';

// The whole participants' list, as opposed to its summary: the challenge's tabs never need it.
const wholeList = (request: Request) =>
  /\/api\/v1\/activities\/\d+\/participants(\?|$)/.test(request.url());

/**
 * Puts a dot before each remaining group of three digits: 1234567 becomes 1.234.567, and 999 stays
 * as it is.
 */
const grouped = (figure: number) =>
  String(Math.round(figure)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

test('the challenge\'s "Sobre" and "Classificação" tabs show the teams\' sums without the whole list', async ({
  page,
}) => {
  const listed: string[] = [];
  page.on('request', (request) => {
    if (wholeList(request)) listed.push(request.url());
  });
  await signInAsNewColleague(page, 'male', 'Rui Tavares');
  await page.goto('/activities');
  // Both waits are set up before the click that causes the requests; registered later, they could
  // miss a quick answer.
  const sums = page.waitForResponse((r) => r.url().includes('/participants/summary?teams='));
  const teamsAnswer = page.waitForResponse((r) => /\/api\/v1\/groups\?activityId=/.test(r.url()));
  await page.getByRole('button', { name: /^Desafio dos Passos/ }).click();
  await expect(page).toHaveURL(/\/activity\/\d+$/);

  const teams = ((await (await teamsAnswer).json()) as { results: { id: string; name: string }[] })
    .results;
  const totals = ((await (await sums).json()) as { teamTotals: Record<string, number> }).teamTotals;
  expect(Object.keys(totals).sort()).toEqual(teams.map((team) => String(team.id)).sort());
  await expect(page.getByText(`Equipas (${teams.length})`)).toBeVisible();
  // With no starting value, reduce throws on an empty list, so the challenge needs at least one
  // team; on a tie the earlier team stays.
  const busiest = teams.reduce((a, b) => (totals[b.id] > totals[a.id] ? b : a));
  expect(totals[busiest.id]).toBeGreaterThan(0);
  const row = page.getByRole('button', { name: new RegExp(`^${busiest.name} `) });
  await expect(row).toContainText(grouped(totals[busiest.id]));
  await expect(page.getByRole('button', { name: 'Juntar-me ao desafio' })).toBeVisible();
  await expectAccessible(page, 'challenge "Sobre" tab');
  await keepShot(page, 'about-tab-team-sums');

  await page.getByRole('tab', { name: 'Classificação' }).click();
  await expect(page).toHaveURL(/\/activity\/\d+\/ranking$/);
  await expect(page.getByText('Classificação das equipas')).toBeVisible();
  // The "Sobre" tab stays mounted beneath: the shown card is the last.
  await expect(page.getByText(/^A tua equipa: 0 \//).last()).toBeVisible();
  await expectAccessible(page, 'challenge "Classificação" tab');
  await keepShot(page, 'ranking-tab');
  expect(listed).toEqual([]);
});
