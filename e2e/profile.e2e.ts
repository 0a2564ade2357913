/*
 * Exercises the profile tab in the browser: the cards and their keyboard use, the gender rule for
 * team members, editing, the health switch and signing out. Tests that change stored data first
 * create a colleague of their own, while the two that use the default account expect its data to
 * be unchanged when they finish. What the screen shows is often compared with what the backend
 * answers through the same page, so a change has to be both visible and stored. Helpers chain
 * account creation, sign-in and opening the tab, in that order.
 */
import { expect, test, type Page } from '@playwright/test';

import type { User } from '../services/auth/types';
import type { CompanyStats } from '../services/companies/types';
import type { Group } from '../services/groups/types';
import { expectAccessible } from './support/a11y';
import { expectHomeTab, freshEmail, signIn } from './support/app';
import {
  api,
  createColleague,
  openProfileTab,
  pickPhoto,
  SHOTS,
  tabTo,
  type NewColleague,
} from './support/profile';

/**
 * Expected both when a choice is refused at once and when it is refused after joining a team, so
 * the wording has to match the app's exactly enough for a text lookup.
 */
const MISMATCH = 'Não podes mudar de género enquanto estiveres numa equipa de outro género.';

/**
 * Overrides are spread last and so win over the defaults. The email is drawn anew on each call,
 * which lets several tests create a colleague with the same default name.
 */
function colleague(overrides: Partial<NewColleague> = {}): NewColleague {
  return {
    name: 'Leonor Brito',
    email: freshEmail(),
    jobTitle: 'Enfermeira do Trabalho',
    department: 'Saúde',
    gender: 'female',
    password: 'uma-palavra-longa',
    ...overrides,
  };
}

/**
 * The account has to exist before the sign-in, and the home tab has to be up before the profile
 * tab can be opened from it. Callers start with the profile in view.
 */
async function signInAs(page: Page, person: NewColleague) {
  await createColleague(page, person);
  await signIn(page, person.email, person.password);
  await expectHomeTab(page);
  await openProfileTab(page);
}

/** Tabs stay mounted behind the one in view, so texts the home tab shares are looked up here. */
const onProfile = (page: Page, ...args: Parameters<Page['getByText']>) =>
  page.getByTestId('profile-screen').getByText(...args);

/**
 * Reads the signed-in person from the backend rather than the screen, so a test can tell a stored
 * change from one that is merely displayed.
 */
const me = async (page: Page) => (await api<User>(page, '/api/v1/auth/me')).body;

