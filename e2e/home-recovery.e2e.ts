/*
 * Drives home, the teams tab and the team page through failed loads, redated challenges, a clock
 * change and data gone stale. The tests share one method: intercept an API read with `page.route`,
 * make the page ask again, then check the text on screen. Where a test needs real figures or dates
 * it takes the server's own answer and changes only some fields, so the rest stays true to the
 * backend. Order matters throughout: a route must be in place before the load it should affect,
 * and removed before the load that should succeed.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { HOME_SHOTS, openHome, shootHome } from './support/home';
import { activateByKeyboard, asBrowser, companyChallenge } from './support/teams';
import { grouped } from './support/texts';
import type { GroupStats } from '../services/groups/types';

const RETRY = 'Tentar novamente';
const NO_CHALLENGE = 'Ainda sem desafio ativo';
/**
 * The question mark is required, so only the list read is caught; a challenge's own read, such as
 * `/api/v1/activities/12`, still reaches the server.
 */
const LIST = /\/api\/v1\/activities\?/;
// The list and each challenge's own read.
const CHALLENGES = /\/api\/v1\/activities(\?|\/[^/?]+$)/;

/** The browser's local day `offset` days from today, as the app computes days. */
const browserDay = (page: Page, offset: number) =>
  page.evaluate((days) => {
    // Runs inside the page, so the browser's time zone and clock decide the day. The local getters
    // matter: `toISOString` would give the UTC day, which can be a neighbouring one near midnight.
    // `setDate` carries over month ends, so 31 January plus 1 becomes 1 February.
    const d = new Date();
    d.setDate(d.getDate() + days);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, offset);

type Dated = { id: string; goal: object };

/** Answers the challenges as the backend does, with the company challenge's dates changed. */
async function withDates(page: Page, startDate: string, endDate: string) {
  // Looked up before the route is set; `redate` passes every challenge with another id through
  // unchanged.
  const { id } = await companyChallenge(page);
  const redate = (challenge: Dated) =>
    challenge.id === id
      ? { ...challenge, goal: { ...challenge.goal, startDate, endDate } }
      : challenge;
  // Stays active across reloads and navigations until `unroute(CHALLENGES)`, so a test that wants
  // other dates removes it before calling this again.
  await page.route(CHALLENGES, async (route: Route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Dated | { results: Dated[] };
    // The list wraps its challenges in `results`, while a challenge's own read is the bare object.
    // Both need the new dates, or home and the challenge page would disagree.
    const json = 'results' in body ? { results: body.results.map(redate) } : redate(body);
    // Passing the fetched answer keeps its status and headers; `json` replaces just the body.
    await route.fulfill({ response: answer, json });
  });
}

test.describe("home's first load on a bad connection", () => {
  test('a reset first load shows the failure, then loads by itself when the connection returns', async ({
    page,
    context,
  }) => {
    await page.route(LIST, (route) => route.abort('connectionreset'));
    await openHome(page);
    await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
    // A failed read must not be shown as an empty one. A count of 0 would also hold on a page
    // still blank, so these checks come after the retry button is visible.
    await expect(page.getByText(NO_CHALLENGE)).toHaveCount(0);
    await expect(page.getByText('Ainda sem equipa')).toHaveCount(0);
    await expectAccessible(page, 'home, first load failed');
    await page.screenshot({ path: `${HOME_SHOTS}/first-load-failed.png` });

    // The link comes back: the browser says so, and home asks again without a press.
    await page.unroute(LIST);
    // Going offline first gives the browser a change to report: the return to online is what fires
    // its `online` event. The route is already gone by then, otherwise the new request would be
    // reset too.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText('O teu desafio em curso')).toBeVisible();
    await expect(page.getByRole('button', { name: RETRY })).toHaveCount(0);
  });

  test('a 503 first load shows the failure, then loads by itself once the server answers', async ({
    page,
  }) => {
    // The last wait alone may take 25 seconds, on top of opening home.
    test.setTimeout(60_000);
    await page.route(LIST, (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"code":"SERVICE_UNAVAILABLE","message":"busy"}',
      }),
    );
    await openHome(page);
    await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
    await expect(page.getByText(NO_CHALLENGE)).toHaveCount(0);

    await page.unroute(LIST);
    // Nothing is pressed and the connection never drops here, so the page has to ask again on its
    // own; the long timeout leaves room for that.
    await expect(page.getByText('O teu desafio em curso')).toBeVisible({ timeout: 25_000 });
  });

  test('the retry works by keyboard', async ({ page }) => {
    await page.route(LIST, (route) => route.abort('connectionreset'));
    await openHome(page);
    const retry = page.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    // Removed before the key press, so that the retry meets a working server.
    await page.unroute(LIST);
    await activateByKeyboard(page, retry);
    await expect(page.getByText('O teu desafio em curso')).toBeVisible();
  });
});

test.describe("a challenge's last day", () => {
  test('tomorrow as the end leaves one day after today; today as the end is the last day', async ({
    page,
  }) => {
    await openHome(page);
    const today = await browserDay(page, 0);
    const tomorrow = await browserDay(page, 1);
    // The start counts as day 1, so nine days back makes today day 10. Ending tomorrow gives 11
    // days in all, ending today gives 10.
    const start = await browserDay(page, -9);

    await withDates(page, start, tomorrow);
    // Home was loaded with the real dates; the reload makes it read the changed ones.
    await page.reload();
    await expect(page.getByText(/Tens mais 1 dia para continuar\.$/)).toBeVisible();
    await expect(page.getByText('Dia 10 de 11')).toBeVisible();
    const challenge = await companyChallenge(page);
    await page.getByText('O teu desafio em curso').click();
    await expect(page).toHaveURL(new RegExp(`/activity/${challenge.id}$`));
    await expect(page.getByText('falta 1 dia')).toBeVisible();
    await expectAccessible(page, 'challenge on the day before its last');

    await page.unroute(CHALLENGES);
    await withDates(page, start, today);
    await page.goto('/');
    await expect(page.getByText(/Hoje é o último dia\.$/)).toBeVisible();
    await expect(page.getByText('Dia 10 de 10')).toBeVisible();
    await page.screenshot({ path: `${HOME_SHOTS}/last-day.png` });
  });
});

