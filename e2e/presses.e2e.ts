/*
 * These tests press buttons and keys in awkward ways and check both what the app shows and what it
 * sends. Small listeners collect dialog questions and requests into arrays that keep growing while
 * the test runs, so they must be attached before the press they watch. The groups cover double
 * presses that must act once, drafts and choices that must settle first, and failed sends that
 * must keep the typed text.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, signIn } from './support/app';
import { signInAsNewColleague } from './support/challenges';
import { shotsDir } from './support/shots';
import { api, ownTeam } from './support/social';

const SHOTS = shotsDir('presses');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** What the app answers to its confirmation dialogs from now on; the questions asked are kept. */
function answerDialogs(page: Page, accept: () => boolean) {
  // The array is returned at once and fills later. `accept` is called anew for each dialog, so a
  // test can change its answer midway. Once a listener is attached Playwright no longer dismisses
  // dialogs itself, so each one must be answered here or the page would hang.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (accept() ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

/**
 * Records POSTs from the moment of the call, in the order sent. The pattern is tested against the
 * path alone, so a query string does not matter.
 */
const posts = (page: Page, path: RegExp) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && path.test(new URL(request.url()).pathname)) {
      seen.push(new URL(request.url()).pathname);
    }
  });
  return seen;
};

test.describe('presses that act once', () => {
  test('a double click on "Criar desafio" creates one challenge', async ({ page }) => {
    await signInAsNewColleague(page, 'female', 'Marta Quintela');
    await page.goto('/create-activity');
    await page.getByLabel('Nome do desafio').fill('Escadas em vez de elevador');
    await page.getByRole('button', { name: 'Caminhada' }).click();
    await page.getByLabel('Meta total (passos)').fill('50000');
    const created = posts(page, /^\/api\/v1\/activities$/);
    await page.getByRole('button', { name: 'Criar desafio' }).dblclick();
    await expect(page).toHaveURL(/\/activity\/\d+$/);
    await expect(page.getByRole('heading', { name: 'Escadas em vez de elevador' })).toBeVisible();
    // The page may move on after the first request, so a late second one gets half a second to
    // show up before the count.
    await page.waitForTimeout(500);
    expect(created).toHaveLength(1);
  });

  test('two teams tapped at once in the join sheet join one of them', async ({ page }) => {
    await signInAsNewColleague(page, 'female', 'Rita Falcão');
    await page.goto('/activities');
    await page.getByRole('button', { name: /^Desafio dos Passos/ }).click();
    await page.getByRole('button', { name: 'Juntar-me ao desafio' }).click();
    await expect(page).toHaveURL(/\/join-activity\/\d+$/);
    // The id from the address serves twice: for the page expected after joining and for the team
    // query at the end.
    const activityId = new URL(page.url()).pathname.split('/').pop();
    const first = page.getByRole('button', { name: 'Juntar-me à equipa Ritmo Certo' });
    const second = page.getByRole('button', { name: 'Juntar-me à equipa Flor de Sal' });
    await expect(first).toBeVisible();
    await expect(second).toBeVisible();
    await expectAccessible(page, 'join sheet');
    // Any question would be declined and recorded; the empty list below shows that the second tap
    // raised none.
    const asked = answerDialogs(page, () => false);
    const joins = posts(page, /^\/api\/v1\/groups\/\d+\/members$/);
    // Both taps land in one task, before the first one's busy state can be drawn.
    await page.evaluate(() => {
      const rows = ['Ritmo Certo', 'Flor de Sal'].map((name) =>
        document.querySelector<HTMLElement>(`[aria-label="Juntar-me à equipa ${name}"]`),
      );
      // A missing row would be skipped silently, so the visibility checks above are what guarantee
      // two real taps.
      for (const row of rows) row?.click();
    });
    await expect(page).toHaveURL(new RegExp(`/activity/${activityId}$`));
    await page.waitForTimeout(500);
    expect(joins).toHaveLength(1);
    expect(asked).toEqual([]);
    const me = await api<{ id: string }>(page, 'GET', '/api/v1/auth/me');
    const { results } = await api<{ results: { name: string; memberIds: string[] }[] }>(
      page,
      'GET',
      `/api/v1/groups?activityId=${activityId}&limit=100`,
    );
    // Asks the server as well: among this challenge's teams, exactly one may list her as a member.
    expect(results.filter((team) => team.memberIds.includes(me.id))).toHaveLength(1);
  });
});

