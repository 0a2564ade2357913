/*
 * These tests follow a person's data from consent to erasure, in the browser and in the server's
 * answers. Accounts are made with new addresses; some act through the interface, others through
 * direct calls with their own access token, so two people can take part from one page. The helpers
 * create the account, fetch its token and upload figures in that order, since each needs what the
 * one before it produced. Each outcome is checked on screen and, where the server keeps a record,
 * there too.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { admin } from './support/admin';
import { expectHomeTab, freshEmail, signIn } from './support/app';
import { api, createColleague, openProfileTab, type NewColleague } from './support/profile';
import { shotsDir } from './support/shots';

// A person's own data in the browser: consent at sign-up and before the first health
// connection, the health row switched off, a copy of one's data, and erasure.

const SHOTS = shotsDir('privacy');
const NOTICE = 'https://empresa.pt/privacidade';

/**
 * The default is evaluated on each call, so two colleagues made without an address get one each
 * from freshEmail. A caller passes its own when the domain matters.
 */
function colleague(name: string, email = freshEmail()): NewColleague {
  return {
    name,
    email,
    jobTitle: 'Analista',
    department: 'Finanças',
    gender: 'female',
    password: 'uma-palavra-longa',
  };
}

/** A call with another person's session, from a page that may hold its own. */
async function as<T = unknown>(
  page: Page,
  token: string,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  // The function runs inside the browser, so it sees nothing of the test's variables and gets them
  // as an argument. The paths are relative, so the page must already be on the app's origin.
  return page.evaluate(
    async ({ token, path, method, body }) => {
      const answer = await fetch(path, {
        method: method ?? 'GET',
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      // Read as text first because an answer such as the 204 for uploaded steps has no body, and
      // parsing an empty text would throw; the caller gets null instead.
      return { status: answer.status, body: text ? JSON.parse(text) : null };
    },
    { token, path, method: init.method, body: init.body },
  );
}

/** Creates the account and answers its access token. */
async function tokenOf(page: Page, person: NewColleague): Promise<string> {
  await createColleague(page, person);
  // Signs in with a direct call and hands the token back to the test, which can then act for this
  // person whoever the page is signed in as.
  const answer = await page.evaluate(async ({ email, password }) => {
    const res = await fetch('/api/v1/auth/sign-in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    return (await res.json()) as { accessToken: string };
  }, person);
  return answer.accessToken;
}

/**
 * Uses the browser's clock and time zone, not the test process's. The parts are local, since a UTC
 * date could be a day off near midnight. Months count from 0, so March gives 2, plus 1, padded to
 * 03.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

/**
 * Sends a single day, today, in which only the steps vary. Any status but 204 stops the test here,
 * before a later total could mislead.
 */
async function uploadSteps(page: Page, token: string, steps: number) {
  const date = await today(page);
  const res = await as(page, token, '/api/v1/progress/metrics', {
    method: 'PUT',
    body: { days: [{ date, steps, distanceKm: 1, calories: 50, activeMinutes: 10 }] },
  });
  expect(res.status).toBe(204);
}

test.describe('consent', () => {
  test('sign-up where the company has a notice needs its box ticked', async ({ page }) => {
    // The time in base 36 gives a new domain for each run, so the company does not collide with
    // one from an earlier run.
    const domain = `aviso${Date.now().toString(36)}.empresa.pt`;
    admin(
      'company',
      'create',
      '--domain',
      domain,
      '--name',
      'Empresa Com Aviso',
      '--employees',
      '20',
      '--signup',
      'domain',
      '--privacy-url',
      NOTICE,
    );
    // An address on the new domain ties her to the company with the notice; its sign-up by domain
    // needs no invitation.
    const rita = colleague('Rita Sousa', `rita@${domain}`);
    await page.goto('/sign-up');
    await page.getByLabel('Nome').fill(rita.name);
    await page.getByLabel('E-mail').fill(rita.email);
    await page.getByLabel('Cargo').fill(rita.jobTitle);
    await page.getByLabel('Departamento').fill(rita.department);
    await page.getByRole('radio', { name: 'Feminino' }).click();
    await page.getByLabel('Palavra-passe').fill(rita.password);

    const box = page.getByRole('checkbox', {
      name: 'Li a política de privacidade e aceito que a minha empresa trate os meus dados neste programa.',
    });
    await expect(page.getByRole('link', { name: 'Política de privacidade' })).toBeVisible();
    await expect(box).not.toBeChecked();
    const submit = page.getByRole('button', { name: 'Criar conta' });
    // All the other fields are filled by now, so the unticked box is the one thing left to hold
    // the button back.
    await expect(submit).toBeDisabled();
    await box.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/sign-up-notice.png` });
    await expectAccessible(page, 'sign-up with a privacy notice');

    // The server refuses the same sign-up sent without the acceptance.
    const refused = await page.evaluate(async (body) => {
      // Sends the same details straight to the server, past the disabled button, to show that the
      // rule does not live in the form alone. The refusal must leave the address free, because the
      // form signs up with it next.
      const res = await fetch('/api/v1/auth/sign-up', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    }, rita);
    expect(refused).toMatchObject({ status: 400, body: { code: 'CONSENT_REQUIRED' } });

    await box.click();
    await expect(box).toBeChecked();
    await submit.click();
    await expectHomeTab(page);
    const consents = await api<{ privacyAccepted: boolean; privacyUrl: string }>(
      page,
      '/api/v1/auth/me/consents',
    );
    // The record holds the acceptance together with the address of the notice given when the
    // company was created.
    expect(consents.body).toMatchObject({ privacyAccepted: true, privacyUrl: NOTICE });
  });

  test('the first health connection asks first; switched off, it offers to delete the figures', async ({
    page,
  }) => {
    const marta = colleague('Marta Duarte');
    await createColleague(page, marta);
    await signIn(page, marta.email, marta.password);
    await expectHomeTab(page);

    const toggle = page.getByRole('switch', { name: 'Ligar Health Connect' });
    await toggle.click();
    const sheet = page.getByRole('dialog', { name: 'Antes de ligares os teus dados de saúde' });
    await expect(sheet).toBeVisible();
    await expect(
      sheet.getByText(/passos, a distância, as calorias ativas e os minutos ativos/),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/health-consent-sheet.png` });
    await expectAccessible(page, 'health consent sheet');

    await sheet.getByRole('button', { name: 'Agora não' }).click();
    await expect(sheet).toBeHidden();
    // Declining must leave no trace: the switch stays off, and the server has no consent on
    // record.
    await expect(toggle).not.toBeChecked();
    expect(
      (await api<{ healthAccepted: boolean }>(page, '/api/v1/auth/me/consents')).body,
    ).toMatchObject({ healthAccepted: false });

    // The demo health store asks for its permission with the browser's dialog, as does the
    // question when the row is switched off: every dialog is accepted and its text kept.
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    // The wait is set up before the click, since the upload can follow the acceptance at once.
    const upload = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/progress/metrics'),
    );
    await toggle.click();
    await page
      .getByRole('dialog', { name: 'Antes de ligares os teus dados de saúde' })
      .getByRole('button', { name: 'Aceito' })
      .click();
    // Makes sure figures were sent before the switch goes off; otherwise the empty list at the end
    // could simply mean there never were any.
    await upload;
    expect(
      (await api<{ healthAccepted: boolean }>(page, '/api/v1/auth/me/consents')).body,
    ).toMatchObject({ healthAccepted: true });

    // Off in Perfil: "Apagar também os dados de saúde já enviados?" answered "Apagar".
    await openProfileTab(page);
    // The home tab has a switch with the same name, so the search is kept inside the profile
    // screen.
    await page
      .getByTestId('profile-screen')
      .getByRole('switch', { name: 'Ligar Health Connect' })
      .click();
    // Looks at the newest dialog only, because the health store's own permission question is
    // already in the list.
    await expect
      .poll(() => asked.at(-1))
      .toEqual(expect.stringContaining('Apagar também os dados de saúde já enviados?'));
    const day = await today(page);
    // The deletion runs after the dialog closes, so the list is asked for again until today's
    // entry is gone. Start and end are the same day, the only one of interest.
    await expect
      .poll(
        async () =>
          (
            await api<{ results: unknown[] }>(
              page,
              `/api/v1/progress/metrics?start=${day}&end=${day}`,
            )
          ).body.results,
      )
      .toEqual([]);
    // Switching off also withdraws the consent itself, not just the figures.
    expect(
      (await api<{ healthAccepted: boolean }>(page, '/api/v1/auth/me/consents')).body,
    ).toMatchObject({ healthAccepted: false });
  });
});

