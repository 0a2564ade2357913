/*
 * Checks how a user finds the way through the app without relying on sight or history: back
 * buttons on screens opened by address, the return after sign-in, headings, keyboard focus, and
 * text that fits a narrow screen. Most tests sign in, wait for the home tab and only then fetch
 * ids, because those calls need the token the browser stores. The in-page readers take a single
 * snapshot, so callers either poll them or first wait for a locator to settle. Screenshots are
 * saved along the way but not compared.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO_EMAIL, expectHomeTab, signIn } from './support/app';
import { tabTo } from './support/keyboard';
import { DEMO_PASSWORD } from './support/settings';
import { shotsDir } from './support/shots';
import { signUpThroughApi, asBrowser, allTeams, companyChallenge } from './support/teams';

const SHOTS = shotsDir('wayfinding');

/** What has the focus: its tag, its heading level or role, and its name. */
function focused(page: Page) {
  // With nothing focused the result has no hidden field, so an expectation of hidden: false fails
  // for the body as well as for an element in a hidden or inert part.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { tag: 'body', name: '' };
    // closest starts at the element itself, so its own attribute counts as much as an ancestor's.
    const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
    return {
      tag: element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') || element.textContent || '').trim(),
      hidden,
    };
  });
}

/** The page's landmarks and headings as a screen reader lists them. */
function outline(page: Page) {
  // Counts only what is exposed and laid out: an element under aria-hidden or inert is dropped,
  // and so is one with no boxes, as under display: none. The result is one reading without
  // retries, so the screen must have settled before the call.
  return page.evaluate(() => {
    const shown = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert]') === null &&
      element.getClientRects().length > 0;
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
    const h1 = [...document.querySelectorAll('h1')].filter(shown).map((h) => h.textContent);
    const h2 = [...document.querySelectorAll('h2')].filter(shown).map((h) => h.textContent);
    return { mains: mains.length, h1, h2 };
  });
}

/**
 * Needs a signed-in page, as each request sends its stored token. The team is picked by the
 * challenge's id, so that the team page's way back can be checked against that same challenge. The
 * data must hold such a team and at least one feed post.
 */
async function signedInIds(page: Page) {
  const challenge = await companyChallenge(page);
  const team = (await allTeams(page)).find((t) => t.activityId === challenge.id)!;
  const feed = await asBrowser<{ results: { id: string }[] }>(page, '/api/v1/feed/posts?limit=1');
  return { challenge, team, post: feed.results[0].id };
}

test.describe('a screen opened by its address, with no history', () => {
  test('every pushed screen has a way back, to where it belongs', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    const { challenge, team, post } = await signedInIds(page);
    // Each case holds a label for failures, the address to open and the address the back button
    // must lead to. The patterns end in $, so /\/$/ accepts the home address but not /groups.
    const cases: [string, string, RegExp][] = [
      ['team page', `/group/${team.id}`, new RegExp(`/activity/${challenge.id}$`)],
      ['team chat', `/group-chat/${team.id}`, new RegExp(`/group/${team.id}$`)],
      ['comments', `/post/${post}`, /\/feed$/],
      ['company statistics', '/company', /\/profile$/],
      ['edit profile', '/edit-profile', /\/profile$/],
      ['top teams', `/leaderboard/top-groups?activityId=${challenge.id}`, /\/groups$/],
      ['challenges list', '/activities', /\/$/],
      ['challenge', `/activity/${challenge.id}`, /\/$/],
    ];
    for (const [name, path, parent] of cases) {
      // A full page load starts the app anew at this address, so the back button can't lean on
      // screens visited inside the app.
      await page.goto(path);
      const back = page.getByRole('button', { name: 'Voltar' });
      await expect(back, name).toBeVisible();
      if (name === 'challenges list') {
        // The title sits past the back control, not against the screen's edge.
        const title = page.getByRole('heading', { name: 'Desafio', exact: true });
        const [backBox, titleBox] = [await back.boundingBox(), await title.boundingBox()];
        // Boxes are measured from the viewport's left edge: a back button at x 16 and 44 wide ends
        // at 60, so the title must start beyond 60.
        expect(titleBox!.x, name).toBeGreaterThan(backBox!.x + backBox!.width);
        await page.screenshot({ path: `${SHOTS}/challenges-list-by-address.png` });
      }
      await back.click();
      await expect(page, name).toHaveURL(parent);
    }
    // The team page's way back led to its challenge; from there, home.
    await page.goto(`/group/${team.id}`);
    // The first press goes from team to challenge, the second from challenge to home, which shows
    // that the parents chain without looping back.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectHomeTab(page);
  });

  test('signed out, the link opens once signed in; an outside address never does', async ({
    page,
  }) => {
    await page.goto('/company');
    // The wanted path travels in the query, encoded: /company becomes %2Fcompany.
    await expect(page).toHaveURL(/\/sign-in\?next=%2Fcompany$/);
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Palavra-passe').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/company$/);
    await expect(page.getByRole('heading', { name: 'Estatísticas da empresa' })).toBeVisible();

    // Drops the stored session, so that the form is shown again for the second half.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/sign-in?next=https%3A%2F%2Fexample.com%2F');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Palavra-passe').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expectHomeTab(page);
    // Accepts just the loopback host, with any port and the bare root path; landing on the outside
    // address from next would not match.
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });
});

