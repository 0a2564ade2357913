/*
 * Follows moderation from both sides: an administrator deletes a colleague's post and chat
 * message, and a colleague reports a post and a comment, which must reach the administrators by
 * mail. Each test opens two separate sessions, puts its texts in place through the API, acts
 * through the page and then looks at the result from the other side where that matters. The mail
 * receiver is shared by the whole file and keeps collecting, so the report test counts from where
 * it stood. Time-stamped texts keep one run's posts apart from earlier ones.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { startMailReceiver } from '../server/test/support/mail-receiver';
import { expectAccessible } from './support/a11y';
import { DEMO_EMAIL, expectHomeTab, signIn } from './support/app';
import { E2E_SMTP_PORT } from './support/settings';
import { shotsDir } from './support/shots';
import { api, ownTeam, tabTo } from './support/social';

const SHOTS = shotsDir('moderation');
const stamp = () => Date.now().toString(36);

let mail: Awaited<ReturnType<typeof startMailReceiver>>;
// Listens on a port fixed in the settings, and has to be up before a report is made or its mail
// would have nowhere to go.
test.beforeAll(async () => {
  mail = await startMailReceiver(E2E_SMTP_PORT);
});
test.afterAll(() => mail.stop());

async function openFeed(page: Page, email?: string) {
  await signIn(page, email);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'Feed' }).click();
  await expect(page).toHaveURL(/\/feed$/);
}

/** The administrator (the demo sign-in) and a colleague of hers, each in a browser of their own. */
async function twoPeople(browser: Browser) {
  // Contexts of their own: each keeps its own session.
  const admin = await (await browser.newContext()).newPage();
  await signIn(admin);
  await expectHomeTab(admin);
  const { mateEmail, team } = await ownTeam(admin);
  const colleague = await (await browser.newContext()).newPage();
  await openFeed(colleague, mateEmail);
  const me = await api<{ name: string; isAdmin: boolean }>(colleague, 'GET', '/api/v1/auth/me');
  // The checks for missing buttons prove nothing if this account is an administrator too, so that
  // is ruled out first.
  expect(me.isAdmin).toBe(false);
  return { admin, colleague, colleagueName: me.name, mateEmail, team };
}

/** A message's text with quoted-printable undone. */
function quotedPrintableText(raw: string): string {
  // Soft line breaks go first. In the other order an encoded equals sign at a line's end, '=3D'
  // before a line break, would turn into '=' and then be removed as a soft break.
  const bytes = raw
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // Each character so far stands for one byte. latin1 turns them back into bytes, and decoding
  // those together joins pairs such as C3 BA into 'ú'.
  return Buffer.from(bytes, 'latin1').toString('utf8').replace(/\r\n/g, '\n');
}

/** The feed card holding this text. */
const card = (page: Page, text: string) =>
  page.getByRole('article').filter({ has: page.getByText(text, { exact: true }) });

