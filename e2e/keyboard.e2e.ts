/*
 * Checks the keyboard behaviour of single parts: forms, the radio group, the tab bar, pushed
 * screens, modals and the refresh control, along with document titles and animated figures. The
 * local `tabTo` finds an element by pressing Tab and comparing names, while `focusIsHidden` asks
 * whether the focus has landed in a part that is hidden. Many tests set the scene with a click or
 * `focus()` and use real key presses for the behaviour in question. Each test signs in for itself
 * where it needs an account.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO_EMAIL, expectHomeTab, signIn } from './support/app';
import { DEMO_PASSWORD } from './support/settings';
import { focusByKeyboard, signUpThroughApi } from './support/teams';

/** Presses Tab until the focused element has the given accessible name; fails after `limit`. */
async function tabTo(page: Page, name: string, limit = 25): Promise<void> {
  // Tab is pressed before the first comparison, so an element that already has the focus is not
  // accepted until the focus comes round to it again. With the default limit the 25th press is the
  // last one tried.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    // A simplified accessible name: the `aria-label`, or the trimmed text when that label is
    // missing or empty. An input named only by a separate label element gives an empty string here
    // and is never found.
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute('aria-label') || element?.textContent?.trim() || '';
    });
    // The comparison is exact, so a button whose text merely contains the wanted name is passed
    // over.
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Whether the focused element sits inside a part of the page that is hidden or inert. */
function focusIsHidden(page: Page): Promise<boolean> {
  // Runs in the page, because `document.activeElement` exists only there. `closest` begins with
  // the element itself, so a focused element that is hidden or inert counts as well as one inside
  // such a part.
  return page.evaluate(() => {
    const element = document.activeElement;
    // The body has the focus when nothing else does, so this case is reported as not hidden.
    if (!element || element === document.body) return false;
    return element.closest('[aria-hidden="true"], [inert]') !== null;
  });
}