test.describe('landmarks and headings', () => {
  test('each screen has one main, one h1 for its title and h2 for its sections', async ({
    page,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    const { challenge, team, post } = await signedInIds(page);
    // [screen, address, its title, whether it has titled sections]
    const screens: [string, string, string, boolean][] = [
      ['home', '/', 'Olá', true],
      ['progress', '/progress', 'Progresso', false],
      ['teams', '/groups', 'Equipas', true],
      ['feed', '/feed', 'Feed', false],
      ['profile', '/profile', 'Perfil', true],
      ['team page', `/group/${team.id}`, 'Equipa', true],
      ['company statistics', '/company', 'Estatísticas da empresa', true],
      ['edit profile', '/edit-profile', 'O meu perfil', false],
      ['comments', `/post/${post}`, 'Comentários', false],
      ['team chat', `/group-chat/${team.id}`, team.name, false],
      ['top teams', `/leaderboard/top-groups?activityId=${challenge.id}`, 'Classificação', true],
      ['challenge', `/activity/${challenge.id}`, challenge.title, true],
    ];
    for (const [name, path, title, sections] of screens) {
      await page.goto(path);
      // Retries until the title is drawn, so the single reading by outline below sees the finished
      // screen. Containment is enough here, as a title may carry more text, such as a name after
      // the greeting.
      await expect(page.getByRole('heading', { level: 1 }).first(), name).toContainText(title);
      if (sections)
        await expect(page.getByRole('heading', { level: 2 }).first(), name).toBeVisible();
      const { mains, h1 } = await outline(page);
      // Comparing whole arrays makes a second visible h1 fail, even if the first is right. The
      // name stands on both sides so that the printed difference tells which screen broke.
      expect({ name, mains, h1 }).toEqual({ name, mains: 1, h1: [expect.stringContaining(title)] });
      await expectAccessible(page, name);
    }
  });
});

test.describe('the focus after each action', () => {
  test('sign-in, a modal, the join sheet and a join each leave the focus on the new screen', async ({
    page,
  }) => {
    // A new account lets the test join a team without changing the demo user's membership.
    const { email, password } = await signUpThroughApi('Marta Foco', 'female');
    await page.goto('/sign-in');
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Palavra-passe').fill(password);
    await page.getByLabel('Palavra-passe').press('Enter');
    await expectHomeTab(page);
    // Focus may move a little after the screen appears, so the reading is polled rather than taken
    // once.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', hidden: false });

    // Modals: the new post form from the feed's prompt, the new team form from home.
    const modals: [string, string, RegExp, string][] = [
      ['Feed', 'Partilha uma foto, um vídeo ou uma palavra…', /\/post\/new$/, 'Nova publicação'],
      ['Início', 'Criar equipa', /\/create-group\?activityId=\d+$/, 'Nova equipa'],
    ];
    for (const [tab, opener, address, title] of modals) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('button', { name: opener, exact: true }).click();
      await expect(page).toHaveURL(address);
      await expect
        .poll(() => focused(page))
        .toMatchObject({ tag: 'h1', name: title, hidden: false });
      // Closes the modal, and the next line waits for its address to go, because the following
      // round needs the tabs beneath it.
      await page.keyboard.press('Escape');
      await expect(page).not.toHaveURL(address);
    }

    // The join sheet from home, and the join itself.
    await page.getByRole('tab', { name: 'Início' }).click();
    const enter = page.getByRole('button', { name: 'Entrar numa equipa' });
    // Focusing without a click leaves the sheet closed, so the control's position can be measured
    // before Enter opens it.
    await enter.focus();
    // A focused control at the foot of the tab is scrolled clear of the floating tab bar.
    const [control, bar] = [
      await enter.boundingBox(),
      await page.getByTestId('pill-tab-bar').boundingBox(),
    ];
    // Compares the control's lower edge with the bar's upper one: y 600 plus height 48 gives 648,
    // so the bar must start at 648 or lower down the screen.
    expect(control!.y + control!.height).toBeLessThanOrEqual(bar!.y);
    await page.screenshot({ path: `${SHOTS}/focused-clear-of-tab-bar.png` });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/join-activity\/\d+$/);
    await expect
      .poll(() => focused(page))
      .toMatchObject({ tag: 'h1', name: 'Junta-te a uma equipa', hidden: false });
    // The name pattern is anchored at its start, since the rest of the label varies from team to
    // team.
    const withRoom = page.getByRole('button', { name: /^Juntar-me à equipa / }).first();
    await tabTo(page, withRoom);
    await page.keyboard.press('Enter');
    await expect(page).not.toHaveURL(/\/join-activity\//);
    // No name is asked for here: a visible h1 having the focus is enough, whichever title it
    // carries.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', hidden: false });
  });
});

