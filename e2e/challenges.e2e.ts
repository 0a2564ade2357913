/*
 * Walks new colleagues through challenges in the browser: finding and joining one, founding a team
 * from the join sheet, and launching a challenge with dates. Each test signs in as its own new
 * person, so none depends on a membership left by another. Many steps are made with tabTo and key
 * presses, which shows that those controls can be reached without a mouse, and accessibility
 * checks and screenshots are taken at states along the way.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { keepShot, signInAsNewColleague, tabTo } from './support/challenges';
import { MONTHS, MONTHS_SHORT } from './support/texts';

test.describe('challenges', () => {
  test('a new colleague finds the company challenge, meets a full team and joins one with room', async ({
    page,
  }) => {
    await signInAsNewColleague(page, 'female', 'Helena Brito');
    await page.goto('/activities');
    const card = page.getByRole('button', { name: /^Desafio dos Passos/ });
    await expect(card).toBeVisible();
    await expect(page.getByRole('button', { name: /^Volta a Portugal a Pé/ })).toBeVisible();
    await expectAccessible(page, 'challenges list');
    await keepShot(page, 'list');

    const search = page.getByLabel('Procurar desafios');
    await tabTo(page, search);
    await page.keyboard.type('nada disto existe');
    await expect(page.getByText('Nada por aqui')).toBeVisible();
    await expect(page.getByText('Experimenta outra pesquisa.')).toBeVisible();
    // Filling also focuses the field, so the typing on the next line lands in it without another
    // tabTo.
    await search.fill('');
    await page.keyboard.type('passos');
    await expect(card).toBeVisible();
    await expect(page.getByRole('button', { name: /^Volta a Portugal a Pé/ })).toHaveCount(0);

    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/activity\/\d+$/);
    // Kept because the address carries the challenge's number: it later shows that joining returns
    // to this same challenge, and it is the base of the ranking address.
    const detailUrl = page.url();
    await expect(page.getByRole('heading', { name: 'Desafio dos Passos' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Sobre' })).toHaveAttribute('aria-selected', 'true');
    const join = page.getByRole('button', { name: 'Juntar-me ao desafio' });
    await expect(join).toBeVisible();
    await expect(page.getByText(/^Equipas \(\d+\)$/)).toBeVisible();
    await expectAccessible(page, 'challenge detail, not joined');
    await keepShot(page, 'detail-not-joined');

    await tabTo(page, join);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/join-activity\/\d+$/);
    await expect(page.getByRole('heading', { name: 'Junta-te a uma equipa' })).toBeVisible();
    const full = page.getByRole('button', { name: 'Leoas do Norte, equipa completa' });
    await expect(full).toBeDisabled();
    await expect(page.getByText('Completo · 10/10 membros')).toBeVisible();
    // The heading and the full team are already on screen, so this absence isn't just a list that
    // has yet to load.
    await expect(page.getByRole('button', { name: /Lobos da Ribeira/ })).toHaveCount(0);
    await expectAccessible(page, 'join sheet');
    await keepShot(page, 'join-sheet');

    const withRoom = page.getByRole('button', { name: 'Juntar-me à equipa Passo Firme' });
    await tabTo(page, withRoom);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(detailUrl);
    await expect(join).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Passo Firme 7 membros/ })).toBeVisible();
    await expectAccessible(page, 'challenge detail, joined');
    await keepShot(page, 'detail-joined');

    // The switcher is one Tab stop: "Sobre" takes the focus, an arrow moves to the next tab.
    await tabTo(page, page.getByRole('tab', { name: 'Sobre' }));
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveURL(`${detailUrl}/ranking`);
    await expect(page.getByRole('tab', { name: 'Classificação' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The "Sobre" tab behind it is out of sight and out of the keyboard's way.
    await expect(page.getByRole('button', { name: /^Passo Firme 7 membros/ })).toBeHidden();
  });

  test('a colleague creates a team from the join sheet and lands on it', async ({ page }) => {
    await signInAsNewColleague(page, 'male', 'Vasco Lemos');
    await page.goto('/activities');
    await page.getByRole('button', { name: /^Primavera Ativa/ }).click();
    await page.getByRole('button', { name: 'Juntar-me ao desafio' }).click();
    await expect(page.getByText('Ainda não há equipas para ti')).toBeVisible();
    await page.getByRole('button', { name: 'Criar uma equipa nova' }).click();
    await expect(page).toHaveURL(/\/create-group\?activityId=\d+$/);
    await expect(
      page.getByText('Vai ser uma equipa masculina, com lugar para 10 pessoas do mesmo género.'),
    ).toBeVisible();
    const submit = page.getByRole('button', { name: 'Criar e aderir' });
    await expect(submit).toBeDisabled();
    await expectAccessible(page, 'new team form');

    await tabTo(page, page.getByLabel('Nome da equipa'));
    // Typed with spaces at both ends, while the stored name checked below has none: trimming
    // happens somewhere between the field and the server's answer.
    await page.keyboard.type('  Passadas de Primavera ');
    await keepShot(page, 'create-group');
    await tabTo(page, submit);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/group\/\d+$/);
    // The address ends in the new team's number, so "/group/57" gives "57".
    const teamId = page.url().split('/').pop();
    // The function runs inside the page, where localStorage holds the session's token; teamId has
    // to be passed as an argument because the test's variables don't exist there.
    const team = await page.evaluate(async (id) => {
      const token = localStorage.getItem('auth_token');
      const answer = await fetch(`/api/v1/groups/${id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return answer.json();
    }, teamId);
    expect(team).toMatchObject({ name: 'Passadas de Primavera', gender: 'male' });
    // The founder is the team's only member, so creating the team also joined it.
    expect(team.memberIds).toHaveLength(1);
  });

  test('a colleague launches a challenge of their own with dates and lands on its detail', async ({
    page,
  }) => {
    await signInAsNewColleague(page, 'female', 'Clara Vaz');
    await page.goto('/create-activity');
    const submit = page.getByRole('button', { name: 'Criar desafio' });
    await expect(submit).toBeDisabled();
    await expectAccessible(page, 'new challenge form');
    await keepShot(page, 'create-activity-top');

    await tabTo(page, page.getByLabel('Nome do desafio'));
    await page.keyboard.type('Pilates ao fim da tarde');
    // One Tab from the name must land on the next text field: the typing that follows goes to
    // whatever holds the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Vinte minutos por dia, no terraço.');
    await tabTo(page, page.getByLabel('Categoria', { exact: true }));
    await page.keyboard.type('pilates');
    // A company challenge is an administrator's: a colleague makes a public one.
    await tabTo(page, page.getByRole('button', { name: 'Público' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Público' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Minutos ativos' }).click();
    await page.getByRole('button', { name: 'Coletivo' }).click();
    // The amount is entered with spaces around it, and the button must still become enabled.
    await page.getByLabel('Meta total (min)').fill(' 600 ');
    // Moving on a month keeps both chosen days in the future whatever the day of the run.
    await page.getByRole('button', { name: 'Mês seguinte' }).click();
    // Reads the month from the calendar itself, a text such as "março 2031", so the day labels
    // below fit any run date.
    const month = await page.getByText(/^[a-zç]+ \d{4}$/).textContent();
    const [monthName, year] = (month ?? '').split(' ');
    // Without exact, "4 de março" would also match "14 de março" and "24 de março", and the click
    // would fail on several matches.
    await page.getByRole('button', { name: `4 de ${monthName}`, exact: true }).click();
    await page.getByRole('button', { name: `18 de ${monthName}`, exact: true }).click();
    await expect(submit).toBeEnabled();
    await keepShot(page, 'create-activity');

    await submit.click();
    await expect(page).toHaveURL(/\/activity\/\d+$/);
    await expect(page.getByRole('heading', { name: 'Pilates ao fim da tarde' })).toBeVisible();
    await expect(page.getByText('Pilates', { exact: true })).toBeVisible();
    // The two lists are paired by position; an unknown name gives index -1 and an undefined
    // abbreviation, which the next assertion wouldn't find.
    const abbreviation = MONTHS_SHORT[MONTHS.indexOf(monthName)];
    await expect(page.getByText(`4 ${abbreviation} – 18 ${abbreviation}`)).toBeVisible();
    await expect(page.getByText('Meta de minutos ativos')).toBeVisible();
    await expect(page.getByText('COLETIVA')).toBeVisible();
    expect(year).toMatch(/^\d{4}$/);
  });
});