test.describe('on the night the clocks go back', () => {
  test.use({ timezoneId: 'Europe/Lisbon' });

  test('at 00:30 on 25 October a challenge ending the next day has one day left', async ({
    page,
  }) => {
    await openHome(page);
    // 00:30 in Lisbon summer time; this day has 25 hours.
    await page.clock.setFixedTime(new Date('2026-10-24T23:30:00Z'));
    // Both ends count: 1 to 26 October is 26 days and the 25th is day 25. From 00:30 to the next
    // midnight is 24.5 hours on this night, so rounding elapsed hours up to whole days would give
    // 2 instead of 1.
    await withDates(page, '2026-10-01', '2026-10-26');
    await page.reload();
    await expect(page.getByText(/Tens mais 1 dia para continuar\.$/)).toBeVisible();
    await expect(page.getByText('Dia 25 de 26')).toBeVisible();

    await page.unroute(CHALLENGES);
    await withDates(page, '2026-10-01', '2026-10-25');
    await page.goto('/');
    await expect(page.getByText(/Hoje é o último dia\.$/)).toBeVisible();
  });
});

test.describe('screens shown again', () => {
  test('home refetches what went stale while another tab was shown', async ({ page }) => {
    // Installed before home opens, so that the page's timers and dates run on the controlled clock
    // from its first load and can be moved forward later.
    await page.clock.install();
    await openHome(page);
    const figure = page.getByText(/^A tua equipa já deu .* passos!$/);
    await expect(figure).toBeVisible();

    const tabBar = page.getByTestId('pill-tab-bar');
    await tabBar.getByRole('tab', { name: 'Equipas' }).click();
    await expect(page.getByText('Cada passo teu conta para a equipa.')).toBeVisible();
    // A teammate's upload meanwhile, as the next answer of the participants' summary says it.
    await page.route(/\/participants\/summary/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { ownTeamProgress?: number };
      await route.fulfill({ response: answer, json: { ...body, ownTeamProgress: 294000 } });
    });
    // Minutes and seconds: 65 seconds pass at once, which has to be enough for home's data to
    // count as stale.
    await page.clock.fastForward('01:05');

    await tabBar.getByRole('tab', { name: 'Início' }).click();
    // The figure 294000 exists only in the intercepted answer, which was set up after home was
    // left, so seeing it proves a new read.
    await expect(page.getByText('A tua equipa já deu 294.000 passos!')).toBeVisible();
  });

  test('the team page refetches on coming back and on "Atualizar"', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    const row = page.getByText(/ · a tua equipa$/);
    await expect(row).toBeVisible();
    await row.click();
    await expect(page).toHaveURL(/\/group\//);
    const id = new URL(page.url()).pathname.split('/').pop() ?? '';
    // The baseline, read before the route below changes the answers; the expected captions are
    // worked out from it.
    const stats = await asBrowser<GroupStats>(page, `/api/v1/groups/${id}/stats`);
    const target = stats.activity.goal.totalTarget;
    await expect(page.getByText(/ rumo à meta /)).toBeVisible();
    await expectAccessible(page, 'team page');

    // The handler reads `extra` anew for each answer, so assigning it changes what the next
    // refetch returns without another route.
    let extra = 0;
    await page.route(new RegExp(`/api/v1/groups/${id}/stats`), async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as GroupStats;
      await route.fulfill({
        response: answer,
        json: { ...body, totalProgress: body.totalProgress + extra },
      });
    });
    const caption = (total: number) =>
      page.getByText(`${grouped(total)} de ${grouped(target)} passos rumo à meta`, {
        exact: false,
      });

    extra = 1000;
    await activateByKeyboard(page, page.getByRole('button', { name: 'Atualizar' }));
    await expect(caption(stats.totalProgress + 1000)).toBeVisible();
    await page.screenshot({ path: `${HOME_SHOTS}/team-page-refresh.png` });

    // Away to the chat and back after the data went stale.
    extra = 2000;
    await page.getByRole('button', { name: 'Conversa da equipa' }).click();
    await expect(page).toHaveURL(/\/group-chat\//);
    await page.clock.fastForward('01:05');
    await page.goBack();
    await expect(page).toHaveURL(/\/group\//);
    // The baseline plus 2000, not 3000: each answer adds `extra` to the server's own total, so the
    // earlier 1000 does not pile up.
    await expect(caption(stats.totalProgress + 2000)).toBeVisible();
  });
});

test.describe('a way to every challenge', () => {
  test('"Ver todos os desafios" under the hero and in Equipas opens the challenges list', async ({
    page,
  }) => {
    await openHome(page);
    await shootHome(page, 'all-challenges-link');
    await activateByKeyboard(page, page.getByRole('link', { name: 'Ver todos os desafios' }));
    await expect(page).toHaveURL(/\/activities$/);
    await expectAccessible(page, 'challenges list from home');

    await page.goto('/groups');
    await expect(page.getByText('Cada passo teu conta para a equipa.')).toBeVisible();
    await page.screenshot({ path: `${HOME_SHOTS}/groups-all-challenges-link.png` });
    await expectAccessible(page, 'teams tab with the link to every challenge');
    await activateByKeyboard(page, page.getByRole('link', { name: 'Ver todos os desafios' }));
    await expect(page).toHaveURL(/\/activities$/);
  });
});