test.describe('a focused control and the floating tab bar', () => {
  test('Tab through home and the feed: no focused control sits behind the bar', async ({
    page,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    const bar = page.getByTestId('pill-tab-bar');
    // Collects offenders across both tabs and compares once at the end, so a failure lists them
    // together.
    const hidden: string[] = [];
    for (const tab of ['Início', 'Feed']) {
      await bar.getByRole('tab', { name: tab }).click();
      // Tab goes on from where the page was last pointed at: the tab's title, at its top.
      await page.getByRole('heading', { level: 1 }).first().click();
      let visited = 0;
      // At most 40 presses for each tab; the walk normally ends sooner, when the focus leaves the
      // content.
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab');
        // evaluate waits for the promise returned inside, so the positions come back only after
        // two animation frames, once scrolling set off by the focus has had time to apply.
        const place = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          const tabBar = document.querySelector('[data-testid="pill-tab-bar"]');
          if (!element || element === document.body || !tabBar || tabBar.contains(element))
            return null;
          // After the browser's own scroll and ours, in the next frames.
          return new Promise<{ name: string; bottom: number; barTop: number }>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve({
                  name: (element.getAttribute('aria-label') || element.textContent || '').slice(
                    0,
                    40,
                  ),
                  bottom: element.getBoundingClientRect().bottom,
                  barTop: tabBar.getBoundingClientRect().top,
                }),
              ),
            ),
          );
        });
        // Null means that the focus went to the body or into the tab bar itself, so the content is
        // done.
        if (!place) break;
        visited += 1;
        // Half a pixel absorbs rounding: with the bar's top at 700, a bottom of 700.4 passes and
        // 700.6 is recorded.
        if (place.bottom > place.barTop + 0.5) hidden.push(`${tab}: ${place.name}`);
      }
      // The walk went down the tab's column, past the bar's top edge.
      expect(visited, tab).toBeGreaterThan(5);
    }
    expect(hidden).toEqual([]);
  });
});

