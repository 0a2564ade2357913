/*
 * Covers how a session begins, survives and ends up on the right screen: sign-up, sign-in,
 * reloads, the page drawn before its script, redirects, the tab bar and expired tokens. Most tests
 * go through the real forms and take the home tab as proof of being signed in. Two groups change
 * the network beneath the page, one by holding the app's script back and one by sending API calls
 * to a backend with short-lived tokens. Both must set up their routes before the navigation they
 * affect, or the first requests would slip past.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO_EMAIL, expectHomeTab, freshEmail, signIn } from './support/app';
import {
  accessTokenExpired,
  routeApiTo,
  startShortSessionBackend,
  type ShortSessionBackend,
} from './support/short-sessions';

/**
 * Kept in memory so that the file chooser can be answered without a picture on disk.
 */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('signing in and up', () => {
  test('a new colleague who signs up lands on the home tab', async ({ page }) => {
    await page.goto('/sign-up');
    await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();
    await expectAccessible(page, 'sign-up');
    await page.getByLabel('Nome').fill('Leonor Brito');
    // The spaces around the address are deliberate input: sign-up has to succeed in spite of them.
    await page.getByLabel('E-mail').fill(`  ${freshEmail()}  `);
    await page.getByLabel('Cargo').fill('Enfermeira do Trabalho');
    await page.getByLabel('Departamento').fill('Saúde');
    await page.getByRole('radio', { name: 'Feminino' }).click();
    await page.getByLabel('Palavra-passe').fill('uma-palavra-longa');
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expectHomeTab(page);
    await expectAccessible(page, 'home tab');
  });

  test('signing up with an address already in use says so and keeps the form', async ({ page }) => {
    await page.goto('/sign-up');
    await page.getByLabel('Nome').fill('Ana Repetida');
    // This address already has an account, which is what makes the otherwise complete form fail.
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Cargo').fill('Analista');
    await page.getByLabel('Departamento').fill('Finanças');
    await page.getByRole('radio', { name: 'Feminino' }).click();
    await page.getByLabel('Palavra-passe').fill('uma-palavra-longa');
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expect(page.getByRole('alert')).toHaveText('Já existe uma conta com este e-mail.');
    await expect(page.getByLabel('Nome')).toHaveValue('Ana Repetida');
    await expectAccessible(page, 'sign-up, address in use');
  });

  test('a photo picked through the browser file chooser becomes the new account photo', async ({
    page,
  }) => {
    await page.goto('/sign-up');
    // Waiting starts before the click and is awaited after it. Awaiting it here would block for
    // good, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Escolher fotografia' }).click();
    await (
      await chooser
    ).setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect(page.getByText('Mudar fotografia')).toBeVisible();
    await expectAccessible(page, 'sign-up with a photo');

    await page.getByLabel('Nome').fill('Vasco Lemos');
    await page.getByLabel('E-mail').fill(freshEmail());
    await page.getByLabel('Cargo').fill('Técnico de Manutenção');
    await page.getByLabel('Departamento').fill('Operações');
    await page.getByRole('radio', { name: 'Masculino' }).click();
    await page.getByLabel('Palavra-passe').fill('outra-palavra-longa');
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expectHomeTab(page);

    // Runs in the page because both the token and the relative addresses belong to it. The new
    // account is asked for its photo's path, and that path is then fetched.
    const photo = await page.evaluate(async () => {
      const token = localStorage.getItem('auth_token');
      const me = await (
        await fetch('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } })
      ).json();
      // Fetched without the Authorization header, as an image element would do it, so the photo
      // has to be readable without the token.
      const image = await fetch(me.avatarUrl);
      return {
        url: me.avatarUrl as string,
        status: image.status,
        type: image.headers.get('content-type'),
      };
    });
    expect(photo.url).toMatch(/^\//);
    expect(photo).toMatchObject({ status: 200, type: 'image/png' });
  });

  test('a wrong password says so and keeps the form', async ({ page }) => {
    // Passing undefined keeps the default address, so the password alone is wrong.
    await signIn(page, undefined, 'nao-e-esta-de-certeza');
    await expect(page.getByText('E-mail ou palavra-passe incorretos.')).toBeVisible();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByLabel('E-mail')).not.toHaveValue('');
    await expectAccessible(page, 'sign-in, wrong password');
  });

  test('the session is restored after a reload', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    // A reload drops everything held in memory, so the session has to come back from what the
    // browser stored.
    await page.reload();
    await expectHomeTab(page);
  });
});

