/*
 * Checks the team screens in a browser against figures read from the backend, so the expected
 * names, ranks and totals follow the data instead of being written into the tests. A typical test
 * reads the challenge and its ranking with the page's session, then opens a screen and compares
 * what is drawn. Tests in the group start signed in as the demo user, while the reduced-motion
 * test signs in by itself. Accessibility scans run at the states a test reaches, since each scan
 * covers only what the page shows then.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import {
  activateByKeyboard,
  asBrowser,
  focusByKeyboard,
  allTeams,
  companyChallenge,
  escapeRegExp,
  drawnText,
  podiumFigure,
  podiumPlace,
  SHOTS,
  signUpThroughApi,
  topTeams,
} from './support/teams';
import { compact } from './support/texts';

async function openTeamsTab(page: Page) {
  // The exact match matters: a plain name is matched as a substring regardless of case, so
  // "Equipas" would also fit tabs such as "Encontrar equipas".
  await page.getByRole('tab', { name: 'Equipas', exact: true }).click();
  await expect(page).toHaveURL(/\/groups$/);
}

/**
 * The address can change before the data arrives, so the member heading, for example "Membros
 * (3/10)", is awaited as well.
 */
const onTeamDetail = async (page: Page, id: string) => {
  await expect(page).toHaveURL(new RegExp(`/group/${id}$`));
  await expect(page.getByText(/^Membros \(\d+\/\d+\)$/)).toBeVisible();
};

