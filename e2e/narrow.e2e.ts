import { expect, test, type Locator } from '@playwright/test';

import { expectHomeTab, signIn } from './support/app';
import { companyChallenge } from './support/teams';

/** The texts among `texts` whose box hides part of what they hold. */
function cut(texts: Locator): Promise<string[]> {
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
    const goal = page.getByText(/^[^·]*[\d.]+ \/ [\d.]+ \S+$/);
    await expect(goal.first()).toBeVisible();
    expect(await cut(goal)).toEqual([]);

    await page.goto('/groups');
    const counts = page.getByText(/ · \d+ membros?$/);
    await expect(counts.first()).toBeVisible();
    expect(await cut(counts)).toEqual([]);
  });
}