test.describe('by keyboard alone', () => {
  test('signing in: Tab through the form, Enter sends it', async ({ page }) => {
    await page.goto('/sign-in');
    // Waits until the form is drawn; Tab presses sent earlier would find nothing to land on and
    // use up the limit.
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await tabTo(page, 'E-mail');
    await page.keyboard.type(DEMO_EMAIL);
    // Exactly one Tab leads from the address to the password, so a stop added between the two
    // fields fails here.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Palavra-passe')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expectHomeTab(page);
  });

  test('a refused sign-in keeps the focus on the form and announces the error', async ({
    page,
  }) => {
    await page.goto('/sign-in');
    await page.getByLabel('E-mail').fill(DEMO_EMAIL);
    await page.getByLabel('Palavra-passe').fill('nao-e-esta');
    // The button is focused directly and then pressed with Enter, since this test is about where
    // the focus stays after a refusal and not about getting there.
    await page.getByRole('button', { name: 'Entrar' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('E-mail ou palavra-passe incorretos.');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeFocused();

    // The same attempt sent from the password field: the focus must stay on whichever control sent
    // the form, here the field instead of the button.
    await page.getByLabel('Palavra-passe').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('E-mail ou palavra-passe incorretos.');
    await expect(page.getByLabel('Palavra-passe')).toBeFocused();
  });

  test('the gender picker is one stop: Space chooses, the arrows move the choice', async ({
    page,
  }) => {
    await page.goto('/sign-up');
    await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();
    // With nothing chosen yet, Tab lands on the first radio without checking it; Space makes the
    // first choice.
    await tabTo(page, 'Feminino');
    const radio = (name: string) => page.getByRole('radio', { name });
    await expect(radio('Feminino')).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(radio('Feminino')).toBeChecked();
    // Inside the group an arrow moves focus and choice together, and the radio left behind is
    // unchecked.
    await page.keyboard.press('ArrowRight');
    await expect(radio('Masculino')).toBeFocused();
    await expect(radio('Masculino')).toBeChecked();
    await expect(radio('Feminino')).not.toBeChecked();
    // The first press goes from "Masculino" back to "Feminino", the second goes on past it and
    // wraps round to "Prefiro não dizer".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(radio('Prefiro não dizer')).toBeChecked();
    // The group is one Tab stop: the next Tab leaves it for the password.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Palavra-passe')).toBeFocused();
    // Coming back into the group lands on the checked radio, not on the first one.
    await page.keyboard.press('Shift+Tab');
    await expect(radio('Prefiro não dizer')).toBeFocused();
  });

  test('the tab bar, the range segments and the not-found button', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    // The tab bar is one Tab stop, the selected tab; the arrows, Home and End move and open.
    const tab = (name: string) => page.getByTestId('pill-tab-bar').getByRole('tab', { name });
    await tabTo(page, 'Início');
    await expect(tab('Início')).toBeFocused();
    // Each round starts from the tab the previous one opened: left from "Início" wraps round to
    // "Perfil", Home returns to the first tab, and right opens "Progresso". `as const` keeps each
    // row a tuple, so `name` stays a string and `path` a pattern.
    for (const [key, name, path] of [
      ['ArrowLeft', 'Perfil', /\/profile$/],
      ['Home', 'Início', /\/$/],
      ['ArrowRight', 'Progresso', /\/progress$/],
    ] as const) {
      await page.keyboard.press(key);
      await expect(tab(name)).toBeFocused();
      await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(path);
    }
    await expect(page.getByTestId('pill-tab-bar').getByRole('tab', { selected: true })).toHaveCount(
      1,
    );
    // Leaves the bar backwards and enters it again; the focus must return to the selected tab,
    // which shows that the bar remembers its stop.
    await page.keyboard.press('Shift+Tab');
    await expect(tab('Progresso')).not.toBeFocused();
    await page.keyboard.press('Tab');
    await expect(tab('Progresso')).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Semana' })).toBeVisible();

    await tabTo(page, 'Semana');
    // The range segments follow the same pattern as the tab bar: the arrow moves focus and
    // selection at once, and the text below changes to the month.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Mês' })).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Mês' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Passos este mês', { exact: false })).toBeVisible();

    await page.goto('/nada');
    await expect(page.getByText('Este ecrã não existe')).toBeVisible();
    await tabTo(page, 'Voltar ao início');
    await page.keyboard.press('Enter');
    await expectHomeTab(page);
  });

  test('a tab left behind takes no focus', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    // "Progresso" is opened and waited for first, so that there is a visited screen to leave
    // behind when "Equipas" takes its place.
    await page.getByRole('tab', { name: 'Progresso' }).click();
    await expect(page.getByRole('tab', { name: 'Semana' })).toBeVisible();
    await page.getByRole('tab', { name: 'Equipas' }).click();
    await expect(page).toHaveURL(/\/groups$/);
    // The focus is checked after every press, since a single stop in the hidden screen is enough
    // to fail. The message counts from 1, so `i` 0 is reported as "Tab 1".
    for (let i = 0; i < 15; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusIsHidden(page), `Tab ${i + 1} reached a hidden screen`).toBe(false);
    }
    await expectAccessible(page, 'Equipas tab after Progresso');
  });
});

test.describe('the document title', () => {
  test('names the screen on show', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page).toHaveTitle('Entrar · Movimento');
    await page.getByRole('link', { name: 'Criar conta' }).click();
    await expect(page).toHaveTitle('Criar conta · Movimento');

    await signIn(page);
    await expectHomeTab(page);
    await expect(page).toHaveTitle('Início · Movimento');
    // Moving between tabs loads no new document, so the title has to follow the navigation within
    // the app.
    for (const tab of ['Progresso', 'Equipas', 'Feed', 'Perfil']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveTitle(`${tab} · Movimento`);
    }
    await page.goto('/nada/por/aqui');
    await expect(page).toHaveTitle('Página não encontrada · Movimento');
  });
});

test.describe('a screen pushed over the tabs', () => {
  test('has a back button named in Portuguese that returns to the tab', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    await page.getByRole('link', { name: 'Ver todas' }).click();
    await expect(page).toHaveURL(/\/leaderboard\/top-groups/);
    // A string name matches parts of names by default; `exact` keeps a longer name such as "Voltar
    // ao início" from counting as this button.
    const back = page.getByRole('button', { name: 'Voltar', exact: true });
    await expect(back).toBeVisible();
    await expect(page.getByRole('button', { name: /back/i })).toHaveCount(0);
    await expectAccessible(page, 'top teams');
    await back.focus();
    await page.keyboard.press('Enter');
    await expectHomeTab(page);
  });
});

