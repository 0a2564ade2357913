/*
 * Drives the feed, comment threads and team chat as a signed-in user, through the browser and
 * against a running backend. Each test signs in first, then acts through the controls the app
 * shows, by mouse or by keyboard alone. Where the screen cannot prove the result, `api` reads the
 * stored records or prepares the data a test starts from. Posts outlive the test that made them,
 * so texts that are looked up later carry a stamp and "first" locators count on the newest post
 * being on top. Listeners for requests, file choosers and dialogs are set up before the action
 * that triggers them, because an event that has already fired is not replayed.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { api, cardWith, countRequests, ownTeam, SHOTS, tabTo, wheelUntil } from './support/social';

const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

// The head of an MP4 file: enough for the backend to take it for a video.
const MP4_HEAD = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom'),
  Buffer.from([0, 0, 2, 0]),
  Buffer.from('isomiso2'),
  Buffer.alloc(64),
]);

/**
 * Waits for the home tab before touching the tab bar, so the click cannot land while the sign-in
 * is still navigating. Checking the URL and the heading means callers start from a feed that is
 * really on screen.
 */
async function openFeed(page: Page) {
  await signIn(page);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: 'Feed' }).click();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByRole('heading', { name: 'Feed' })).toBeVisible();
}

/**
 * Makes texts unique to a run: the clock in milliseconds written in base 36, so 1700000000000
 * becomes "loyw3v28". Without it, a post left by an earlier run could satisfy a lookup, or make a
 * locator match twice and fail in strict mode.
 */
const stamp = () => Date.now().toString(36);

