/*
 * Drives a real browser through a forgotten password replaced by a mailed link, an account removed
 * while its owner is signed in, and a sign-in form used before its script has loaded. The tests
 * share one mail backend, started once and held in a module variable. In the first two, accounts
 * are made over HTTP with a common first password and then used in separate browser contexts that
 * stand for devices. Steps there must keep their order, since later ones reuse what earlier ones
 * produced, such as the mailed link or the team total.
 */
import path from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, freshEmail, signIn } from './support/app';
import { startMailBackend, type MailBackend } from './support/mail-backend';
import { E2E_BASE_URL } from './support/settings';
import { shotsDir } from './support/shots';

const SHOTS = shotsDir('leaving-and-reset');
const OLD_PASSWORD = 'palavra-antiga-longa';
const NEW_PASSWORD = 'palavra-nova-longa';
const DISABLED = 'Esta conta foi desativada. Fala com os recursos humanos da tua empresa.';

let backend: MailBackend;
const started = Date.now();
const step = (what: string) =>
  console.log(`${((Date.now() - started) / 1000).toFixed(1)} s\t${what}`);

test.beforeAll(async () => {
  backend = await startMailBackend();
});
test.afterAll(async () => {
  // If startMailBackend rejected, backend is still undefined despite its type, and a plain call
  // would add a second error to the first.
  await backend?.stop();
});

/**
 * Talks to the backend straight from the test process, without a page. A refused request does not
 * throw, so the caller has to check status. T is only the caller's claim about the body; nothing
 * checks it at run time.
 */