test.describe('modals by keyboard', () => {
  test('Escape closes the new-team form and the join sheet, and the focus goes back to the opener', async ({
    page,
  }) => {
    // Both openers belong to the home of someone without a team, so a new account is needed.
    const { email, password } = await signUpThroughApi('Inês Escape', 'female');
    await signIn(page, email, password);
    await expectHomeTab(page);
    // The locators are built before either modal exists. That works because Playwright looks the
    // element up only when the locator is used.
    for (const [opener, opened] of [
      ['Criar equipa', page.getByLabel('Nome da equipa')],
      ['Entrar numa equipa', page.getByRole('heading', { name: 'Junta-te a uma equipa' })],
    ] as const) {
      const button = page.getByRole('button', { name: opener });
      await focusByKeyboard(page, button);
      await page.keyboard.press('Enter');
      await expect(opened).toBeVisible();
      // From wherever the focus is in the modal, a text field included.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Escape');
      // `toBeHidden` also passes when the element has been removed, so it holds whether the modal
      // is hidden or taken out of the page.
      await expect(opened).toBeHidden();
      await expectHomeTab(page);
      await expect(button).toBeFocused();
    }
  });

  test('Escape closes a modal opened from a link, onto the tabs', async ({ page }) => {
    await signIn(page);
    await expectHomeTab(page);
    // Opened by its address, the modal has no opener to give the focus back to, so only the
    // arrival on the home tab is checked.
    await page.goto('/create-activity');
    await expect(page.getByLabel('Nome do desafio')).toBeVisible();
    await page.getByLabel('Nome do desafio').focus();
    await page.keyboard.press('Escape');
    await expectHomeTab(page);
  });
});

test.describe('what pulling does, by keyboard', () => {
  test('the first Tab stop of a refreshable screen shows "Atualizar", and Enter refetches', async ({
    page,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    await page.getByRole('tab', { name: 'Progresso' }).click();
    await expect(page.getByRole('tab', { name: 'Semana' })).toBeVisible();
    const refresh = page.getByRole('button', { name: 'Atualizar' });
    await focusByKeyboard(page, refresh);
    const box = await refresh.boundingBox();
    // The control takes up real space only while it has the focus: wider than 40 pixels here, and
    // at most 1 once Tab has moved on.
    expect(box?.width, 'the focused control is drawn').toBeGreaterThan(40);
    // The wait begins before Enter is pressed, so a request that leaves immediately is not missed.
    const refetch = page.waitForRequest((request) =>
      request.url().includes('/api/v1/progress/summary'),
    );
    await page.keyboard.press('Enter');
    await refetch;
    await page.keyboard.press('Tab');
    expect((await refresh.boundingBox())?.width).toBeLessThanOrEqual(1);
  });
});

test.describe('figures that count up', () => {
  test('are read at their final value from the first frame, and never change while counting', async ({
    page,
  }) => {
    await signIn(page);
    await expectHomeTab(page);
    // The step to the parent takes in the figure as well as its caption, so both are part of the
    // snapshot.
    const record = page.getByText('Recorde num só dia', { exact: false }).locator('xpath=..');
    await expect(record).toBeVisible();
    // Taken as soon as the record is visible and compared again at the end. The snapshot covers
    // what assistive technology reads, so the `aria-hidden` figure that counts up is not in it.
    const early = await record.ariaSnapshot();
    // The grouped form is tried first: in "12.345" the plain `\d+` would stop at "12". A figure
    // without groups, such as 987, falls to the second alternative.
    const announced = early.match(/\d{1,3}(?:\.\d{3})+|\d+/)?.[0];
    // The drawn figure counts up to the one announced from the start, and stops there.
    const drawn = record.locator('[aria-hidden="true"]').first();
    // Retries until the drawn figure reaches the announced one, so the count has ended when the
    // second snapshot is taken. If no number was found, the fallback text makes the check fail
    // with a readable message.
    await expect(drawn).toHaveText(announced ?? 'a figure');
    expect(await record.ariaSnapshot()).toBe(early);
  });
});