test.describe('teams and leaderboards', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
  });

  test('the teams tab shows my team and the top three, finds others, and opens a team from a row', async ({
    page,
  }) => {
    const challenge = await companyChallenge(page);
    const top = await topTeams(page, challenge.id, 'female');
    await openTeamsTab(page);
    await expect(page.getByRole('button', { name: /^Leoas do Norte/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'As minhas equipas' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The slice follows the backend's order, so the ranking's first three teams must each have a
    // button here.
    for (const team of top.slice(0, 3)) {
      await expect(page.getByRole('button', { name: `Abrir a equipa ${team.name}` })).toBeVisible();
    }
    await expectAccessible(page, 'Equipas, as minhas equipas');

    const discover = page.getByRole('tab', { name: 'Encontrar equipas' });
    // The tab list is one Tab stop: the chosen tab takes the focus, an arrow moves the choice.
    await focusByKeyboard(page, page.getByRole('tab', { name: 'As minhas equipas' }));
    await page.keyboard.press('ArrowRight');
    await expect(discover).toHaveAttribute('aria-selected', 'true');
    // The home tab behind keeps a ranking heading of its own; the teams tab's link is its alone.
    await expect(page.getByText('Ver classificação', { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'Equipas, encontrar equipas');

    // The ranked teams were checked on this tab, so the test returns to it before opening the
    // second one.
    await page.getByRole('tab', { name: 'As minhas equipas' }).click();
    await page.getByRole('button', { name: `Abrir a equipa ${top[1].name}` }).click();
    await onTeamDetail(page, top[1].id);
    await expectAccessible(page, 'Equipa');
  });

  test('the top-teams screen: podium and race, a gender switch replays the podium, podium and lanes open teams', async ({
    page,
  }) => {
    const challenge = await companyChallenge(page);
    const women = await topTeams(page, challenge.id, 'female');
    const men = await topTeams(page, challenge.id, 'male');
    await openTeamsTab(page);
    await page.getByRole('link', { name: 'Classificação', exact: true }).click();
    await expect(page).toHaveURL(/\/leaderboard\/top-groups$/);

    const first = podiumPlace(page, 1, women[0].name);
    await expect(first).toBeVisible();
    // One lane is expected for each team the backend returned, not just for the three on the
    // podium.
    await expect(page.getByRole('button', { name: /% da meta$/ })).toHaveCount(women.length);
    // The figure counts up, so it is polled until it settles. A total of 1500000 is expected as
    // "1,50M", and 12345 as "12.345".
    await expect.poll(() => podiumFigure(first)).toBe(compact(women[0].totalProgress));
    await page.screenshot({ path: `${SHOTS}/podium-light.png` });
    await expectAccessible(page, 'Classificação das equipas');

    const male = page.getByRole('tab', { name: 'Equipas masculinas' });
    await focusByKeyboard(page, page.getByRole('tab', { name: 'Equipas femininas' }));
    await page.keyboard.press('ArrowRight');
    await expect(male).toHaveAttribute('aria-selected', 'true');
    const menFirst = podiumPlace(page, 1, men[0].name);
    await expect(menFirst).toBeVisible();
    // The entrance starts over: the figure counts up from zero to the total.
    const final = compact(men[0].totalProgress);
    // This is deliberately a single read: polling would not prove that the count restarted. It has
    // to come right after the place appears, while the figure is still below its total.
    expect(await podiumFigure(menFirst)).not.toBe(final);
    await expect.poll(() => podiumFigure(menFirst)).toBe(final);

    await menFirst.click();
    await onTeamDetail(page, men[0].id);
    await page.goBack();
    // The lane belongs to a men's team, so finding it after going back also shows that the men's
    // ranking is still chosen.
    const lastLane = men[men.length - 1];
    await page
      .getByRole('button', { name: new RegExp(`^${escapeRegExp(lastLane.name)}, \\d+% da meta$`) })
      .click();
    await onTeamDetail(page, lastLane.id);
  });

  test('the race track draws each lane with its rank change since yesterday', async ({ page }) => {
    const challenge = await companyChallenge(page);
    const women = await topTeams(page, challenge.id, 'female');
    // The rank is the position in the backend's list, starting at 1. Teams with no previous rank,
    // or with an unchanged one, are left out because no arrow is expected for them.
    const moved = women
      .map((team, i) => ({ team, rank: i + 1 }))
      .filter(({ team, rank }) => team.previousRank && team.previousRank !== rank);
    // Without this check, a ranking where nobody moved would skip the loop and pass with nothing
    // tested.
    expect(moved.length).toBeGreaterThan(0);
    await page.goto('/leaderboard/top-groups');
    for (const { team, rank } of moved) {
      // A smaller rank is better, so a team going from 4 to 2 has moved up and its lane must show
      // "▲ 2"; from 1 to 3 it must show "▼ 2".
      const up = team.previousRank! > rank;
      const n = Math.abs(team.previousRank! - rank);
      const lane = page.getByRole('button', {
        name: new RegExp(`^${escapeRegExp(team.name)}, \\d+% da meta$`),
      });
      await expect.poll(() => drawnText(lane)).toContain(`${up ? '▲' : '▼'} ${n}`);
    }
    await page.getByText(/^Corrida até aos /).scrollIntoViewIfNeeded();
    // The screenshot waits for no condition, so a fixed pause gives the drawing time to finish.
    await page.waitForTimeout(2600);
    await page.screenshot({ path: `${SHOTS}/race-track.png` });
  });

  test('a newcomer joins a team from its detail and is shown among its members', async ({
    page,
  }) => {
    // The account is created from the test process, so the page still holds the demo user's
    // session afterwards.
    const { email, password } = await signUpThroughApi('Helena Costa', 'female');
    // Both stores are emptied before the newcomer signs in, so that nothing of the demo user's
    // session carries over.
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await signIn(page, email, password);
    await expectHomeTab(page);
    const challenge = await companyChallenge(page);
    // Picks a team of this challenge that a woman can join and that has a free seat. Where no
    // maximum is given, 10 is assumed: 9 members pass, 10 do not.
    const open = (await allTeams(page)).find(
      (team) =>
        team.activityId === challenge.id &&
        team.gender !== 'male' &&
        team.memberIds.length < (team.maxMembers ?? 10),
    )!;
    expect(open).toBeTruthy();

    await openTeamsTab(page);
    await expect(page.getByText('Ainda não te juntaste a uma equipa')).toBeVisible();
    await page.getByRole('tab', { name: 'Encontrar equipas' }).click();
    await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(open.name)}`) }).click();
    await onTeamDetail(page, open.id);
    await expectAccessible(page, 'Equipa, para quem não é membro');

    await activateByKeyboard(page, page.getByRole('button', { name: 'Juntar-me à equipa' }));
    await expect(page.getByRole('button', { name: 'Conversa da equipa' })).toBeVisible();
    // Without figures yet, the newcomer is listed by name and job title.
    await expect(page.getByText('Helena Costa')).toBeVisible();
    // The join button must be gone once the newcomer is a member; the conversation button above
    // marks that change.
    await expect(page.getByRole('button', { name: 'Juntar-me à equipa' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/team-detail-joined.png` });
    await expectAccessible(page, 'Equipa, para quem é membro');
  });

  test('joining another team of the same challenge asks first, and cancelling keeps the team', async ({
    page,
  }) => {
    const challenge = await companyChallenge(page);
    const me = await asBrowser<{ id: string }>(page, '/api/v1/auth/me');
    const teams = (await allTeams(page)).filter((team) => team.activityId === challenge.id);
    // Membership is read from the backend's member lists, so the test needs the demo user to be in
    // a team of this challenge already.
    const mine = teams.find((team) => team.memberIds.includes(me.id))!;
    const other = teams.find(
      (team) =>
        team.id !== mine.id &&
        team.gender !== 'male' &&
        team.memberIds.length < (team.maxMembers ?? 10),
    )!;
    expect(mine && other).toBeTruthy();

    await page.goto(`/group/${other.id}`);
    await onTeamDetail(page, other.id);
    // The listener is in place before the click, because the dialog blocks the page until it is
    // answered. Dismissing it is the cancel choice, and the promise hands its text to the check
    // below.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.dismiss();
      }),
    );
    await page.getByRole('button', { name: 'Juntar-me à equipa' }).click();
    expect(await asked).toBe(
      `Mudar de equipa?\n\nVais sair da equipa ${mine.name} e juntar-te à equipa ${other.name}.`,
    );
    await expect(page.getByRole('button', { name: 'Juntar-me à equipa' })).toBeEnabled();
    // The teams are read again because the earlier list predates the click; only a new answer can
    // show that the membership was kept.
    const after = (await allTeams(page)).find((team) => team.id === mine.id)!;
    expect(after.memberIds).toContain(me.id);
  });

  test('the challenge\u2019s "Classificação" tab shows its goal card and leaderboard', async ({
    page,
  }) => {
    const challenge = await companyChallenge(page);
    const women = await topTeams(page, challenge.id, 'female');
    await page.goto(`/activity/${challenge.id}`);
    await page.getByRole('tab', { name: 'Classificação' }).click();
    await expect(page).toHaveURL(new RegExp(`/activity/${challenge.id}/ranking$`));
    await expect(page.getByText('toca numa equipa para a abrir')).toBeVisible();
    await expect(podiumPlace(page, 1, women[0].name)).toBeVisible();
    await expectAccessible(page, 'Classificação do desafio');

    // The third team is used, so the ranking must hold at least three.
    const lane = page.getByRole('button', {
      name: new RegExp(`^${escapeRegExp(women[2].name)}, \\d+% da meta$`),
    });
    // Allows 80 presses instead of the default 60 to reach a lane this far down the screen.
    await activateByKeyboard(page, lane, 80);
    await onTeamDetail(page, women[2].id);
  });
});