async function api<T = any>(
  method: string,
  url: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const answer = await fetch(`${backend.url}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  // An empty answer gives undefined, because JSON.parse('') would throw.
  return { status: answer.status, body: text ? JSON.parse(text) : undefined };
}

async function signUp(name: string, gender: 'female' | 'male') {
  const email = freshEmail();
  const res = await api<{ accessToken: string }>('POST', '/api/v1/auth/sign-up', {
    body: {
      name,
      email,
      jobTitle: 'Analista',
      department: 'Operações',
      gender,
      password: OLD_PASSWORD,
    },
  });
  expect(res.status).toBe(201);
  return { email, token: res.body.accessToken };
}

/**
 * A new context has its own cookies and storage, so signing in here leaves the other devices'
 * sessions alone. It goes to backend.serve before its first page is opened, so no page request can
 * come earlier.
 */
async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  await backend.serve(context);
  return context.newPage();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });

test('a forgotten password: the mail, the link, a new password, every old session ended', async ({
  browser,
}) => {
  const { email } = await signUp('Rita Esquecida', 'female');
  const phone = await device(browser);
  await signIn(phone, email, OLD_PASSWORD);
  await expectHomeTab(phone);
  step('signed in on a second device');

  const page = await device(browser);
  await page.goto('/sign-in');
  // By keyboard: from the password, the next stop is the way to a new one.
  await page.getByRole('textbox', { name: 'Palavra-passe' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'Esqueci-me da palavra-passe' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expectAccessible(page, 'forgot password');
  // Sign-in stays mounted beneath: Tab never reaches its fields.
  await page.getByRole('textbox', { name: 'E-mail' }).focus();
  const stops: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          '',
      ),
    );
  }
  expect(stops).not.toContain('Palavra-passe');
  // By keyboard alone: the field, then Enter.
  await page.getByRole('textbox', { name: 'E-mail' }).focus();
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText(
    'Se houver uma conta com este endereço, enviámos-lhe um link para escolher uma nova palavra-passe.',
  );
  await shot(page, 'forgot-sent');
  step('asked for a link');

  // The page's message is worded to fit an unknown address too, so the mail is what proves that
  // the account was found. It may arrive after the answer, hence the poll.
  await expect.poll(() => backend.mails.some((m) => m.to.includes(email))).toBe(true);
  const mail = backend.mails.find((m) => m.to.includes(email))!;
  // \S+ takes the rest of the link up to the next white space. Without a match link is undefined,
  // and the next check fails with the mail's text as its message.
  const link = new RegExp(`${E2E_BASE_URL}/reset-password/\\S+`).exec(mail.text)?.[0];
  expect(link, mail.text).toBeTruthy();
  step('mail received');

  await page.goto(link!);
  await expect(page.getByRole('heading', { name: 'Nova palavra-passe' })).toBeVisible();
  await expectAccessible(page, 'new password');
  await page.getByLabel('Nova palavra-passe').fill(NEW_PASSWORD);
  await page.keyboard.press('Tab');
  await page.keyboard.type(NEW_PASSWORD);
  await shot(page, 'new-password');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('status')).toHaveText('Palavra-passe alterada. Já podes entrar.');
  await expectAccessible(page, 'sign-in after a new password');
  await shot(page, 'password-changed');
  step('new password saved');

  // The second device's session ended with the old password: its next start is refused.
  await phone.reload();
  await expect(phone).toHaveURL(/\/sign-in/);
  step('second device signed out');

  // signIn does not insist on reaching the home tab, so the same helper serves the refused attempt
  // and the good one after it.
  await signIn(page, email, OLD_PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('E-mail ou palavra-passe incorretos.');
  await signIn(page, email, NEW_PASSWORD);
  await expectHomeTab(page);
  step('signed in with the new password');

  // The link was spent when the new password was saved. A fresh device shows that the refusal
  // belongs to the link and not to state left in the first page.
  const again = await device(browser);
  await again.goto(link!);
  await again.getByLabel('Nova palavra-passe').fill('mais-uma-palavra');
  await again.getByLabel('Repetir a palavra-passe').fill('mais-uma-palavra');
  await again.getByRole('button', { name: 'Guardar palavra-passe' }).click();
  await expect(again.getByRole('alert')).toHaveText('Este link já não é válido. Pede um novo.');
  await expectAccessible(again, 'a used link');
  await shot(again, 'link-used');
  await again.getByRole('button', { name: 'Esqueci-me da palavra-passe' }).click();
  await expect(again).toHaveURL(/\/forgot-password$/);
  step('used link refused, with the way back');
});

test('a colleague removed while signed in: her next request fails and her team total drops', async ({
  browser,
}) => {
  const ana = await signUp('Ana Saída', 'female');
  const bia = await signUp('Bia Fica', 'female');
  // Gives a UTC date, since toISOString is in UTC: at 00:30 in a zone one hour ahead, day(0) is
  // still the date before the local one.
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const challenge = await api<{ id: string }>('POST', '/api/v1/activities', {
    token: bia.token,
    body: {
      title: 'Passos de Janeiro',
      description: 'Caminhar juntas',
      category: 'WALK',
      level: 'public',
      companyIds: [],
      goal: {
        metricType: 'steps',
        unit: 'steps',
        mode: 'team',
        totalTarget: 100000,
        startDate: day(-3),
        endDate: day(10),
      },
    },
  });
  expect(challenge.status).toBe(201);
  const team = await api<{ id: string }>('POST', '/api/v1/groups', {
    token: bia.token,
    body: { activityId: challenge.body.id, name: 'Caminhantes' },
  });
  expect(team.status).toBe(201);
  expect(
    (await api('POST', `/api/v1/groups/${team.body.id}/members`, { token: ana.token })).status,
  ).toBe(200);
  // Both uploads are dated day(-1), inside the goal's span from day(-3) to day(10), so 6000 + 2500
  // gives the 8500 polled for below.
  for (const [who, steps] of [
    [ana, 6000],
    [bia, 2500],
  ] as const) {
    const upload = await api('PUT', '/api/v1/progress/metrics', {
      token: who.token,
      body: { days: [{ date: day(-1), steps, distanceKm: 0, calories: 0, activeMinutes: 0 }] },
    });
    expect(upload.status).toBe(204);
  }
  // Reads with bia's token because ana's account is removed halfway. It is a function so that
  // expect.poll can ask afresh on each try.
  const teamTotal = async () =>
    (
      await api<{ totalProgress: number }>('GET', `/api/v1/groups/${team.body.id}/stats`, {
        token: bia.token,
      })
    ).body.totalProgress;
  await expect.poll(teamTotal).toBe(8500);

  const page = await device(browser);
  await signIn(page, ana.email, OLD_PASSWORD);
  await expectHomeTab(page);
  await page.goto(`/group/${team.body.id}`);
  await expect(page.getByText('Caminhantes').first()).toBeVisible();
  step('colleague signed in, on her team');

  const said = await backend.admin('member', 'remove', ana.email);
  expect(said).toContain('removed');
  step('removed by the administration command');

  await page.reload();
  await expect(page).toHaveURL(/\/sign-in/);
  await expect(page.getByRole('alert')).toHaveText(DISABLED);
  await expectAccessible(page, 'sign-in, account removed');
  await shot(page, 'account-removed');
  step('her next request refused, signed out with the reason');

  await signIn(page, ana.email, OLD_PASSWORD);
  await expect(page.getByRole('alert')).toHaveText(DISABLED);
  // 8500 less the removed colleague's 6000 leaves 2500.
  await expect.poll(teamTotal).toBe(2500);
  step('sign-in refused; team total down to her teammate alone');

  const list = await backend.admin('member', 'list', '--domain', 'empresa.pt');
  expect(list).toContain(`${ana.email}\tremoved`);
});

test('the drawn sign-in form, before the app script arrives, already leads to a new password', async ({
  page,
}) => {
  // A Promise runs its executor at once, so release is already the real resolver when the route is
  // installed; the empty function only gives the variable a first value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/entry-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default wait for the load event would hang, as that event waits for the held script.
  // 'commit' returns once the answer starts to arrive.
  await page.goto('/sign-in', { waitUntil: 'commit' });
  await page.getByRole('link', { name: 'Esqueci-me da palavra-passe' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  release();
  await expect(page.getByRole('button', { name: 'Enviar link' })).toBeVisible();
});
