/*
 * Walks complete features with the keyboard only, from the sign-in form to the finished action:
 * joining a team, posting, replying, chatting, choosing dates and editing a profile. Each test
 * moves with `tabTo`, `openTabByArrows` and `pressAndExpectFocus`, so every step starts from
 * wherever the previous one left the focus, and the order of the lines matters. Tests that change
 * an account's team or profile sign up their own; the others share the demo account and mark their
 * texts with `stamp`. Several walks end with an accessibility check of the screen they reached.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO_EMAIL } from './support/app';
import { openTabByArrows, pressAndExpectFocus, signInByKeyboard, tabTo } from './support/keyboard';
import { DEMO_PASSWORD } from './support/settings';
import { ownTeam } from './support/social';
import { signUpThroughApi } from './support/teams';

/**
 * Gives the current milliseconds in base 36, for example 1700000000000 as "loyw3v28". Added to a
 * text, it lets a lookup find the entry written in this run and not one left by an earlier run.
 */
const stamp = () => Date.now().toString(36);

test.describe('each feature by keyboard alone, from sign-in to the action', () => {
  test('joining a team: the challenge, the join sheet (Escape closes it), a team with room', async ({
    page,
  }) => {
    // The account is new, so it has no team and the join button is offered; only this preparation
    // goes through the API, while signing in is done by keyboard.
    const { email, password } = await signUpThroughApi('Beatriz Teclas', 'female');
    await signInByKeyboard(page, email, password);

    const hero = page.getByRole('button', { name: /^O teu desafio em curso Empresa Demo/ });
    await tabTo(page, hero);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/activity\/\d+$/);
    // Kept so that closing the sheet, joining and changing the inner tab can all be measured
    // against the same challenge address.
    const detailUrl = page.url();

    const join = page.getByRole('button', { name: 'Juntar-me ao desafio' });
    await tabTo(page, join);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Junta-te a uma equipa' })).toBeVisible();
    // Escape closes the sheet and hands the focus back to the button that opened it.
    await pressAndExpectFocus(page, 'Escape', join);
    await expect(page).toHaveURL(detailUrl);

    // Needs no `tabTo`: the focus was just proved to be back on the join button, so Enter opens
    // the sheet again.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Junta-te a uma equipa' })).toBeVisible();
    const withRoom = page.getByRole('button', { name: /^Juntar-me à equipa / }).first();
    // The label is the fixed words followed by the team's name; removing the words leaves the
    // name. It is read while the sheet is still open, because the check after joining needs it
    // once the sheet is gone.
    const teamName = (await withRoom.getAttribute('aria-label'))!.replace(
      'Juntar-me à equipa ',
      '',
    );
    await tabTo(page, withRoom);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(detailUrl);
    // Joining is shown by two changes on the challenge page: the join button disappears and the
    // joined team's own button is there.
    await expect(join).toHaveCount(0);
    await expect(page.getByRole('button', { name: new RegExp(`^${teamName} `) })).toBeVisible();

    // The inner tabs: one stop, the arrows move; the "Sobre" rows behind are out of reach.
    const about = page.getByRole('tab', { name: 'Sobre' });
    await tabTo(page, about);
    await pressAndExpectFocus(page, 'ArrowRight', page.getByRole('tab', { name: 'Classificação' }));
    await expect(page).toHaveURL(`${detailUrl}/ranking`);
    // Reaching a ranking row with Tab shows that the content of the newly chosen tab can be
    // focused, not just seen.
    await tabTo(page, page.getByRole('button', { name: /% da meta$/ }).first());
    await expectAccessible(page, 'challenge ranking tab');
  });

  test('publishing a post: the feed tab by arrows, the prompt, the form, back to the prompt', async ({
    page,
  }) => {
    await signInByKeyboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    await openTabByArrows(page, 'Feed');
    await expect(page).toHaveURL(/\/feed$/);

    const prompt = page.getByRole('button', {
      name: 'Partilha uma foto, um vídeo ou uma palavra…',
    });
    await tabTo(page, prompt);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/post\/new$/);
    const text = `Subi as escadas todas ${stamp()}`;
    await tabTo(page, page.getByLabel('Texto da publicação'));
    await page.keyboard.type(text);
    // kit: Enter on a submit button
    await tabTo(page, page.getByRole('button', { name: 'Publicar' }));
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/feed$/);
    // After publishing, the focus must return to the prompt that opened the form, so that a
    // keyboard user carries on from the same place in the feed.
    await expect(prompt).toBeFocused();
    // The author's name alone may match several posts; the stamped text narrows them down to the
    // one just written.
    const post = page.getByRole('article', { name: /^Ana Silva, / }).filter({ hasText: text });
    await expect(post).toBeVisible();
    await expect(
      post.getByRole('button', { name: 'Comentar a publicação de Ana Silva' }),
    ).toBeVisible();
    await expectAccessible(page, 'feed with the new post');
  });

  test('answering a comment: the post’s comments, a comment, a reply to it', async ({ page }) => {
    await signInByKeyboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    await openTabByArrows(page, 'Feed');
    // Any post will do here, so the first comment button is taken; the higher limit leaves room
    // for the stops that come before it in the feed.
    const comments = page.getByRole('button', { name: /^Comentar a publicação de / }).first();
    await tabTo(page, comments, { limit: 60 });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/post\/\d+$/);

    const comment = `Boa! ${stamp()}`;
    await tabTo(page, page.getByLabel('Escreve um comentário…'));
    await page.keyboard.type(comment);
    await tabTo(page, page.getByRole('button', { name: 'Enviar' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText(comment)).toBeVisible();

    // Every comment by this person has a reply button with the same name, so `last()` takes the
    // final one in page order. `back` is set because the comments come before the field and the
    // send button, where the focus is now.
    const answer = page.getByRole('button', { name: 'Responder a Ana Silva' }).last();
    await tabTo(page, answer, { back: true });
    await page.keyboard.press('Enter');
    // Answering moves the focus to the field, now for the reply.
    await expect(page.getByLabel('Escreve uma resposta…')).toBeFocused();
    const reply = `Vamos a isso ${stamp()}`;
    // Typed without moving first, since the reply field already has the focus.
    await page.keyboard.type(reply);
    await pressAndExpectFocus(page, 'Tab', page.getByRole('button', { name: 'Enviar' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText(reply)).toBeVisible();
    // The field has its comment label again and is empty, which shows that sending ended the reply
    // mode and cleared the text.
    await expect(page.getByLabel('Escreve um comentário…')).toHaveValue('');
    await expectAccessible(page, 'thread with a reply');
  });

  test('sending a chat message: the teams tab, the team, its chat', async ({ page }) => {
    await signInByKeyboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    // Read after signing in, because the team is looked up through the page's own session. Its
    // name finds the card, and its id checks both addresses that follow.
    const { team } = await ownTeam(page);
    await openTabByArrows(page, 'Equipas');
    await expect(page).toHaveURL(/\/groups$/);

    const card = page.getByRole('button', { name: `Abrir a equipa ${team.name}` }).first();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/group/${team.id}$`));
    await tabTo(page, page.getByRole('button', { name: 'Conversa da equipa' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/group-chat/${team.id}$`));

    const message = `A caminho ${stamp()}`;
    await tabTo(page, page.getByLabel('Escreve uma mensagem…'));
    await page.keyboard.type(message);
    await tabTo(page, page.getByRole('button', { name: 'Enviar' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText(message)).toBeVisible();
    // An empty field, together with the visible message, tells a message that was sent from text
    // still waiting in the input.
    await expect(page.getByLabel('Escreve uma mensagem…')).toHaveValue('');
  });

  test('changing the date range: the progress tab, "Escolher datas", two days', async ({
    page,
  }) => {
    await signInByKeyboard(page, DEMO_EMAIL, DEMO_PASSWORD);
    await openTabByArrows(page, 'Progresso');
    await tabTo(page, page.getByRole('tab', { name: 'Semana' }));
    // End jumps from the week straight to the last segment, the one for choosing dates.
    await pressAndExpectFocus(page, 'End', page.getByRole('tab', { name: 'Escolher datas' }));

    // The arrows change the month on show and keep the focus; back and forth ends where it began.
    const previous = page.getByRole('button', { name: 'Mês anterior' });
    const next = page.getByRole('button', { name: 'Mês seguinte' });
    await tabTo(page, previous);
    await page.keyboard.press('Enter');
    await expect(previous).toBeFocused();
    await pressAndExpectFocus(page, 'Tab', next);
    await page.keyboard.press('Enter');

    // Four days back to yesterday, within this month, so the demo figures cover them.
    const today = await page.evaluate(() => new Date().getDate());
    // On the 4th, `from` would be 0, which is no day of the month. The 5th is the first day that
    // works, giving the range 1 to 4.
    test.skip(today < 5, 'the month has not four days behind yesterday yet');
    // The range includes both ends: on the 20th it runs from 16 to 19, four days, which is why the
    // table below has five rows with its head.
    const [from, to] = [today - 4, today - 1];
    // The anchor keeps a short number from matching inside a longer one: without it, "1 de " would
    // also be found in "11 de " and "21 de ".
    await tabTo(page, page.getByRole('button', { name: new RegExp(`^${from} de `) }));
    await page.keyboard.press('Enter');
    // After the first press one day is both ends of the range, and its label says so. The focus
    // must stay on it although that label has just changed.
    await expect(
      page.getByRole('button', {
        name: new RegExp(`^${from} de \\S+, início e fim do intervalo$`),
      }),
    ).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: new RegExp(`^${to} de `) }));
    await page.keyboard.press('Enter');

    // With a second day chosen, the first is only the start, so its label loses the words for the
    // end.
    const start = page.getByRole('button', {
      name: new RegExp(`^${from} de \\S+, início do intervalo$`),
    });
    const end = page.getByRole('button', { name: new RegExp(`^${to} de \\S+, fim do intervalo$`) });
    await expect(end).toBeFocused();
    await expect(start).toHaveAttribute('aria-pressed', 'true');
    // Days between the two ends count as chosen too; the day after the start stands for them.
    await expect(
      page.getByRole('button', { name: new RegExp(`^${from + 1} de `) }),
    ).toHaveAttribute('aria-pressed', 'true');
    // The sentence naming the range is a polite live region, so a screen reader speaks it without
    // the focus leaving the calendar.
    await expect(
      page.getByText(new RegExp(`^Intervalo escolhido: ${from} – ${to} de \\S+$`)),
    ).toHaveAttribute('aria-live', 'polite');
    await expect(
      page.getByRole('img', {
        name: new RegExp(`^Passos por dia, de ${from} a ${to} de \\S+: máximo `),
      }),
    ).toBeVisible();
    // A head row and one row per day.
    await expect(page.getByRole('table', { name: 'Passos por dia' }).getByRole('row')).toHaveCount(
      5,
    );
    await expectAccessible(page, 'progress with a chosen range');
  });

  test('editing the profile: the profile tab, the person card, a field, "Guardar"', async ({
    page,
  }) => {
    // The test rewrites the role, so it uses an account of its own and leaves the shared demo
    // profile as it was.
    const { email, password } = await signUpThroughApi('Rui Teclado', 'male');
    await signInByKeyboard(page, email, password);
    await openTabByArrows(page, 'Perfil');

    const person = page.getByRole('button', { name: 'Ver e editar o meu perfil' });
    await tabTo(page, person);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/edit-profile$/);
    const role = page.getByLabel('Cargo');
    await tabTo(page, role);
    // Selects what the field already holds, so the typed role replaces it instead of being added
    // to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Técnico de Teclados');
    // kit: Enter on a submit button
    await tabTo(page, page.getByRole('button', { name: 'Guardar' }));
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/profile$/);
    // Saving returns to the profile with the focus on the card that opened the form, and the
    // card's page must already show the new role.
    await expect(person).toBeFocused();
    await expect(page.getByText(/Técnico de Teclados/)).toBeVisible();
  });
});