test.describe('the drawn sign-in form', () => {
  test('filled, its "Entrar" looks ready; Enter before the app is ready signs in once it is', async ({
    page,
  }) => {
    // The promise's executor runs at once, so release already holds the real resolver by the time
    // it is called; the empty function only gives it a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The app's scripts wait until the form has been used, as on a slow link.
    await page.route(/\/_expo\/static\/js\/web\/(?!startup-shell).*\.js$/, async (route) => {
      // Each matching script request stays pending here until release is called. The pattern's
      // lookahead leaves out names starting with startup-shell, which load without delay.
      await held;
      await route.continue();
    });
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/sign-in')) signIns.push(request.method());
    });
    // Returns as soon as the response starts to arrive. Waiting for the load event, the default,
    // could hang on the scripts held back above.
    await page.goto('/sign-in', { waitUntil: 'commit' });
    const shell = page.locator('#startup-shell');
    await expect(shell).toBeVisible();
    const entrar = shell.getByRole('button', { name: 'Entrar' });
    // Read before the fields are filled, to prove later that the colour changed rather than having
    // been orange from the start.
    const idle = await entrar.evaluate((node) => getComputedStyle(node).backgroundColor);
    await shell.getByLabel('E-mail').fill(DEMO_EMAIL);
    await shell.getByLabel('Palavra-passe').fill(DEMO_PASSWORD);
    // The orange of a button that can be pressed, not the pale tint of one that cannot.
    await expect(entrar).toHaveCSS('background-color', 'rgb(255, 102, 0)');
    expect(idle).not.toBe('rgb(255, 102, 0)');
    await page.screenshot({ path: `${SHOTS}/drawn-form-filled.png` });
    // Enter has to come before release: the form is submitted while the app's scripts are still
    // held, and the sign-in must survive until they run.
    await shell.getByLabel('Palavra-passe').press('Enter');
    release();
    await expectHomeTab(page);
    // Exactly one request: an empty list would mean the early Enter was lost, two entries that it
    // was sent twice.
    expect(signIns).toEqual(['POST']);
  });
});

test.describe('at 360 points wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the active tab, the range segments and the feed prompt are not cut', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Progresso' }).click();
    // Waits for the range segments to be drawn, since clipped reads the page once and an absent
    // label would pass unnoticed.
    await expect(page.getByRole('tab', { name: 'Escolher datas' })).toBeVisible();
    // The labels of the tabs (the bar's and the range's) and of the feed's prompt.
    const clipped = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll(
            '[role="tab"] div[dir="auto"], [role="button"][aria-label^="Partilha"] div[dir="auto"]',
          ),
        ]
          .filter((text) => text.closest('[aria-hidden="true"], [inert]') === null)
          .filter((text) => text.getClientRects().length > 0)
          .filter((text) => {
            // The text as laid out, before an ellipsis cuts it, against the room it is given.
            const range = document.createRange();
            // A range around the contents measures the text itself, while the element's own box
            // gives the space available.
            range.selectNodeContents(text);
            const drawn = range.getBoundingClientRect();
            const room = text.getBoundingClientRect();
            // Width is held tighter than height: text 80.4 wide in a box of 80 is reported, but
            // 20.4 high in a box of 20 is not.
            return drawn.width - room.width > 0.01 || drawn.height - room.height > 0.5;
          })
          .map((text) => text.textContent),
      );
    expect(await clipped()).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/progress-360.png` });
    await page.getByRole('tab', { name: 'Feed' }).click();
    // The prompt must be on screen before the second reading, or its label would not be among
    // those measured.
    await expect(page.getByRole('button', { name: /^Partilha uma foto/ })).toBeVisible();
    expect(await clipped()).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/feed-360.png` });
  });
});