test.describe('a person’s own data', () => {
  test('"Descarregar os meus dados" downloads her posts and figures, and nobody else’s', async ({
    page,
  }) => {
    const other = colleague('Bruno Lopes');
    // The second person exists so that the server holds something the download must leave out.
    const otherToken = await tokenOf(page, other);
    await as(page, otherToken, '/api/v1/feed/posts', {
      method: 'POST',
      body: { body: 'Texto do Bruno' },
    });
    const sofia = colleague('Sofia Marques');
    const token = await tokenOf(page, sofia);
    await as(page, token, '/api/v1/feed/posts', {
      method: 'POST',
      body: { body: 'Caminhada da Sofia' },
    });
    // An unmistakable number, found again in the downloaded file as the only day.
    await uploadSteps(page, token, 6543);

    await signIn(page, sofia.email, sofia.password);
    await expectHomeTab(page);
    await openProfileTab(page);
    const button = page.getByRole('button', { name: 'Descarregar os meus dados' });
    await button.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/profile-own-data.png`, fullPage: true });
    await expectAccessible(page, 'profile with own data');
    // Listening starts before the click so the download's event cannot be missed.
    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`movimento-dados-${await today(page)}.json`);
    const text = readFileSync((await file.path())!, 'utf8');
    const data = JSON.parse(text);
    expect(data.profile).toMatchObject({ email: sofia.email, name: sofia.name });
    expect(data.posts.map((p: { body: string }) => p.body)).toEqual(['Caminhada da Sofia']);
    expect(data.dailyFigures).toEqual([expect.objectContaining({ steps: 6543 })]);
    // Searches the raw text and not the parsed fields, so another person's data would be found
    // wherever in the file it stood.
    for (const theirs of [other.name, other.email, 'Texto do Bruno', 'ana.silva'])
      expect(text).not.toContain(theirs);
    await expect(page.getByText('Os teus dados foram guardados.')).toBeVisible();
  });

  test('"Apagar a minha conta" removes her posts and figures, recomputes her team, frees her address', async ({
    page,
  }) => {
    const bruno = colleague('Bruno Lopes');
    const brunoToken = await tokenOf(page, bruno);
    const day = await today(page);
    // The goal is shared by teams and runs for today only, the same day the uploads below carry,
    // so those steps count towards it.
    const challenge = await as<{ id: string }>(page, brunoToken, '/api/v1/activities', {
      method: 'POST',
      body: {
        title: 'Passos da Equipa',
        description: 'Caminhar juntos',
        category: 'WALK',
        level: 'public',
        companyIds: [],
        goal: {
          metricType: 'steps',
          unit: 'steps',
          mode: 'team',
          totalTarget: 100000,
          startDate: day,
          endDate: day,
        },
      },
    });
    expect(challenge.status).toBe(201);
    // No separate join call is made for the creator, yet two members are expected below: creating
    // the team already makes him one.
    const team = await as<{ id: string }>(page, brunoToken, '/api/v1/groups', {
      method: 'POST',
      body: { activityId: challenge.body.id, name: 'Os Rápidos' },
    });
    expect(team.status).toBe(201);
    await uploadSteps(page, brunoToken, 2000);

    const ines = colleague('Inês Lima');
    const token = await tokenOf(page, ines);
    // The join is a POST without a body, so the helper sends no content type with it.
    expect(
      (await as(page, token, `/api/v1/groups/${team.body.id}/members`, { method: 'POST' })).status,
    ).toBe(200);
    await uploadSteps(page, token, 7000);
    await as(page, token, '/api/v1/feed/posts', {
      method: 'POST',
      body: { body: 'Publicação da Inês' },
    });
    // Asks with the remaining member's token, so the same function still works after the other
    // account is erased.
    const teamTotal = async () => {
      const stats = await as<{ totalProgress: number; members: unknown[] }>(
        page,
        brunoToken,
        `/api/v1/groups/${team.body.id}/stats`,
      );
      return { totalProgress: stats.body.totalProgress, memberCount: stats.body.members.length };
    };
    // 2000 steps from the creator and 7000 from the colleague who joined make 9000. Polled to give
    // the total time to catch up.
    await expect.poll(teamTotal).toMatchObject({ totalProgress: 9000, memberCount: 2 });

    await signIn(page, ines.email, ines.password);
    await expectHomeTab(page);
    await openProfileTab(page);
    await page.getByRole('link', { name: 'Apagar a minha conta' }).click();
    await expect(page).toHaveURL(/\/delete-account$/);
    // A wrong password comes first: it must show an error and erase nothing, so the sheet is still
    // open for the right one.
    await page.getByLabel('Palavra-passe').fill('nao-e-esta');
    await page.getByRole('button', { name: 'Apagar a minha conta' }).click();
    await expect(page.getByRole('alert')).toHaveText('A palavra-passe não está correta.');
    await page.screenshot({ path: `${SHOTS}/delete-account.png`, fullPage: true });
    await expectAccessible(page, 'delete-account sheet');
    await page.getByLabel('Palavra-passe').fill(ines.password);
    await page.getByRole('button', { name: 'Apagar a minha conta' }).click();

    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByText('A tua conta foi apagada.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/signed-out-after-erasure.png` });
    await expectAccessible(page, 'sign-in after erasure');

    // Her team counts only Bruno now, and her post is gone from his feed.
    await expect.poll(teamTotal).toMatchObject({ totalProgress: 2000, memberCount: 1 });
    await signIn(page, bruno.email, bruno.password);
    await expectHomeTab(page);
    // This new post is a marker. Once it is visible the feed has loaded, so the absence of the
    // erased post means something.
    await as(page, brunoToken, '/api/v1/feed/posts', {
      method: 'POST',
      body: { body: 'Bom dia equipa' },
    });
    await page.getByRole('tab', { name: 'Feed' }).click();
    await expect(page.getByText('Bom dia equipa')).toBeVisible();
    await expect(page.getByText('Publicação da Inês')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/feed-after-erasure.png` });

    // Her address signs up again, as a new account.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    // The page is signed in as the other colleague, so that session ends before the new sign-up.
    await page.getByRole('button', { name: 'Terminar sessão' }).click();
    // Only the name changes; the address is the erased account's, which must be free again.
    await createColleague(page, { ...ines, name: 'Inês Nova' });
  });
});
