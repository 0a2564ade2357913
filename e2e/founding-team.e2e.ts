/*
 * Covers founding a team when the person already belongs to another team of the same challenge: a
 * browser dialog asks about the move, and the answer decides whether anything changes. The
 * cancelling test uses the default account and its existing team, while the accepting test signs
 * up someone new and first puts her in a team through the API. Both compare the dialog's exact
 * words and then read the teams back.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { E2E_BASE_URL } from './support/settings';
import { allTeams, asBrowser, companyChallenge, signUpThroughApi } from './support/teams';

const stamp = () => Date.now().toString(36);

/** Counts the team creations the page sends. */
function countCreations(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    // Comparing the whole path leaves out requests such as /api/v1/groups/5/members.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/groups')
      sent.push(request.url());
  });
  return sent;
}

async function nextDialog(page: Page, answer: 'accept' | 'dismiss'): Promise<string> {
  // Has to be called before the action that opens the dialog, and awaited after it: awaited at
  // once, it would wait for a dialog that can't yet appear. The handler also answers the dialog,
  // without which the page would stay blocked.
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
    }),
  );
}

async function foundTeam(page: Page, activityId: string, name: string) {
  await page.goto(`/create-group?activityId=${encodeURIComponent(activityId)}`);
  await page.getByLabel('Nome da equipa').fill(name);
  await page.getByRole('button', { name: 'Criar e aderir' }).click();
}

test.describe('founding a team while in another team of the challenge', () => {
  test('asks "Mudar de equipa?" first, and cancelling creates nothing and keeps the team', async ({
    page,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    const challenge = await companyChallenge(page);
    const me = await asBrowser<{ id: string }>(page, '/api/v1/auth/me');
    const mine = (await allTeams(page)).find(
      (team) => team.activityId === challenge.id && team.memberIds.includes(me.id),
    )!;
    expect(mine).toBeTruthy();
    const creations = countCreations(page);

    const name = `Equipa Nova ${stamp()}`;
    const asked = nextDialog(page, 'dismiss');
    await foundTeam(page, challenge.id, name);
    expect(await asked).toBe(
      `Mudar de equipa?\n\nVais sair da equipa ${mine.name} e juntar-te à equipa ${name}.`,
    );
    await expect(page.getByRole('button', { name: 'Criar e aderir' })).toBeEnabled();
    await expect(page.getByLabel('Nome da equipa')).toHaveValue(name);
    await expectAccessible(page, 'Nova equipa, depois de cancelar a mudança');
    expect(creations).toHaveLength(0);
    const after = (await allTeams(page)).find((team) => team.id === mine.id)!;
    expect(after.memberIds).toContain(me.id);
  });

  test('accepting the move founds the new team and leaves the old one', async ({ page }) => {
    const person = await signUpThroughApi('Rita Fundadora', 'female');
    // This separate session gives the token for joining a team through the API; the browser signs
    // in on its own below.
    const session = (await (
      await fetch(`${E2E_BASE_URL}/api/v1/auth/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(person),
      })
    ).json()) as { accessToken: string; user: { id: string } };
    await signIn(page, person.email, person.password);
    await expectHomeTab(page);
    const challenge = await companyChallenge(page);
    // Picks a team a woman may join with a place left; where maxMembers is absent the limit counts
    // as 10, so nine members leave room and ten don't.
    const open = (await allTeams(page)).find(
      (team) =>
        team.activityId === challenge.id &&
        team.gender !== 'male' &&
        team.memberIds.length < (team.maxMembers ?? 10),
    )!;
    const joined = await fetch(`${E2E_BASE_URL}/api/v1/groups/${open.id}/members`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    expect(joined.status).toBeLessThan(300);
    const creations = countCreations(page);

    const name = `Equipa da Rita ${stamp()}`;
    const asked = nextDialog(page, 'accept');
    await foundTeam(page, challenge.id, name);
    expect(await asked).toBe(
      `Mudar de equipa?\n\nVais sair da equipa ${open.name} e juntar-te à equipa ${name}.`,
    );
    await expect(page).toHaveURL(/\/group\/[^/]+$/);
    await expect(page.getByText(/^Membros \(1\/\d+\)$/)).toBeVisible();
    expect(creations).toHaveLength(1);
    // The move has two halves: her id is gone from the old team, and she is the new team's only
    // member.
    const teams = (await allTeams(page)).filter((team) => team.activityId === challenge.id);
    expect(teams.find((team) => team.id === open.id)!.memberIds).not.toContain(session.user.id);
    expect(teams.find((team) => team.name === name)!.memberIds).toEqual([session.user.id]);
  });
});