test.describe('drafts and settled choices', () => {
  test('Escape on a new post with a draft asks, and keeps the text unless discarded', async ({
    page,
  }) => {
    await signInAsNewColleague(page, 'male', 'Tiago Serrano');
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByRole('button', { name: 'Partilha uma foto, um vídeo ou uma palavra…' }).click();
    await expect(page).toHaveURL(/\/post\/new$/);
    const field = page.getByLabel('Texto da publicação');
    await field.fill('Quem vem caminhar ao almoço?');

    let discard = false;
    // The function reads `discard` when a dialog opens, so setting the variable to true later
    // changes the next answer without a new listener.
    const asked = answerDialogs(page, () => discard);
    await field.press('Escape');
    // Polled because the dialog's event may reach the test after the key press has returned.
    await expect.poll(() => asked).toEqual(['Descartar o que escreveste?']);
    await expect(page).toHaveURL(/\/post\/new$/);
    await expect(field).toHaveValue('Quem vem caminhar ao almoço?');
    await shot(page, 'new-post-kept');

    discard = true;
    await field.press('Escape');
    await expect(page).toHaveURL(/\/feed$/);
    // One question for the kept draft and one for the discarded draft. The count must still be 2
    // after the empty post is closed.
    expect(asked).toHaveLength(2);

    // Nothing typed: Escape closes without a question.
    await page.getByRole('button', { name: 'Partilha uma foto, um vídeo ou uma palavra…' }).click();
    await expect(page).toHaveURL(/\/post\/new$/);
    await page.getByLabel('Texto da publicação').press('Escape');
    await expect(page).toHaveURL(/\/feed$/);
    expect(asked).toHaveLength(2);
  });

  test('arrows on the profile gender send nothing on the way, then the settled choice once', async ({
    page,
  }) => {
    await signInAsNewColleague(page, 'female', 'Joana Prates');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const female = page.getByRole('radio', { name: 'Feminino' });
    await expect(female).toHaveAttribute('aria-checked', 'true');
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') sent.push(request.postDataJSON());
    });
    await female.focus();
    await page.keyboard.press('ArrowRight');
    // Two presses go from Feminino past Masculino to the last choice; the later ArrowLeft steps
    // back to Masculino.
    await page.keyboard.press('ArrowRight');
    const undisclosed = page.getByRole('radio', { name: 'Prefiro não dizer' });
    await expect(undisclosed).toHaveAttribute('aria-checked', 'true');
    await expect(undisclosed).toBeFocused();
    // Checked at once, without polling: moving through the choices must not have sent anything
    // yet.
    expect(sent).toEqual([]);
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('radio', { name: 'Masculino' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(sent).toEqual([]);
    // Allows up to five seconds for the delayed save. Its body must hold the final choice, not one
    // passed on the way.
    await expect.poll(() => sent, { timeout: 5_000 }).toEqual([{ gender: 'male' }]);
    // Leaves time for an unwanted second save; the list must then still hold the same single
    // entry.
    await page.waitForTimeout(1_500);
    expect(sent).toEqual([{ gender: 'male' }]);
    const me = await api<{ gender: string }>(page, 'GET', '/api/v1/auth/me');
    expect(me.gender).toBe('male');
    await shot(page, 'profile-gender-settled');
  });
});

test.describe('sends that fail', () => {
  test('a chat message refused for speed, or lost offline, stays typed under its announced reason', async ({
    page,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    const { team } = await ownTeam(page);
    await page.goto(`/group-chat/${team.id}`);
    await expect(page.getByRole('heading', { name: team.name })).toBeVisible();
    const field = page.getByLabel('Escreve uma mensagem…');
    const send = page.getByRole('button', { name: 'Enviar' });

    // Only the sending POST is answered here; other requests to the same path fall through, so
    // messages can still be read.
    await page.route('**/api/v1/chat/groups/*/messages', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 429,
            headers: { 'Retry-After': '20' },
            contentType: 'application/json',
            body: JSON.stringify({ code: 'RATE_LIMITED', message: 'Too many' }),
          })
        : route.fallback(),
    );
    await field.fill('Amanhã às 8 no parque?');
    await send.click();
    const failure = page.getByRole('alert');
    // The 20 comes from the Retry-After header of the answer above, so the wait shown is the
    // server's own.
    await expect(failure).toHaveText('Demasiadas tentativas. Tenta novamente daqui a 20 segundos.');
    await expect(field).toHaveValue('Amanhã às 8 no parque?');
    await shot(page, 'chat-rate-limited');

    // The first handler is removed so that the next send meets a broken connection and not the 429
    // again.
    await page.unrouteAll();
    await page.route('**/api/v1/chat/groups/*/messages', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    // Nothing is typed again: this sends the text that survived the first failure.
    await send.click();
    // The locator is looked up afresh on every try, so the check waits until the earlier message
    // has been replaced.
    await expect(failure).toHaveText('Sem ligação ao servidor. Verifica a tua internet.');
    await expect(field).toHaveValue('Amanhã às 8 no parque?');
    await shot(page, 'chat-no-connection');
  });
});