test.describe('before the app’s script arrives', () => {
  /** Holds the app's script back until the returned function is called. */
  async function holdAppScript(page: Page): Promise<() => void> {
    // The placeholder satisfies the compiler. A promise runs its executor at once, so release
    // already is the real resolve function when it is returned below.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Applies to requests made after this call, so callers hold the script before they navigate.
    // Every matching request waits on the same promise, and once it is released later ones pass
    // straight through.
    await page.route(/\/entry-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  test('the sign-in form is drawn already, and what was typed into it is kept', async ({
    page,
  }) => {
    const release = await holdAppScript(page);
    // Waiting for the usual load event would hang, as it cannot come while the script is held.
    // With commit, goto returns once the response has begun to arrive.
    await page.goto('/sign-in', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Bem-vindo de volta' })).toBeVisible();
    await expectAccessible(page, 'sign-in drawn before the script');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Palavra-passe').click();
    // Typed key by key after a click, which leaves the focus in the password field. The check
    // after the release needs it there.
    await page.keyboard.type('movimento-demo');
    release();

    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await expect(page.getByLabel('E-mail')).toHaveValue(DEMO_EMAIL);
    await expect(page.getByLabel('Palavra-passe')).toBeFocused();
    // The early drawing must be gone once the app has taken over, or the page would hold two
    // forms.
    await expect(page.locator('#startup-shell')).toHaveCount(0);
    // Submits the values typed before the script arrived, which proves that the app holds them and
    // does not merely display them.
    await page.keyboard.press('Enter');
    await expectHomeTab(page);
  });

  test('the way to sign-up in the drawn form leads there', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/sign-in', { waitUntil: 'commit' });
    // The script is still held at this point, so the link has to work as an ordinary one, without
    // the app's routing.
    await page.getByRole('link', { name: 'Criar conta' }).click();
    await expect(page).toHaveURL(/\/sign-up$/);
    release();
    await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();
  });

  test('a signed-in visit never sees the sign-in form', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    const release = await holdAppScript(page);
    await page.reload({ waitUntil: 'commit' });
    // The deferred app script holds DOMContentLoaded back; the page's body is there already.
    await page.locator('#root').waitFor({ state: 'attached' });
    // Passes when the form is absent as well as when it is present but not visible.
    await expect(page.getByText('Bem-vindo de volta')).toBeHidden();
    // The home screen's code is already being fetched ahead of the held script, and exactly once.
    await expect(page.locator('link[rel="preload"][href*="/HomeScreen-"]')).toHaveCount(1);
    release();
    await expectHomeTab(page);
  });
});

test.describe('the gate', () => {
  test('a signed-out visit to the feed ends on sign-in', async ({ page }) => {
    await page.goto('/feed');
    // The requested path travels along as next, encoded: "/feed" becomes "%2Ffeed".
    await expect(page).toHaveURL(/\/sign-in\?next=%2Ffeed$/);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expectAccessible(page, 'sign-in');
  });

  test('an invitation link opens sign-up when signed out and the home tab when signed in', async ({
    page,
  }) => {
    await page.goto('/invite/abc');
    // The pattern has no end anchor, so the address may carry a query after the path.
    await expect(page).toHaveURL(/\/sign-up/);
    await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();

    await signIn(page);
    await expectHomeTab(page);
    // The same link is opened again with a session in place, so the different outcome comes from
    // being signed in.
    await page.goto('/invite/abc');
    await expectHomeTab(page);
  });

  test('an unknown path says so and its button leads home', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    await page.goto('/nada/por/aqui');
    await expect(page.getByText('Este ecrã não existe')).toBeVisible();
    await expectAccessible(page, 'not found');
    await page.getByText('Voltar ao início').click();
    await expectHomeTab(page);
  });
});

test.describe('the tab bar', () => {
  test('switches tabs, and pressing the active tab changes nothing', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    for (const [label, path] of [
      ['Progresso', '/progress'],
      ['Equipas', '/groups'],
      ['Feed', '/feed'],
      ['Perfil', '/profile'],
    ] as const) {
      // The match is exact because a role name otherwise also matches longer labels that contain
      // it.
      await page.getByRole('tab', { name: label, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expectAccessible(page, `${label} tab`);
    }
    // The loop ended on this tab, so the press lands on the one already active and the address
    // must stay put.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('tab', { name: 'Início' }).click();
    await expectHomeTab(page);
  });
});

test.describe('with access tokens that last three seconds', () => {
  let backend: ShortSessionBackend;
  // One backend serves the whole group, started with a token life of three seconds.
  test.beforeAll(async () => {
    backend = await startShortSessionBackend(3);
  });
  // If starting failed, backend is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  test.afterAll(() => backend?.stop());

  test('a colleague who comes back after the token expired sees their name and saves their profile', async ({
    page,
  }) => {
    // Comes before the sign-in, so that the session itself is issued by the short-lived backend.
    await routeApiTo(page, backend);
    const refreshes: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/refresh')) refreshes.push(request.url());
    });
    await signIn(page);
    await expectHomeTab(page);
    await accessTokenExpired(page);

    // The app opened again: the first calls meet an expired token.
    await page.goto('/profile');
    await expect(page.getByTestId('person-card')).toContainText('Ana Silva');
    // Shows that the name arrived by way of a refresh and not with a token that was still valid.
    expect(refreshes.length).toBeGreaterThan(0);

    // Let run out again, since the refresh above brought a new token. The edit form therefore
    // opens with an expired one.
    await accessTokenExpired(page);
    await page.getByRole('button', { name: 'Ver e editar o meu perfil' }).click();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await page.getByLabel('Departamento').fill('Engenharia e Dados');
    // Filling in the form may have taken less than the token's life, so expiry is awaited once
    // more and the save itself meets an expired token.
    await accessTokenExpired(page);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('A tua sessão terminou')).toHaveCount(0);
    // Returning to the profile shows that the save went through; the card then has to carry the
    // new department.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('person-card')).toContainText('Engenharia e Dados');
  });
});