test("an administrator deletes a colleague's post after confirming; the colleague sees no bin on others' posts", async ({
  browser,
}) => {
  const { admin, colleague, colleagueName } = await twoPeople(browser);
  const text = `Publicação a retirar ${stamp()}`;
  await api(colleague, 'POST', '/api/v1/feed/posts', { body: text });
  const adminText = `Do lado da administração ${stamp()}`;
  await api(admin, 'POST', '/api/v1/feed/posts', { body: adminText });

  await colleague.reload();
  await expect(card(colleague, adminText)).toBeVisible();
  // Looks inside the administrator's card only, since the colleague's own post is in the same feed
  // and may well have a delete button.
  await expect(card(colleague, adminText).getByRole('button', { name: /^Apagar/ })).toHaveCount(0);

  await admin.getByRole('tab', { name: 'Feed' }).click();
  const bin = card(admin, text).getByRole('button', {
    name: `Apagar publicação de ${colleagueName}`,
  });
  await expect(bin).toBeVisible();
  await expectAccessible(admin, 'feed as an administrator');
  await admin.screenshot({ path: `${SHOTS}/admin-feed.png` });

  const dialogs: string[] = [];
  // Has to be in place before the click: Playwright dismisses a dialog nobody listens for, which
  // would cancel the deletion. The text is kept and compared afterwards, because an expect failing
  // inside the handler would not fail the step that caused it.
  admin.once('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await bin.click();
  await expect(admin.getByText(text, { exact: true })).toHaveCount(0);
  expect(dialogs).toEqual(['Apagar publicação?\n\nEsta ação não pode ser desfeita.']);
  // Gone for its author too.
  await colleague.reload();
  // Waits for a post that must still be there, so the absence checked next is that of a loaded
  // feed and not of an empty page.
  await expect(card(colleague, adminText)).toBeVisible();
  await expect(colleague.getByText(text, { exact: true })).toHaveCount(0);
  // These contexts were made by hand from the shared browser, not by the page fixture, so the test
  // closes them itself.
  await admin.context().close();
  await colleague.context().close();
});

test("a colleague reports a post by keyboard; the administrators' mail says so", async ({
  browser,
}) => {
  const { admin, colleague, colleagueName } = await twoPeople(browser);
  const text = `Publicação denunciada ${stamp()}`;
  await api(admin, 'POST', '/api/v1/feed/posts', { body: text });
  const own = `A minha publicação ${stamp()}`;
  await api(colleague, 'POST', '/api/v1/feed/posts', { body: own });
  await colleague.reload();
  await expect(card(colleague, text)).toBeVisible();
  // Never on one's own.
  await expect(card(colleague, own).getByRole('button', { name: /^Denunciar/ })).toHaveCount(0);

  // Marks where this test's mail begins. toDemoAdmin slices from here on every call, so the polls
  // see new messages while older ones stay out of the count.
  const before = mail.received.length;
  const dialogs: string[] = [];
  colleague.once('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await colleague.getByRole('tab', { name: 'Feed' }).focus();
  await tabTo(colleague, 'Denunciar a publicação de Ana Silva', 80);
  await colleague.keyboard.press('Enter');
  const thanks = card(colleague, text).getByText('Obrigado. A equipa de administração vai ver.');
  await expect(thanks).toBeVisible();
  expect(dialogs).toEqual([
    'Denunciar publicação?\n\nA equipa de administração da tua empresa vai vê-la e decidir se fica.',
  ]);
  await expectAccessible(colleague, 'feed after a report');
  await colleague.screenshot({ path: `${SHOTS}/reported.png` });

  // One message to each administrator, each on their own (earlier tests may have made more).
  const toDemoAdmin = () => mail.received.slice(before).filter((m) => m.to.includes(DEMO_EMAIL));
  await expect.poll(() => toDemoAdmin().length, { timeout: 10_000 }).toBe(1);
  const message = toDemoAdmin()[0];
  expect(message.to).toEqual([DEMO_EMAIL]);
  // Looked up in the raw message because a header encodes differently from a body: there a space
  // is written as an underscore, which quotedPrintableText leaves alone. The words read 'Nova
  // denúncia no Movimento'.
  expect(message.raw).toContain('Nova_den=C3=BAncia_no_Movimento');
  expect(quotedPrintableText(message.raw)).toContain(`${colleagueName} denunciou uma publicação`);

  // The administrator's list holds it, with the post's text and who reported it.
  const open = await api<{ results: { body: string; reportedBy: { name: string } }[] }>(
    admin,
    'GET',
    '/api/v1/admin/reports',
  );
  expect(open.results.find((r) => r.body === text)?.reportedBy.name).toBe(colleagueName);

  // A comment is reported from its thread the same way.
  const post = open.results.find((r) => r.body === text) as unknown as { itemId: string };
  await api(admin, 'POST', `/api/v1/feed/posts/${post.itemId}/comments`, {
    body: 'Um comentário a denunciar',
  });
  await colleague.goto(`/post/${post.itemId}`);
  await expect(colleague.getByText('Um comentário a denunciar')).toBeVisible();
  // The earlier once handler was used up by the first report, so this dialog needs its own.
  colleague.once('dialog', (dialog) => void dialog.accept());
  await colleague.getByRole('button', { name: 'Denunciar o comentário de Ana Silva' }).click();
  // Exactly one thank-you: the comment was reported, and the post reported earlier shows none in
  // this thread.
  await expect(colleague.getByText('Obrigado. A equipa de administração vai ver.')).toHaveCount(1);
  await expectAccessible(colleague, 'thread after a report');
  await colleague.screenshot({ path: `${SHOTS}/comment-reported.png` });
  await expect.poll(() => toDemoAdmin().length, { timeout: 10_000 }).toBe(2);
  await admin.context().close();
  await colleague.context().close();
});

test("an administrator deletes a teammate's chat message after confirming", async ({ browser }) => {
  const { admin, colleague, colleagueName, team } = await twoPeople(browser);
  const text = `Mensagem a retirar ${stamp()}`;
  await api(colleague, 'POST', `/api/v1/chat/groups/${team.id}/messages`, { body: text });
  await admin.goto(`/group-chat/${team.id}`);
  await expect(admin.getByText(text)).toBeVisible();
  // The chat may hold several messages from this colleague, so the last button is taken as that of
  // the message just sent. The check after the click confirms it by the text.
  const remove = admin.getByRole('button', { name: `Apagar mensagem de ${colleagueName}` }).last();
  await expect(remove).toBeVisible();
  await expectAccessible(admin, 'team chat as an administrator');
  await admin.screenshot({ path: `${SHOTS}/admin-chat.png` });
  const dialogs: string[] = [];
  admin.once('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await remove.click();
  await expect(admin.getByText(text)).toHaveCount(0);
  expect(dialogs).toEqual(['Apagar mensagem?\n\nEsta ação não pode ser desfeita.']);
  // The colleague has no such button.
  await colleague.goto(`/group-chat/${team.id}`);
  // Waits for a message already in the chat, so that the missing button is judged on a drawn
  // conversation.
  await expect(colleague.getByText('Bom dia, equipa!').first()).toBeVisible();
  await expect(colleague.getByRole('button', { name: /^Apagar mensagem/ })).toHaveCount(0);
  await admin.context().close();
  await colleague.context().close();
});