// Stands outside the group so that the motion preference is set before the app first loads; the
// group's setup would sign in earlier.
test('with reduced motion the podium and the race are drawn complete at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  await expectHomeTab(page);
  const challenge = await companyChallenge(page);
  const women = await topTeams(page, challenge.id, 'female');
  await page.goto('/leaderboard/top-groups');
  const first = podiumPlace(page, 1, women[0].name);
  await expect(first).toBeVisible();
  // The clock starts once the podium is visible, so loading time does not count towards the limit
  // below.
  const started = Date.now();
  // Read once without polling: a figure still counting up would fail here.
  expect(await podiumFigure(first)).toBe(compact(women[0].totalProgress));
  for (const team of women.slice(0, 3)) {
    // Every member pursues the whole target in an individual goal, so the team's is the sum.
    const target =
      challenge.goal.totalTarget *
      (challenge.goal.mode === 'individual' ? Math.max(1, team.memberCount) : 1);
    // With a target of 300000 each and 5 members, the team's target is 1500000, so a total of
    // 600000 gives 40. Totals beyond the target stay at 100.
    const p = Math.min(100, Math.round((team.totalProgress * 100) / target));
    const lane = page.getByRole('button', { name: `${team.name}, ${p}% da meta` });
    expect(await drawnText(lane)).toContain(`${p}%`);
  }
  // The reads above would wait for a lane that appears late, so the time limit is what catches a
  // delayed entrance.
  expect(Date.now() - started).toBeLessThan(1000);
  await page.screenshot({ path: `${SHOTS}/reduced-motion.png` });
});
