/*
 * Opens four screens at two phone widths and fails when a chosen text is wider than its box, then
 * checks one long gender label in the edit-profile form for an account made over the API. Each
 * check waits for a visible match before calling cut, because cut returns an empty list when
 * nothing matches and would then pass without having measured a text.
 */
import { expect, test, type Locator } from '@playwright/test';

import { expectHomeTab, freshEmail, signIn } from './support/app';
import { E2E_BASE_URL } from './support/settings';
import { companyChallenge } from './support/teams';

/** The texts among `texts` whose box hides part of what they hold. */
function cut(texts: Locator): Promise<string[]> {
  // One pixel of difference is allowed for rounding: 200 against a box of 199 passes, 201 against
  // 199 is reported.
  return texts.evaluateAll((nodes) =>
    nodes
      .filter((node) => node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.textContent ?? ''),
  );
}

for (const width of [390, 360]) {
  test(`at ${width} px wide, no end date, goal unit, member count or "a tua equipa" is cut`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page);
    await expectHomeTab(page);

    const ownTeam = page.getByText(/ · a tua equipa$/);
    await expect(ownTeam.first()).toBeVisible();
    expect(await cut(ownTeam)).toEqual([]);

    await page.goto('/activities');
    const ends = page.getByText(/ · termina a /);
    await expect(ends.first()).toBeVisible();
    expect(await cut(ends)).toEqual([]);

    const challenge = await companyChallenge(page);
    await page.goto(`/activity/${challenge.id}/ranking`);
    // Matches a text ending in two numbers and a unit, such as "1.200 / 5.000 passos"; a middle
    // dot anywhere rules the text out.
    const goal = page.getByText(/^[^·]*[\d.]+ \/ [\d.]+ \S+$/);
    await expect(goal.first()).toBeVisible();
    expect(await cut(goal)).toEqual([]);

    await page.goto('/groups');
    const counts = page.getByText(/ · \d+ membros?$/);
    await expect(counts.first()).toBeVisible();
    expect(await cut(counts)).toEqual([]);
  });
}

test('"Prefiro não dizer" chosen before the edit-profile form opens fits its segment', async ({
  page,
}) => {
  const email = freshEmail();
  const password = 'uma-palavra-passe-longa';
  const answer = await fetch(`${E2E_BASE_URL}/api/v1/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Sara Mota',
      email,
      jobTitle: 'Analista',
      department: 'Operações',
      gender: 'undisclosed',
      password,
    }),
  });
  expect(answer.status).toBe(201);
  await signIn(page, email, password);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Ver e editar o meu perfil' }).click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  const option = page.getByRole('radio', { name: 'Prefiro não dizer' });
  await expect(option).toHaveAttribute('aria-checked', 'true');
  await expect(option.getByText('Prefiro não dizer').first()).toBeVisible();
  // cut measures once without retrying, so it is polled until the layout has settled.
  await expect.poll(() => cut(option.getByText('Prefiro não dizer'))).toEqual([]);
});
