/*
 * Drives the administration area in a real browser against the running backend, with a local mail
 * receiver that catches the invitations. The first test is one long journey in which the
 * administrator's page stays open while colleagues act in browser contexts of their own, and later
 * steps use the accounts and links made earlier. The other tests cover the wide layout, keyboard
 * use and the refusal of a member without the role. Helpers move between the area's front page and
 * its sections, and screens are checked for accessibility and captured on the way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { startMailReceiver } from '../server/test/support/mail-receiver';
import { expectAccessible } from './support/a11y';
import { expectHomeTab, freshEmail, signIn } from './support/app';
import { tabTo } from './support/keyboard';
import { api, openProfileTab } from './support/profile';
import { E2E_SMTP_PORT } from './support/settings';
import { shotsDir } from './support/shots';

const SHOTS = shotsDir('admin');
/**
 * The sign-up request sent from inside the browser further down repeats this text as a literal,
 * and the sign-in after it uses this constant, so the two must change together.
 */
const PASSWORD = 'uma-palavra-longa';
const MEMBER = 'maria.ferreira@empresa.pt';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });

let mail: Awaited<ReturnType<typeof startMailReceiver>>;
// The receiver has to listen before the first invitation goes out, since linkFor reads the mail it
// collected.
test.beforeAll(async () => {
  mail = await startMailReceiver(E2E_SMTP_PORT);
});
test.afterAll(() => mail.stop());

async function openAdmin(page: Page) {
  await openProfileTab(page);
  await page.getByRole('link', { name: /^Administração/ }).click();
  await expect(page).toHaveURL(/\/admin$/);
  await expect(page.getByRole('heading', { name: 'Administração', level: 1 })).toBeVisible();
}

/**
 * The title is built into a pattern anchored at the start, so the link may carry more text after
 * it, while the heading is looked up by the title itself. A title must hold no characters with a
 * meaning in patterns.
 */