test.describe('the profile tab', () => {
  test('shows the person, the company and its figures; every card opens by keyboard', async ({
    page,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    await openProfileTab(page);
    const company = (
      await api<{ id: string; name: string; employeeCount: number }>(
        page,
        '/api/v1/companies/current',
      )
    ).body;
    // The statistics are looked up by the company's id, hence the earlier call for the current
    // company. Taking the figures from the backend keeps the test independent of how many
    // colleagues or challenges exist.
    const stats = (await api<CompanyStats>(page, `/api/v1/companies/${company.id}/stats`)).body;

    const person = page.getByRole('button', { name: 'Ver e editar o meu perfil' });
    const personCard = page.getByTestId('person-card');
    await expect(personCard).toContainText('Ana Silva');
    await expect(personCard).toContainText('Product Engineer · Engenharia');
    await expect(personCard).toContainText(company.name);
    await expect(page.getByRole('radio', { name: 'Feminino' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Singular for exactly 1; both 0 and 2 take the plural, as in "0 desafios ativos".
    const noun = stats.activeActivitiesCount === 1 ? 'desafio ativo' : 'desafios ativos';
    const companyCard = page.getByRole('button', { name: 'Ver as estatísticas da empresa' });
    const companyTiles = page.getByTestId('company-card');
    // The figure and its noun are matched with no space between them: 12 employees are looked up
    // as "12colegas".
    await expect(companyTiles).toContainText(`${company.employeeCount}colegas`);
    await expect(companyTiles).toContainText(`${stats.activeActivitiesCount}${noun}`);
    await expect(onProfile(page, 'Liga para acompanhares o teu progresso')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile.png`, fullPage: true });
    await expectAccessible(page, 'profile');

    await tabTo(page, person);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/edit-profile$/);
    await expect(page.getByLabel('Nome')).toHaveValue('Ana Silva');
    // The form has not been touched yet, so saving is off. It is marked through aria-disabled,
    // which is why the attribute is read here and again after typing.
    await expect(page.getByRole('button', { name: 'Guardar' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.screenshot({ path: `${SHOTS}/edit-profile.png`, fullPage: true });
    await expectAccessible(page, 'edit profile');
    // The form by keyboard alone: a field, the gender options, then back out.
    await tabTo(page, page.getByLabel('Departamento'));
    // Any difference from the stored department is enough to switch saving on. The text is never
    // submitted, and the last check of the test relies on that.
    await page.keyboard.type(' e Dados');
    await tabTo(page, page.getByRole('button', { name: 'Guardar' }));
    await expect(page.getByRole('button', { name: 'Guardar' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.goBack();
    await openProfileTab(page);

    await tabTo(page, companyCard);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/company$/);
    await expect(page.getByRole('heading', { name: company.name })).toBeVisible();
    await expectAccessible(page, 'company statistics');
    // Role names match by substring unless exact is set, so a longer label containing "Voltar"
    // would match too.
    await tabTo(page, page.getByRole('button', { name: 'Voltar', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/profile$/);
    // Nothing of the form was sent.
    expect((await me(page)).department).toBe('Engenharia');
  });

  test('a colleague in a women’s team cannot change to male; one outside a team can, and the teams follow', async ({
    page,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    await openProfileTab(page);
    // By keyboard: the chosen option is the group's Tab stop, an arrow chooses the next one.
    await tabTo(page, page.getByRole('radio', { name: 'Feminino' }));
    await page.keyboard.press('ArrowRight');
    await expect(onProfile(page, MISMATCH)).toBeVisible();
    // The arrow key asked for the other option, but a refused change must leave the selection
    // where it was, on the screen and, as checked next, in the backend.
    await expect(page.getByRole('radio', { name: 'Feminino' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect((await me(page)).gender).toBe('female');
    await page.getByRole('button', { name: 'Terminar sessão' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);

    // A newly created colleague belongs to no team, so the same change that was just refused now
    // goes through.
    await signInAs(page, colleague());
    await page.getByRole('radio', { name: 'Masculino' }).click();
    await expect(page.getByRole('radio', { name: 'Masculino' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Polled because the radio showing the new choice does not prove that the backend has stored
    // it yet.
    await expect.poll(async () => (await me(page)).gender).toBe('male');
    await expect(onProfile(page, MISMATCH)).toHaveCount(0);
    // The home ranking opens on the new gender's teams.
    await page.getByRole('tab', { name: 'Início' }).click();
    await expect(page.getByRole('tab', { name: 'Equipas masculinas' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await openProfileTab(page);

    // The teams follow the new gender: a men's team takes the colleague, and from then on
    // the profile refuses a change back.
    const groups = (await api<{ results: Group[] }>(page, '/api/v1/groups?limit=100')).body.results;
    // A team with 9 members qualifies and one with 10 does not. Picking teams below that size for
    // both genders leaves gender as the difference between the refused join and the accepted one.
    const womens = groups.find((g) => g.gender === 'female' && g.memberIds.length < 10);
    const mens = groups.find((g) => g.gender === 'male' && g.memberIds.length < 10);
    // find gives undefined when no team fits. Failing here makes the non-null assertions below
    // hold.
    expect(womens && mens).toBeTruthy();
    const refused = await api<{ code: string }>(page, `/api/v1/groups/${womens!.id}/members`, {
      method: 'POST',
    });
    expect(refused.body.code).toBe('GROUP_GENDER_MISMATCH');
    expect(
      (await api(page, `/api/v1/groups/${mens!.id}/members`, { method: 'POST' })).status,
    ).toBeLessThan(300);
    // The colleague is now male and in a men's team, so going back to female meets the same
    // refusal the women's team member got at the start.
    await page.getByRole('radio', { name: 'Feminino' }).click();
    await expect(onProfile(page, MISMATCH)).toBeVisible();
  });

  test('an edited name, role and photo show on the profile, the home greeting and the feed', async ({
    page,
  }) => {
    const person = colleague();
    await signInAs(page, person);
    const text = 'Primeira caminhada da semana.';
    // Posted under the old name, so the feed holds an entry whose author must change along with
    // the profile.
    const post = await api<{ id: string }>(page, '/api/v1/feed/posts', {
      method: 'POST',
      body: { body: text },
    });
    expect(post.status).toBeLessThan(300);
    // Home and feed are read before the change, so that they show it only by being refreshed.
    await page.getByRole('tab', { name: 'Início' }).click();
    await expect(page.getByRole('heading', { name: 'Olá, Leonor' })).toBeVisible();
    await page.getByRole('tab', { name: 'Feed' }).click();
    await expect(page.getByText(text)).toBeVisible();
    await openProfileTab(page);

    await page.getByRole('button', { name: 'Ver e editar o meu perfil' }).click();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await pickPhoto(page);
    // Stray spaces and mixed case separate what is stored from what is shown. The outer spaces are
    // dropped on saving, giving "marta DA silva brito", while the card shows "Marta da Silva
    // Brito"; likewise "head of rh" is shown as "Head of RH".
    await page.getByLabel('Nome').fill('  marta DA silva brito ');
    await page.getByLabel('Cargo').fill('head of rh');
    await page.getByRole('button', { name: 'Guardar' }).click();

    await expect(page).toHaveURL(/\/profile$/);
    const card = page.getByTestId('person-card');
    await expect(card).toContainText('Marta da Silva Brito');
    await expect(card).toContainText('Head of RH · Saúde');
    await expect(card.locator('img')).toHaveCount(1);
    const saved = await me(page);
    expect(saved).toMatchObject({ name: 'marta DA silva brito', jobTitle: 'head of rh' });
    // The photo's address starts with a slash, so it is a path and not a full address or inline
    // data.
    expect(saved.avatarUrl).toMatch(/^\//);

    await page.getByRole('tab', { name: 'Início' }).click();
    await expect(page.getByRole('heading', { name: 'Olá, Marta' })).toBeVisible();
    await page.getByRole('tab', { name: 'Feed' }).click();
    // Stored as typed, shown tidy.
    await expect(page.getByText('Marta da Silva Brito', { exact: true }).first()).toBeVisible();
    // Checked after the new name has appeared, since a feed that has not loaded would also contain
    // no old name.
    await expect(page.getByText('Leonor Brito', { exact: true })).toHaveCount(0);
    const feed = await api<{
      results: { id: string; author: { name: string; avatarUrl?: string } }[];
    }>(page, '/api/v1/feed/posts?page=1&limit=20');
    // Found by id, not by position, because other posts may sit above it. If it is not among the
    // 20 fetched, mine is undefined and the match below fails.
    const mine = feed.body.results.find((p) => p.id === post.body.id);
    expect(mine?.author).toMatchObject({ name: saved.name, avatarUrl: saved.avatarUrl });
    await page.screenshot({ path: `${SHOTS}/feed-after-edit.png` });
  });

  test('health is connected and disconnected from the profile, with the last upload shown', async ({
    page,
  }) => {
    await signInAs(page, colleague());
    const toggle = page.getByRole('switch', { name: 'Ligar Health Connect' });
    // The demo health source asks in a confirmation dialog: a refusal first, then a yes.
    page.once('dialog', (dialog) => void dialog.dismiss());
    // The dialog listener is in place before this click, because the question can come up as soon
    // as consent is given. It answers one dialog and is then gone.
    await toggle.click();
    // The first connection asks for consent before the health source is asked.
    await page
      .getByRole('dialog', { name: 'Antes de ligares os teus dados de saúde' })
      .getByRole('button', { name: 'Aceito' })
      .click();
    await expect(
      onProfile(page, 'Não foi possível ligar agora — tenta novamente daqui a pouco.'),
    ).toBeVisible();
    // A refusal must not leave the switch on, even though the consent itself was accepted.
    await expect(toggle).not.toBeChecked();
    // A new listener is needed because the first was used up, and Playwright dismisses dialogs
    // that nobody listens for. The consent dialog is not expected again on this second attempt.
    page.once('dialog', (dialog) => void dialog.accept());
    await toggle.click();
    await expect(onProfile(page, 'Ligado · sincroniza passos, distância e calorias')).toBeVisible();
    await expect(toggle).toBeChecked();
    // The upload happens where progress is read; the line shows when the tab is next in view.
    await page.getByRole('tab', { name: 'Progresso' }).click();
    // The stored time appears when the upload is done, and going back to the profile before that
    // could show the tab without its line.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('health_last_synced_at')))
      .not.toBeNull();
    await openProfileTab(page);
    await expect(onProfile(page, /^Última sincronização: hoje, às \d\d:\d\d$/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/profile-connected.png`, fullPage: true });
    await expectAccessible(page, 'profile, connected');

    // Disconnecting is done with the keyboard: Space flips the focused switch, and no dialog is
    // expected on the way.
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(onProfile(page, 'Liga para acompanhares o teu progresso')).toBeVisible();
    await expect(toggle).not.toBeChecked();
    // The old upload time must go with the connection, so the pattern leaves out the hour and
    // catches the line whatever it says.
    await expect(onProfile(page, /Última sincronização/)).toHaveCount(0);
  });

  test('signing out lands on sign-in, and the next colleague sees nothing of the previous one', async ({
    page,
  }) => {
    const first = colleague({
      name: 'Beatriz Quintela',
      jobTitle: 'Arquiteta',
      department: 'Obras',
    });
    await signInAs(page, first);
    await expect(onProfile(page, 'Beatriz Quintela')).toBeVisible();
    await page.getByRole('button', { name: 'Terminar sessão' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Leaving the screen is not enough: with the token still stored, a reload could bring the
    // session back.
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

    // Differs from the first colleague in name, gender, role and department, so a leftover of any
    // of them would be noticeable.
    const second = colleague({
      name: 'Gonçalo Reis',
      gender: 'male',
      jobTitle: 'Eletricista',
      department: 'Manutenção',
    });
    await createColleague(page, second);
    await signIn(page, second.email, second.password);
    await expectHomeTab(page);
    await openProfileTab(page);
    await expect(onProfile(page, 'Gonçalo Reis')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Masculino' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Searched on the whole page and not just the profile, because tabs behind the one in view
    // stay mounted and could still hold the first person's details. The second name was awaited
    // above, so the zero counts are not taken from an empty screen.
    for (const trace of ['Beatriz', 'Quintela', 'Arquiteta', 'Obras']) {
      await expect(page.getByText(trace, { exact: false })).toHaveCount(0);
    }
    // The edit form takes its starting values separately from the card, so it is checked for the
    // second person too.
    await page.getByRole('button', { name: 'Ver e editar o meu perfil' }).click();
    await expect(page.getByLabel('Nome')).toHaveValue('Gonçalo Reis');
    await expect(page.getByLabel('Cargo')).toHaveValue('Eletricista');
  });
});