test.describe('the company feed', () => {
  test('pages in as it scrolls and opens the new post screen from its prompt', async ({ page }) => {
    // Recording starts before the sign-in so that the request for the first page is in the list as
    // well; the two checks after the scrolling read this same list.
    const pages = countRequests(page, /\/api\/v1\/feed\/posts$/);
    await openFeed(page);
    // The newest seeded post: below the posts earlier tests left, when they left some.
    const seeded = page.getByText('A nossa equipa mudou de lugar no ranking, boa!');
    await expect(page.getByRole('article').first()).toBeVisible();
    // `count()` answers at once instead of waiting for a match, so the condition can be tried
    // again between scrolls while the post is not yet in the page.
    await wheelUntil(page, async () => (await seeded.count()) > 0);
    await expect(seeded).toBeVisible();
    await expectAccessible(page, 'feed');
    await page.screenshot({ path: `${SHOTS}/feed.png` });

    // The seeded feed holds 22 posts: the second page starts with the twelfth newest (further
    // down when earlier tests left posts of their own).
    const older = page.getByText('Pausa para alongar às 16h, na sala grande.');
    await wheelUntil(page, async () => (await older.count()) > 0);
    // The "&" after "page=1" keeps page=10 or page=12 from passing for the first page. Together
    // the two checks say that scrolling asked for a further page and that the first one was
    // fetched exactly once.
    expect(pages.some((r) => !r.url.includes('page=1&'))).toBe(true);
    expect(pages.filter((r) => r.url.includes('page=1&'))).toHaveLength(1);

    // Puts the focus at a known place, so the Tab presses that follow start from the tab bar and
    // not from wherever the scrolling left it.
    await page.getByRole('tab', { name: 'Feed' }).focus();
    await tabTo(page, 'Partilha uma foto, um vídeo ou uma palavra…');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/post\/new$/);
  });

  test('publishes a text post and a photo post, and deletes one after confirming', async ({
    page,
  }) => {
    await openFeed(page);
    const text = `Caminhada ao fim da tarde ${stamp()}`;
    await page.getByRole('button', { name: 'Partilha uma foto, um vídeo ou uma palavra…' }).click();
    await expect(page).toHaveURL(/\/post\/new$/);
    await expect(page.getByRole('button', { name: 'Publicar' })).toBeDisabled();
    await expectAccessible(page, 'new post');
    // By keyboard alone: the field, then "Publicar".
    await tabTo(page, 'Texto da publicação');
    await page.keyboard.type(`  ${text}  `);
    await tabTo(page, 'Publicar');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByText(text, { exact: true })).toBeVisible();

    const caption = `Vista do percurso ${stamp()}`;
    await page.getByRole('button', { name: 'Partilha uma foto, um vídeo ou uma palavra…' }).click();
    // The promise is created before the click and awaited after it. Awaiting it here would block
    // forever on a chooser nobody has opened, and creating it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Juntar foto ou vídeo' }).click();
    await (await chooser).setFiles({ name: 'vista.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(page.getByRole('img', { name: 'Foto escolhida' })).toBeVisible();
    await page.getByLabel('Texto da publicação').fill(caption);
    await expectAccessible(page, 'new post with a photo');
    await page.screenshot({ path: `${SHOTS}/new-post-photo.png` });
    await page.getByRole('button', { name: 'Publicar' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByText(caption)).toBeVisible();
    // Reads the stored post, since the caption on screen does not show what kind of media was
    // saved. If the post is not among the ten returned, the optional chaining gives undefined and
    // the check fails just the same.
    const posted = await api<{ results: { body: string; media?: { kind: string } }[] }>(
      page,
      'GET',
      '/api/v1/feed/posts?page=1&limit=10',
    );
    expect(posted.results.find((p) => p.body === caption)?.media?.kind).toBe('image');

    // Cancelling keeps the photo post, confirming removes it.
    const dialogs: string[] = [];
    // With a listener registered, Playwright no longer dismisses dialogs on its own, so the
    // handler must answer or the click would hang. `once` lets the first deletion be refused and
    // the second accepted by different handlers.
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Scoped to the card with this caption, because the text post published above can carry the
    // same button. The locator is resolved again at each use, so it serves both clicks.
    const bin = cardWith(page, caption).getByRole('button', { name: 'Apagar publicação' });
    await bin.click();
    await expect(page.getByText(caption)).toBeVisible();
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await bin.click();
    await expect(page.getByText(caption)).toHaveCount(0);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    // Two entries prove that each click asked first, including the one whose answer was no.
    expect(dialogs).toEqual([
      'Apagar publicação?\n\nEsta ação não pode ser desfeita.',
      'Apagar publicação?\n\nEsta ação não pode ser desfeita.',
    ]);
  });
});

test('a video post: "Vídeo selecionado" before, the platform player after, never playing by itself', async ({
  page,
}) => {
  await openFeed(page);
  await page.getByRole('button', { name: 'Partilha uma foto, um vídeo ou uma palavra…' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Juntar foto ou vídeo' }).click();
  await (await chooser).setFiles({ name: 'treino.mp4', mimeType: 'video/mp4', buffer: MP4_HEAD });
  await expect(page.getByText('Vídeo selecionado')).toBeVisible();
  // The composer only names the chosen file; a player must not exist until the post is in the
  // feed.
  await expect(page.locator('video')).toHaveCount(0);
  await page.getByRole('button', { name: 'Publicar' }).click();
  await expect(page).toHaveURL(/\/feed$/);

  // Being attached is enough here: the properties read next exist on the element whether or not it
  // is scrolled into view.
  const video = page.locator('video').first();
  await expect(video).toBeAttached();
  const state = await video.evaluate((el: HTMLVideoElement) => ({
    controls: el.controls,
    autoplay: el.autoplay,
    loop: el.loop,
    paused: el.paused,
  }));
  expect(state).toEqual({ controls: true, autoplay: false, loop: false, paused: true });
  await expectAccessible(page, 'feed with a video');
});

test('a thread: comment, reply from a reply, cancel a reply, delete', async ({ page }) => {
  await openFeed(page);
  const body = `Quem vem correr amanhã? ${stamp()}`;
  // Created behind the page's back, so the feed already on screen does not know about it until the
  // reload.
  const created = await api<{ id: string }>(page, 'POST', '/api/v1/feed/posts', { body });
  await page.reload();
  await expect(page.getByText(body)).toBeVisible();
  // Takes the topmost card, which should be the post just created; the URL check with its id fails
  // if another post has come above it.
  await page.getByRole('button', { name: 'Comentar' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/post/${created.id}$`));
  // The feed stays mounted under the thread; the card shown is the thread's own.
  await expect(page.getByText(body).last()).toBeVisible();
  await expect(page.getByText('Ainda sem comentários. Começa a conversa!')).toBeVisible();
  await expectAccessible(page, 'comments');

  // By keyboard alone.
  await tabTo(page, 'Escreve um comentário…');
  await page.keyboard.type('Conta comigo!');
  await tabTo(page, 'Enviar');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Conta comigo!')).toBeVisible();
  await expect(page.getByLabel('Escreve um comentário…')).toHaveValue('');

  await page.getByRole('button', { name: 'Responder a Ana Silva' }).click();
  await expect(page.getByText('A responder a Ana Silva')).toBeVisible();
  // The field changes its label while a reply is being written, so finding it under this name also
  // confirms the reply mode.
  await page.getByLabel('Escreve uma resposta…').fill('Às 8h na porta.');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Às 8h na porta.')).toBeVisible();
  await expect(page.getByText('A responder a Ana Silva')).toHaveCount(0);

  // "Responder" on the reply answers the top-level comment; "Cancelar" keeps the text.
  await page.getByRole('button', { name: 'Responder a Ana Silva' }).last().click();
  await page.getByLabel('Escreve uma resposta…').fill('Texto guardado');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByLabel('Escreve um comentário…')).toHaveValue('Texto guardado');
  // Empties the kept draft, so the next reply starts from a blank field.
  await page.getByLabel('Escreve um comentário…').fill('');
  await page.getByRole('button', { name: 'Responder a Ana Silva' }).last().click();
  await page.getByLabel('Escreve uma resposta…').fill('Eu levo água.');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Eu levo água.')).toBeVisible();
  const thread = await api<{ results: { body: string; replies: { body: string }[] }[] }>(
    page,
    'GET',
    `/api/v1/feed/posts/${created.id}/comments`,
  );
  // One top-level comment with two replies in the order they were sent: the second was started
  // from a reply, yet it sits beside the first and not beneath it.
  expect(thread.results).toHaveLength(1);
  expect(thread.results[0].replies.map((r) => r.body)).toEqual([
    'Às 8h na porta.',
    'Eu levo água.',
  ]);
  await expectAccessible(page, 'thread with replies');
  await page.screenshot({ path: `${SHOTS}/thread.png` });

  const dialogs: string[] = [];
  // Stays registered, unlike a `once` handler, because two deletions follow and both are accepted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  // The first reply goes and "Eu levo água." remains, which is why the next dialog, for the
  // comment itself, adds the sentence about replies.
  await page.getByRole('button', { name: 'Apagar resposta' }).first().click();
  await expect(page.getByText('Às 8h na porta.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Apagar comentário' }).click();
  await expect(page.getByText('Ainda sem comentários. Começa a conversa!')).toBeVisible();
  await expect(page.getByText('Eu levo água.')).toHaveCount(0);
  expect(dialogs).toEqual([
    'Apagar comentário?',
    'Apagar comentário?\n\nAs respostas também são apagadas.',
  ]);

  // The feed's count follows the thread.
  await page.goBack();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByRole('button', { name: 'Comentar' }).first()).toBeVisible();
});

test('team chat: from the team detail and the challenge tab, a teammate sees a message within one poll', async ({
  page,
  browser,
}) => {
  // Two sign-ins, several accessibility scans, a wait of up to 6.5 s for the poll and a fixed
  // pause of 11 s all draw on this one limit.
  test.setTimeout(90_000);
  await signIn(page);
  await expectHomeTab(page);
  const { team, mateEmail } = await ownTeam(page);

  await page.goto(`/group/${team.id}`);
  await expect(page.getByRole('button', { name: 'Conversa da equipa' })).toBeVisible();
  await expectAccessible(page, 'team detail');
  await page.getByRole('button', { name: 'Conversa da equipa' }).click();
  await expect(page).toHaveURL(new RegExp(`/group-chat/${team.id}$`));
  await expect(page.getByRole('heading', { name: team.name })).toBeVisible();
  await expect(page.getByText('Bom dia, equipa!').first()).toBeVisible();
  await expectAccessible(page, 'team chat');

  const hello = `Olá equipa ${stamp()}`;
  await tabTo(page, 'Escreve uma mensagem…');
  await page.keyboard.type(` ${hello} `);
  await tabTo(page, 'Enviar');
  await page.keyboard.press('Enter');
  await expect(page.getByText(hello)).toBeVisible();
  await expect(page.getByLabel('Escreve uma mensagem…')).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/chat.png` });

  // A separate context has its own cookies and storage, so the teammate's sign-in leaves the first
  // user's session alone and both rooms stay open at once.
  const mateContext = await browser.newContext();
  const mate = await mateContext.newPage();
  await signIn(mate, mateEmail);
  await expectHomeTab(mate);
  await mate.goto(`/activity/${team.activityId}`);
  await mate.getByRole('tab', { name: 'Conversa' }).click();
  await expect(mate).toHaveURL(new RegExp(`/activity/${team.activityId}/chat$`));
  // The teammate came through the challenge and not the team page; seeing the greeting here shows
  // that both routes lead to the same room.
  await expect(mate.getByText(hello)).toBeVisible();
  await expectAccessible(mate, 'challenge chat');
  await mate.screenshot({ path: `${SHOTS}/challenge-chat.png` });
  const answer = `Combinado ${stamp()}`;
  await mate.getByLabel('Escreve uma mensagem…').fill(answer);
  await mate.getByRole('button', { name: 'Enviar' }).click();
  await expect(mate.getByText(answer)).toBeVisible();
  // One poll is 5 s; allow for the request itself.
  await expect(page.getByText(answer)).toBeVisible({ timeout: 6_500 });

  // Behind the challenge's other tab the room stops asking.
  await mate.getByRole('tab', { name: 'Sobre' }).click();
  await expect(mate).toHaveURL(new RegExp(`/activity/${team.activityId}$`));
  // Counting begins once the other tab is showing, so requests made while the chat was open are
  // left out.
  const polls = countRequests(mate, new RegExp(`/api/v1/chat/groups/${team.id}/messages$`));
  // Longer than two polls of 5 s: a timer still running would fire at least twice in this time, so
  // an empty list means it has stopped.
  await mate.waitForTimeout(11_000);
  expect(polls).toHaveLength(0);
  await mateContext.close();
});

test('the challenge chat explains that it belongs to a team when the user has none', async ({
  page,
}) => {
  await signIn(page);
  await expectHomeTab(page);
  const { me } = await ownTeam(page);
  const activities = await api<{ results: { id: string }[] }>(
    page,
    'GET',
    '/api/v1/activities?limit=100',
  );
  const mine = await api<{ results: { activityId: string }[] }>(
    page,
    'GET',
    `/api/v1/groups?userId=${me.id}&limit=100`,
  );
  // Picks the first challenge without a team of this user: with challenges a, b and c and teams in
  // a and c, `free` is b.
  const taken = new Set(mine.results.map((g) => g.activityId));
  const free = activities.results.find((a) => !taken.has(a.id));
  // `test.skip` ends the test when its condition holds, so `free` is defined from here on; the
  // compiler cannot tell, hence the "!" below.
  test.skip(!free, 'the demo user is in a team of every challenge');
  await page.goto(`/activity/${free!.id}/chat`);
  await expect(page.getByRole('heading', { name: 'A conversa é da tua equipa' })).toBeVisible();
  await expectAccessible(page, 'challenge chat without a team');
});
