/*
 * Checks the home tab against what the server says, for a colleague in a team, one without a team,
 * and a company without a challenge. The expected texts are mostly built from figures read through
 * the API in the same session, so the tests follow the demo data instead of fixed numbers. Further
 * tests cover the health switch up to the stored row, the route behind each link, keyboard use,
 * and the order of requests after a pull to refresh. The accounts without a team are signed up
 * anew, so teams joined elsewhere cannot affect them.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoFiguresOf } from '../health/demo-health-store';
import { accountOfToken } from '../health/token-account';
import { expectAccessible } from './support/a11y';
import { freshEmail } from './support/app';
import {
  homeFigures,
  openHome,
  shootHome,
  signUpColleague,
  withoutCompanyChallenge,
} from './support/home';
import { api, grouped, tabTo } from './support/profile';
import { compact, MONTHS } from './support/texts';

/** The browser's own local day, as the app computes it. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    // Built from local date parts, because the UTC day of `toISOString` can differ from the user's
    // day around midnight. Month and day are padded to match the API's `YYYY-MM-DD` form.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

test.describe('the home tab of a colleague in a team', () => {
  test('the hero, the rank row and the record card show the server figures', async ({ page }) => {
    await openHome(page);
    const { me, challenge, ranking, teams, participants, bestDay } = await homeFigures(page);
    const mine = participants.find((row) => row.userId === me.id);
    // The sum below depends on this: with no team id, the filter would gather the participants who
    // have none either.
    expect(mine?.groupId).toBeTruthy();
    // The team's total is added up from its members' rows, separately from the ranking's figure:
    // members with 100, 200 and 300 steps must show as 600.
    const teamTotal = participants
      .filter((row) => row.groupId === mine?.groupId)
      .reduce((sum, row) => sum + row.totalProgress, 0);

    await expect(page.getByText('O teu desafio em curso')).toBeVisible();
    await expect(page.getByText(`Objetivo: ${grouped(challenge.goal.totalTarget)}`)).toBeVisible();
    await expect(
      page.getByText(`A tua equipa já deu ${grouped(teamTotal)} passos!`, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText(`Meta: ${grouped(challenge.goal.totalTarget)}`)).toBeVisible();
    await expect(page.getByText('Empresa Demo', { exact: true })).toBeVisible();

    const myTeamIds = new Set(teams.map((t) => t.id));
    // Counted from 0, so the shown place is `rank + 1`. The team has to be in the ranking: a
    // result of -1 would leave `own` undefined and stop the test at its name.
    const rank = ranking.findIndex((entry) => myTeamIds.has(entry.id));
    const own = ranking[rank];
    await expect(page.getByText(`${rank + 1}.º`, { exact: true })).toBeVisible();
    await expect(page.getByText(`${own.name} · a tua equipa`)).toBeVisible();
    await expect(page.getByText(`${grouped(own.totalProgress)} passos ·`)).toBeVisible();

    // Checked only when there is an earlier place and it differs from today's. Example: previously
    // 5th and now 3rd means `rank` is 2, so n is 5 - 2 - 1 = 2, and since 5 > 3 the label reads
    // "Subiu 2 lugares". A move of one place takes the singular "lugar".
    if (own.previousRank && own.previousRank !== rank + 1) {
      const n = Math.abs(own.previousRank - rank - 1);
      const word = own.previousRank > rank + 1 ? 'Subiu' : 'Desceu';
      await expect(
        page.getByLabel(`${word} ${n} ${n === 1 ? 'lugar' : 'lugares'} desde ontem`),
      ).toBeVisible();
    }

    await expect(page.getByText(/^Top 3 · meta /)).toHaveText(
      `Top 3 · meta ${grouped(challenge.goal.totalTarget)}`,
    );
    // `entries()` counts from 0, hence `i + 1` for the place. With fewer than three teams the
    // slice is shorter and only those places are checked.
    for (const [i, entry] of ranking.slice(0, 3).entries()) {
      await expect(
        page.getByRole('button', {
          name: `${i + 1}.º lugar, ${entry.name}, ${compact(entry.totalProgress)}`,
        }),
      ).toBeVisible();
    }

    // `Number` drops the padding: "2026-03-07" gives month 3 and day 7, shown as "7 de" and then
    // `MONTHS[2]`, as that array starts at 0.
    const [, month, day] = bestDay.date.split('-').map(Number);
    await expect(page.getByText('RECORDE NUM SÓ DIA')).toBeVisible();
    await expect(page.getByText(`${bestDay.name} · ${day} de ${MONTHS[month - 1]}`)).toBeVisible();
    await expect(page.getByText(grouped(bestDay.total), { exact: true })).toBeVisible();

    await expect(page.getByText(`${own.name} em movimento`)).toBeVisible();
    // After the entrance animations, so that the figures have reached their final values.
    await shootHome(page, 'in-team');
    await expectAccessible(page, 'home');
  });

  test('turning on the health switch shows today’s tiles and uploads today’s row', async ({
    page,
  }) => {
    await openHome(page);
    // Registered before the click, because Playwright dismisses dialogs when nothing listens, and
    // a refused dialog would not turn the switch on.
    page.on('dialog', (dialog) => void dialog.accept());
    // The wait starts before the click and is awaited later; started afterwards, it could miss an
    // upload that had already gone out.
    const upload = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/api/v1/progress/metrics'),
    );
    await page.getByRole('switch', { name: 'Ligar Health Connect' }).click();

    const today = await browserToday(page);
    // The demo store walks each account's own days.
    const token = await page.evaluate(() => localStorage.getItem('auth_token'));
    // The expected steps are computed from the day and the account, so the test holds on whatever
    // date it runs.
    const figures = demoFiguresOf(today, accountOfToken(token));
    await expect(page.getByLabel(`passos hoje: ${grouped(figures.steps)}`)).toBeVisible();
    await expect(page.getByLabel(/^calorias estimadas hoje: [\d.]+ kcal$/)).toBeVisible();
    await expect(page.getByText('Liga os teus dados de saúde')).toHaveCount(0);

    const sent = (await upload).postDataJSON() as { days: { date: string; steps: number }[] };
    // The array must have exactly one row, today's. `objectContaining` lets that row carry further
    // metrics beside the steps.
    expect(sent.days).toEqual([expect.objectContaining({ date: today, steps: figures.steps })]);
    // A request that was sent is not yet a row that is stored, so the server is asked repeatedly.
    // While `results` is empty the value is undefined, which simply means another try.
    await expect
      .poll(
        async () =>
          (
            await api<{ results: { date: string; steps: number }[] }>(
              page,
              `/api/v1/progress/metrics?start=${today}&end=${today}`,
            )
          ).body.results[0]?.steps,
      )
      .toBe(figures.steps);
    await shootHome(page, 'connected');
  });

  test('each link opens its route, and the gender tabs and profile button answer the keyboard', async ({
    page,
  }) => {
    await openHome(page);
    const { challenge, ranking, teams } = await homeFigures(page);
    const myTeamIds = new Set(teams.map((t) => t.id));
    const own = ranking.find((entry) => myTeamIds.has(entry.id));

    // Expects home to be on screen, and leaves it there: after checking the route it goes back and
    // waits for the hero, so the next call can click at once.
    const opens = async (click: () => Promise<void>, path: RegExp) => {
      await click();
      await expect(page).toHaveURL(path);
      await page.goBack();
      await expect(page.getByText('O teu desafio em curso')).toBeVisible();
    };
    // Names and ids go into regular expressions, where their punctuation would act as operators:
    // "A+B (Norte)" becomes "A\+B \(Norte\)".
    const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

    await opens(
      () => page.getByRole('button', { name: /O teu desafio em curso/ }).click(),
      new RegExp(`/activity/${escaped(challenge.id)}$`),
    );
    // The comma after the name closes it, so a team called "Norte" is not confused with "Norte
    // Dois".
    await opens(
      () =>
        page
          .getByRole('button', { name: new RegExp(`^1\\.º lugar, ${escaped(ranking[0].name)},`) })
          .click(),
      new RegExp(`/group/${escaped(ranking[0].id)}$`),
    );
    await opens(
      () => page.getByRole('link', { name: 'Ver todas' }).click(),
      new RegExp(`/leaderboard/top-groups\\?activityId=${escaped(challenge.id)}$`),
    );
    await opens(
      () =>
        page
          .getByRole('button', { name: new RegExp(`${escaped(own!.name)} · a tua equipa`) })
          .click(),
      new RegExp(`/group/${escaped(own!.id)}$`),
    );
    await opens(
      () =>
        page
          .getByRole('button', { name: new RegExp(`${escaped(own!.name)} em movimento`) })
          .click(),
      new RegExp(`/group/${escaped(own!.id)}$`),
    );
    // These two are left through the Início tab rather than the browser's history, which is why
    // they do not use `opens`.
    await page.getByRole('link', { name: 'Ver equipas' }).click();
    await expect(page).toHaveURL(/\/groups$/);
    await page.getByRole('tab', { name: 'Início' }).click();

    await page.getByRole('button', { name: 'Ver perfil' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('tab', { name: 'Início' }).click();
    await expect(page.getByText('O teu desafio em curso')).toBeVisible();

    // The tab list is one Tab stop: the chosen tab takes the focus, an arrow moves the choice.
    const men = page.getByRole('tab', { name: 'Equipas masculinas' });
    await tabTo(page, page.getByRole('tab', { name: 'Equipas femininas' }));
    await page.keyboard.press('ArrowRight');
    await expect(men).toHaveAttribute('aria-selected', 'true');
    // Choice and focus have to move together; otherwise the next arrow key would start from a tab
    // that is no longer chosen.
    await expect(men).toBeFocused();
    // The expected leader comes from the server's own ranking for `gender=male`, so the podium
    // must have changed to that list and not just marked the tab.
    const menRanking = (
      await api<{ results: { name: string }[] }>(
        page,
        `/api/v1/groups/top?limit=100&activityId=${challenge.id}&gender=male`,
      )
    ).body.results;
    await expect(
      page.getByRole('button', {
        name: new RegExp(`^1\\.º lugar, ${escaped(menRanking[0].name)},`),
      }),
    ).toBeVisible();

    const profileButton = page.getByRole('button', { name: 'Ver perfil' });
    await tabTo(page, profileButton);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('pulling down refetches the tab’s data in order while the indicator shows', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByText(/\.º$/).first()).toBeVisible();
    // A rank on screen does not mean the first load is over. This pause lets its last requests go
    // out before recording starts, so they are not counted as part of the refresh.
    await page.waitForTimeout(1000);
    // Filled in the order the browser sends the requests. Only API paths are kept, without their
    // query, so scripts and images do not disturb the count.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/v1/')) asked.push(url.pathname);
    });
    // The drag starts 10 px inside the greeting's corner; if it has no box, fixed coordinates
    // stand in.
    const greeting = await page.getByRole('heading', { name: /^Olá, / }).boundingBox();
    const x = (greeting?.x ?? 40) + 10;
    const y = (greeting?.y ?? 60) + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The 140 px are covered in 8 moves of 17.5 px each, so the page sees a continuing drag
    // instead of one jump.
    await page.mouse.move(x, y + 140, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('progressbar', { name: 'A atualizar…' })).toBeVisible();
    // The order is compared only once eight requests are in, as an earlier look would find a
    // shorter list.
    await expect.poll(() => asked.length).toBe(8);
    // Numeric ids become ":id", so `/activities/12/participants/summary` matches whatever the id
    // is. The "v1" stays, because the pattern needs a digit right after the slash.
    expect(asked.map((path) => path.replace(/\/\d+/g, '/:id'))).toEqual([
      '/api/v1/progress/summary',
      '/api/v1/auth/me',
      '/api/v1/groups',
      '/api/v1/activities',
      '/api/v1/activities/:id/participants/summary',
      '/api/v1/groups/:id/stats',
      '/api/v1/groups/top',
      '/api/v1/groups/best-days',
    ]);
    await expect(page.getByRole('progressbar', { name: 'A atualizar…' })).toHaveCount(0);
  });
});

test.describe('the home tab of a colleague without a team', () => {
  test('offers to create or join a team, and each button opens its screen', async ({ page }) => {
    await signUpColleague(page, freshEmail());
    const { challenge } = await homeFigures(page);
    await expect(page.getByText('Ainda sem equipa', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Já deste 0 passos!$/)).toBeVisible();
    await expectAccessible(page, 'home without a team');
    await shootHome(page, 'no-team');

    await page.getByRole('button', { name: 'Criar equipa' }).click();
    await expect(page).toHaveURL(new RegExp(`/create-group\\?activityId=${challenge.id}$`));
    await page.goBack();
    await page.getByRole('button', { name: 'Entrar numa equipa' }).click();
    await expect(page).toHaveURL(new RegExp(`/join-activity/${challenge.id}$`));
  });

  test('a team in another challenge shows that challenge’s row and the team card', async ({
    page,
  }) => {
    await signUpColleague(page, freshEmail());
    const activities = (
      await api<{ results: { id: string; title: string; goal: { startDate: string } }[] }>(
        page,
        '/api/v1/activities?level=organizational&limit=100',
      )
    ).body.results;
    // Takes the second challenge in the list, so the demo data must hold at least two at this
    // level.
    const later = activities[1];
    const created = await api<{ id: string }>(page, '/api/v1/groups', {
      method: 'POST',
      body: { activityId: later.id, name: 'Amigas do Parque' },
    });
    // Stops here if the team was not created, instead of failing later on a missing row.
    expect(created.status).toBe(201);
    // The team was made through the API, behind the page's back; the reload lets home learn of it.
    await page.reload();
    await expect(page.getByRole('button', { name: new RegExp(later.title) })).toBeVisible();
    await expect(page.getByText('Amigas do Parque em movimento')).toBeVisible();
    await shootHome(page, 'other-challenge');
    await page.getByRole('button', { name: new RegExp(later.title) }).click();
    await expect(page).toHaveURL(new RegExp(`/activity/${later.id}$`));
  });
});

test.describe('the home tab without a company challenge', () => {
  test('shows the missing-challenge card, which opens the challenge list', async ({ page }) => {
    // Set up before home opens, so that its first load already finds no company challenge.
    await withoutCompanyChallenge(page);
    await openHome(page);
    await expect(page.getByText('Ainda sem desafio ativo')).toBeVisible();
    // Checked after the card is visible, since a page that has not drawn anything yet would also
    // have no ranking.
    await expect(page.getByText('Classificação das equipas')).toHaveCount(0);
    await expectAccessible(page, 'home without a company challenge');
    await shootHome(page, 'no-challenge');
    await page.getByRole('button', { name: 'Ver desafio' }).click();
    await expect(page).toHaveURL(/\/activities$/);
  });
});