async function openSection(page: Page, title: string, url: RegExp) {
  await page.getByRole('link', { name: new RegExp(`^${title}`) }).click();
  await expect(page).toHaveURL(url);
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/**
 * Relies on browser history: the area's front page must be the entry just before, which holds
 * after openSection as long as the section itself has not navigated.
 */
async function backToAdmin(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(/\/admin$/);
}

/** The invitation's link, from the mail the backend sent to the receiver. */
async function linkFor(email: string): Promise<string> {
  // A function rather than a list, so that each poll filters the mail received up to that moment.
  const to = () => mail.received.filter((m) => m.to.includes(email));
  await expect.poll(() => to().length).toBeGreaterThan(0);
  // Takes the newest mail to the address and joins the lines that quoted-printable encoding broke
  // with "=" at the end. Without this a long link could be cut in two and the pattern below would
  // not match.
  const text = to().at(-1)!.raw.replace(/=\r\n/g, '');
  return /http:\/\/\S+\/invite\/[A-Z0-9]{16}/.exec(text)![0];
}

async function signUpFromLink(browser: Browser, link: string, name: string, email: string) {
  // A new context has its own cookies, so the colleague's session does not replace the
  // administrator's. The returned page stays signed in for later steps.
  const page = await (await browser.newContext()).newPage();
  await page.goto(link);
  await expect(page).toHaveURL(/\/sign-up\?invite=/);
  await expect(page.getByLabel('E-mail')).toHaveValue(email);
  await page.getByLabel('Nome').fill(name);
  await page.getByLabel('Cargo').fill('Técnica de Operações');
  await page.getByLabel('Departamento').fill('Operações');
  await page.getByRole('radio', { name: 'Feminino' }).click();
  await page.getByLabel('Palavra-passe').fill(PASSWORD);
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expectHomeTab(page);
  return page;
}

test.describe('the administration area', () => {
  // Serial mode keeps the tests in order in one worker and skips the rest after a failure. Hooks
  // such as beforeAll run once per worker, so spreading these tests out would start several
  // receivers on the same port.
  test.describe.configure({ mode: 'serial' });

  test('an administrator invites, revokes, sees a colleague sign up, makes her administrator and downloads the figures', async ({
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await expectHomeTab(page);
    await openAdmin(page);
    await expectAccessible(page, 'administration');
    await shot(page, '390-admin');

    // Only invited colleagues sign up: the invitation is used up by her sign-up.
    await openSection(page, 'Definições', /\/admin\/settings$/);
    await page.getByRole('radio', { name: 'Só por convite' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Alterações guardadas.')).toBeVisible();
    // The history line names the old value and the new one, so this passes only if the company
    // began with sign-up open to its domain. The PATCH later in this test puts that setting back.
    await expect(
      page.getByText(/alterou a empresa — registo: qualquer endereço do domínio → só por convite/),
    ).toBeVisible();
    await expectAccessible(page, 'settings');
    await shot(page, '390-settings');
    await backToAdmin(page);

    const rita = freshEmail();
    const other = freshEmail();
    await openSection(page, 'Convites', /\/admin\/invites$/);
    // One batch draws three different answers: a valid address, one of another domain, and the
    // first again in capitals, which must count as a repeat.
    await page.getByLabel('Endereços').fill(`${rita}\nrui@outra.pt\n${rita.toUpperCase()}`);
    await page.getByRole('button', { name: 'Convidar' }).click();
    const answers = page.getByTestId('invite-answers');
    const sent = 'enviado';
    await expect(answers).toContainText(`${rita}${sent}`);
    await expect(answers).toContainText('rui@outra.ptnão é do domínio da empresa');
    await expect(answers).toContainText(`${rita.toUpperCase()}repetido`);
    // Waiting for this mail first gives the next check its weight: an empty receiver would also
    // hold nothing for the refused address.
    const ritaLink = await linkFor(rita);
    expect(mail.received.flatMap((m) => m.to)).not.toContain('rui@outra.pt');
    await expectAccessible(page, 'invitations');
    await shot(page, '390-invites');

    // A second invitation is made to be revoked, so that the first link stays usable for the
    // sign-up below.
    await page.getByLabel('Endereços').fill(other);
    await page.getByRole('button', { name: 'Convidar' }).click();
    await expect(answers).toContainText(`${other}${sent}`);
    const otherLink = await linkFor(other);
    const otherRow = page.getByTestId('invite-row').filter({ hasText: other });
    // The handler must be in place before the click. Playwright dismisses a dialog nobody listens
    // for, and the revocation would then not be confirmed.
    page.once('dialog', (dialog) => void dialog.accept());
    await otherRow.getByRole('button', { name: 'Revogar' }).click();
    await expect(otherRow).toContainText('Revogado');
    // The revoked link opens nothing: sign-up does not know the address any more.
    const stranger = await (await browser.newContext()).newPage();
    await stranger.goto(otherLink);
    await expect(stranger.getByRole('button', { name: 'Criar conta' })).toBeVisible();
    await expect(stranger.getByLabel('E-mail')).toHaveValue('');
    // The code is the last segment of the link. Asking the API as well shows that the server
    // refuses it, beyond the form merely staying empty.
    const revoked = await stranger.request.get(`/api/v1/invites/${otherLink.split('/').pop()}`);
    expect(revoked.status()).toBe(404);

    const colleague = await signUpFromLink(browser, ritaLink, 'Rita Nogueira', rita);
    // Searches by the first 12 characters only; the row is then picked by the full address, so
    // other addresses with the same beginning do not matter.
    await page.getByLabel('Procurar por endereço').fill(rita.slice(0, 12));
    await expect(page.getByTestId('invite-row').filter({ hasText: rita })).toContainText(
      'Usado por Rita Nogueira',
    );
    await backToAdmin(page);

    await openSection(page, 'Colegas', /\/admin\/members$/);
    await page.getByLabel('Procurar por nome ou endereço').fill('rita nog');
    const row = page.getByTestId('member-row').filter({ hasText: 'Rita Nogueira' });
    await expect(row).toContainText(rita);
    await row.getByRole('button', { name: 'Tornar administrador' }).click();
    // By default the text would match as a part and in any case, and so also find a button reading
    // "Tornar administrador". The exact match accepts only the role label.
    await expect(row.getByText('Administrador', { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Retirar administração' })).toBeVisible();
    await expectAccessible(page, 'colleagues');
    await shot(page, '390-members');
    // Her own Perfil now leads to the area.
    await colleague.reload();
    await openProfileTab(colleague);
    await expect(colleague.getByRole('link', { name: /^Administração/ })).toBeVisible();
    await backToAdmin(page);

    // Another colleague, signed in, is removed: her next request fails; she is listed apart.
    const leaverEmail = freshEmail();
    // Back to sign-up by any address of the domain, as the demo had it.
    await api(page, '/api/v1/admin/company', { method: 'PATCH', body: { signUpMode: 'domain' } });
    const leaver = await (await browser.newContext()).newPage();
    await leaver.goto('/sign-in');
    // The function runs inside the page, which is why the sign-in screen is opened first: the
    // relative URL needs the app's origin. Variables of this test are out of reach there, so the
    // address is passed as an argument.
    const made = await leaver.evaluate(async (email) => {
      const answer = await fetch('/api/v1/auth/sign-up', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          name: 'Vera Saída',
          email,
          jobTitle: 'Analista',
          department: 'Finanças',
          gender: 'female',
          password: 'uma-palavra-longa',
        }),
      });
      return answer.status;
    }, leaverEmail);
    expect(made).toBe(201);
    await signIn(leaver, leaverEmail, PASSWORD);
    await expectHomeTab(leaver);
    // Her report of a post waits in "Denúncias".
    const posts = await api<{ results: { id: string }[] }>(leaver, '/api/v1/feed/posts?limit=1');
    const reported = await api(leaver, `/api/v1/feed/posts/${posts.body.results[0].id}/report`, {
      method: 'POST',
    });
    expect(reported.status).toBe(204);

    await openSection(page, 'Colegas', /\/admin\/members$/);
    await page.getByLabel('Procurar por nome ou endereço').fill('vera sa');
    const veraRow = page.getByTestId('member-row').filter({ hasText: 'Vera Saída' });
    // The reset link is requested before the removal, because afterwards she has no member row to
    // press it in.
    await veraRow.getByRole('button', { name: 'Link para nova palavra-passe' }).click();
    await expect(veraRow).toContainText(/reset-password\/\S+/);
    page.once('dialog', (dialog) => void dialog.accept());
    await veraRow.getByRole('button', { name: 'Desativar' }).click();
    const removedRow = page.getByTestId('removed-row').filter({ hasText: 'Vera Saída' });
    await expect(removedRow).toBeVisible();
    await expect(veraRow).toHaveCount(0);
    // Her page still holds the session from before the removal, so this shows the server turning
    // it down. Any status from 401 up passes.
    expect((await api(leaver, '/api/v1/auth/me')).status).toBeGreaterThanOrEqual(401);
    await shot(page, '390-members-removed');
    await backToAdmin(page);

    await openSection(page, 'Denúncias', /\/admin\/reports$/);
    // The card is found by the reporter's name, so the report must outlive the removal of her
    // account.
    const report = page.getByTestId('report-card').filter({ hasText: 'Denunciada por Vera Saída' });
    await expect(report).toBeVisible();
    await expectAccessible(page, 'reports');
    await shot(page, '390-reports');
    await report.getByRole('button', { name: 'Manter' }).click();
    await expect(report).toHaveCount(0);
    await backToAdmin(page);

    await openSection(page, 'Colegas', /\/admin\/members$/);
    await page
      .getByTestId('removed-row')
      .filter({ hasText: 'Vera Saída' })
      .getByRole('button', { name: 'Reativar' })
      .click();
    await expect(page.getByTestId('removed-row').filter({ hasText: 'Vera Saída' })).toHaveCount(0);
    await backToAdmin(page);

    await openSection(page, 'Participação', /\/admin\/participation$/);
    await expect(page.getByRole('heading', { name: 'Por dia' })).toBeVisible();
    await expectAccessible(page, 'participation');
    await shot(page, '390-participation');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descarregar CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^participacao-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = fs.readFileSync((await file.path())!, 'utf8');
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // The first character is the byte order mark checked above; left in, it would stick to "Dia".
    // Trimming the end drops a final line break, which would otherwise give an empty row that
    // fails the date check.
    const [header, ...rows] = csv.slice(1).trimEnd().split('\r\n');
    const [day, people, total, challenge] = header.split(';');
    expect([day, people, challenge]).toEqual(['Dia', 'Colegas que enviaram dados', 'Desafio']);
    expect(total).toMatch(/^Total da empresa \((passos|km|kcal|min)\)$/);
    expect(rows.length).toBeGreaterThan(0);
    for (const line of rows) expect(line.split(';')[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('at 1280 px the lists use the width, in columns', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page);
    await expectHomeTab(page);
    await page.goto('/admin/members');
    await expect(page.getByRole('heading', { name: 'Colegas', level: 1 })).toBeVisible();
    const first = page.getByTestId('member-row').first();
    await expect(first).toBeVisible();
    // Only serialisable values come back from the page, so each cell's rectangle is turned into a
    // plain object.
    const cells = await first.evaluate((node) => {
      const row = node.firstElementChild as HTMLElement;
      return [...row.children].map((c) => (c as HTMLElement).getBoundingClientRect().toJSON());
    });
    // One line of columns: each cell to the right of the one before, all on the same line.
    expect(cells.length).toBe(7);
    for (let i = 1; i < cells.length; i++) {
      // One pixel of overlap is allowed for fractional widths: a cell starting at 199.6 after one
      // ending at 200.4 passes. The next check wants each top above the first cell's bottom, so
      // cells may differ in height but not wrap.
      expect(cells[i].left).toBeGreaterThanOrEqual(cells[i - 1].right - 1);
      expect(cells[i].top).toBeLessThan(cells[0].bottom);
    }
    expect((await first.boundingBox())!.width).toBeGreaterThan(1000);
    await expectAccessible(page, 'colleagues, wide');
    await shot(page, '1280-members');
    for (const [url, name] of [
      ['/admin', 'admin'],
      ['/admin/reports', 'reports'],
      ['/admin/invites', 'invites'],
      ['/admin/participation', 'participation'],
      ['/admin/settings', 'settings'],
    ] as const) {
      await page.goto(url);
      // Takes the last heading because the assertion fails when a locator matches several
      // elements. The progress bars must then be gone, so that the loaded screen is what gets
      // checked and captured.
      await expect(page.getByRole('heading', { level: 1 }).last()).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectAccessible(page, `${name}, wide`);
      await shot(page, `1280-${name}`);
    }
  });

  test('by keyboard alone from Perfil to an invitation sent', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    await openProfileTab(page);
    const entry = page.getByRole('link', { name: /^Administração/ });
    await tabTo(page, entry, { limit: 60 });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/admin$/);
    const invites = page.getByRole('link', { name: /^Convites/ });
    await tabTo(page, invites);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/admin\/invites$/);
    // Typing goes to whichever element has the focus, so the field must be reached before the
    // address is typed.
    await tabTo(page, page.getByLabel('Endereços'));
    const email = freshEmail();
    await page.keyboard.type(email);
    await tabTo(page, page.getByRole('button', { name: 'Convidar' }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('invite-answers')).toContainText(email);
  });

  test('a colleague who is no administrator: no entry, the area and every route refused', async ({
    page,
  }) => {
    await signIn(page, MEMBER);
    await expectHomeTab(page);
    await openProfileTab(page);
    await expect(page.getByRole('link', { name: /^Administração/ })).toHaveCount(0);
    // Opening the address directly shows that the refusal does not rest on the hidden link alone.
    await page.goto('/admin/invites');
    await expect(page.getByText('Esta área é só para quem administra a empresa.')).toBeVisible();
    await expectAccessible(page, 'refusal');
    await shot(page, '390-refusal');
    // "ABCD" is shorter than the 16 characters of a code in an invitation link, yet 403 is
    // expected and not 404: the role has to be refused before the record matters.
    for (const [method, url, body] of [
      ['GET', '/api/v1/admin/invites'],
      ['POST', '/api/v1/admin/invites', { addresses: freshEmail() }],
      ['POST', '/api/v1/admin/invites/ABCD/revoke'],
      ['POST', '/api/v1/admin/invites/ABCD/resend'],
      ['GET', '/api/v1/admin/members'],
      ['POST', '/api/v1/admin/members/1/role', { admin: true }],
      ['GET', '/api/v1/admin/participation'],
      ['GET', '/api/v1/admin/company'],
      ['PATCH', '/api/v1/admin/company', { name: 'Tomada' }],
      ['GET', '/api/v1/admin/audit'],
      ['POST', '/api/v1/admin/members/1/remove'],
      ['POST', '/api/v1/admin/members/1/restore'],
      ['POST', '/api/v1/admin/members/1/reset-link'],
      ['GET', '/api/v1/admin/reports'],
      ['POST', '/api/v1/admin/reports/1/resolve', { action: 'keep' }],
    ] as const) {
      const answer = await api<{ code: string }>(page, url, { method, body });
      // The URL is compared along with the status and code so that a failure names the route it
      // came from.
      expect([url, answer.status, answer.body.code]).toEqual([url, 403, 'FORBIDDEN']);
    }
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectHomeTab(page);
  });
});
