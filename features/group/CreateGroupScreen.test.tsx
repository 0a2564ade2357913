import '../../test-support/mock-app-start';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import type { Gender } from '../../services/auth/types';
import { makeActivity, makeGroup, makeUser } from '../../test-support/challenge-backend';
import { heldAnswer, reply } from '../../test-support/loopback-server';
import { pressTwice } from '../../test-support/press-twice';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

/**
 * The starting state is one user, one challenge and one team. Tests change it through `app.world`
 * before the form is opened, since the user's gender is read from the server's answer.
 */
const app = setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [makeActivity()],
  participants: {},
  groups: [makeGroup()],
}));

/**
 * Covers every POST whatever its address, so an empty list proves that the form sent nothing at
 * all.
 */
const posts = () => app.server.requests.filter((r) => r.method === 'POST');
/**
 * The accessible name changes while the request runs, so lookups in the busy state must pass 'A
 * criar…'.
 */
const submitButton = (name = 'Criar e aderir') => screen.getByRole('button', { name });
const nameField = () => screen.getByLabelText('Nome da equipa');

/**
 * The final wait only proves that the user was requested, not that the answer was drawn. Tests
 * that depend on the gender therefore still wait for the matching line themselves.
 */
async function openForm(path = '/create-group?activityId=a1') {
  renderRouter('./screens', { initialUrl: path });
  await settledAt('/create-group');
  await screen.findByText('Nome da equipa');
  await waitFor(() =>
    expect(app.server.requests.some((r) => r.url === '/api/v1/auth/me')).toBe(true),
  );
}

describe('the new team form', () => {
  // Both values must lead to the same refusal, because the form accepts only 'female' and 'male'
  // as a team gender.
  test.each<[string, Gender | null]>([
    ['undisclosed', 'undisclosed'],
    ['no gender', null],
  ])('a user with %s sees the red line and cannot submit', async (_case, gender) => {
    app.world.me = makeUser({ gender });
    await openForm();
    expect(
      await screen.findByText(
        'Indica o teu género (feminino ou masculino) no Perfil para poderes criar uma equipa.',
      ),
    ).toBeTruthy();
    // A valid name is entered so that the missing gender is the only thing left that can keep the
    // button off.
    fireEvent.changeText(nameField(), 'Guerreiras');
    expect(submitButton()).toBeDisabled();
    fireEvent.press(submitButton());
    expect(posts()).toEqual([]);
  });

  test.each<[Gender, string]>([
    ['female', 'Vai ser uma equipa feminina, com lugar para 10 pessoas do mesmo género.'],
    ['male', 'Vai ser uma equipa masculina, com lugar para 10 pessoas do mesmo género.'],
  ])('a %s user reads which team it will be', async (gender, line) => {
    app.world.me = makeUser({ gender });
    await openForm();
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('a blank name keeps the button off; a padded one is sent trimmed, inner blanks kept', async () => {
    // The held answer keeps the request open until `release`, which gives the test time to look at
    // the busy state. An immediate reply could end it before the checks run.
    const create = heldAnswer();
    app.extra = { 'POST *': create.route };
    await openForm();
    await screen.findByText(/^Vai ser uma equipa feminina/);
    fireEvent.changeText(nameField(), '   ');
    expect(submitButton()).toBeDisabled();
    fireEvent.changeText(nameField(), '  Guerreiras  do Sul ');
    expect(submitButton()).toBeEnabled();
    fireEvent.press(submitButton());
    await waitFor(() => expect(create.asked).toBe(true));
    // Busy, not disabled, so the keyboard focus stays on it; a second press sends nothing.
    expect(submitButton('A criar…')).toBeBusy();
    expect(submitButton('A criar…')).toBeEnabled();
    fireEvent.press(submitButton('A criar…'));
    expect(posts()).toHaveLength(1);
    expect(posts()[0].url).toBe('/api/v1/groups');
    // Trimming touches the ends only: '  Guerreiras  do Sul ' is sent as 'Guerreiras  do Sul',
    // with its two inner blanks intact.
    expect(JSON.parse(posts()[0].body)).toEqual({ activityId: 'a1', name: 'Guerreiras  do Sul' });
    create.release(reply(400, { code: 'GENDER_REQUIRED', message: 'no gender' }));
    expect(
      await screen.findByText(
        'Indica o teu género (feminino ou masculino) no Perfil para criares uma equipa.',
      ),
    ).toBeTruthy();
    // The field still holds the text exactly as typed, outer blanks included, because trimming
    // applies to the sent value and not to the state. The user can correct it and try again.
    expect(nameField().props.value).toBe('  Guerreiras  do Sul ');
    expect(submitButton()).toBeEnabled();
  });

  test.each<[string, () => void]>([
    ['a double press on "Criar e aderir"', () => pressTwice(submitButton())],
    [
      'a double "done" on the keyboard',
      () =>
        act(() => {
          fireEvent(nameField(), 'submitEditing');
          fireEvent(nameField(), 'submitEditing');
        }),
    ],
  ])('%s creates one team', async (_case, pressTwiceQuickly) => {
    app.extra = { 'POST *': reply(201, makeGroup({ id: 'g9', memberIds: ['u1'] })) };
    await openForm();
    await screen.findByText(/^Vai ser uma equipa feminina/);
    fireEvent.changeText(nameField(), 'Guerreiras');
    await pressTwiceQuickly();
    await settledAt('/group/g9');
    expect(posts()).toHaveLength(1);
  });

  test.each<[string, string[]]>([
    ['Cancelar', []],
    ['Mudar', ['/api/v1/groups']],
  ])(
    'a founder already in a team of the challenge is asked first; "%s"',
    async (choice, sentTo) => {
      app.world.groups = [makeGroup({ id: 'g1', name: 'Passo Firme', memberIds: ['u1'] })];
      app.extra = { 'POST *': reply(201, makeGroup({ id: 'g9', memberIds: ['u1'] })) };
      const alert = jest.spyOn(Alert, 'alert');
      await openForm();
      await screen.findByText(/^Vai ser uma equipa feminina/);
      fireEvent.changeText(nameField(), ' Guerreiras ');
      fireEvent.press(submitButton());
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, text, buttons] = alert.mock.calls[0];
      expect([title, text]).toEqual([
        'Mudar de equipa?',
        'Vais sair da equipa Passo Firme e juntar-te à equipa Guerreiras.',
      ]);
      await act(async () => (buttons as AlertButton[]).find((b) => b.text === choice)!.onPress!());
      if (choice === 'Mudar') await settledAt('/group/g9');
      else await waitFor(() => expect(submitButton()).toBeEnabled());
      expect(posts().map((r) => r.url)).toEqual(sentTo);
      alert.mockRestore();
    },
  );

  // The button depends on the name and the gender alone. The missing challenge id is caught inside
  // the submit handler, which returns before any request.
  test('without a challenge in the link, the button can be pressed but sends nothing', async () => {
    await openForm('/create-group');
    await screen.findByText(/^Vai ser uma equipa feminina/);
    fireEvent.changeText(nameField(), 'Guerreiras');
    expect(submitButton()).toBeEnabled();
    fireEvent.press(submitButton());
    expect(posts()).toEqual([]);
  });

  test('created from the join sheet, it closes both and opens the new team over the tabs', async () => {
    app.extra = {
      'POST *': reply(201, makeGroup({ id: 'g9', name: 'Guerreiras', memberIds: ['u1'] })),
    };
    const view = renderRouter('./screens', { initialUrl: '/' });
    await settledAt('/');
    // Screens are opened one after another, not by a direct link, so that the stack really holds
    // the tabs, the challenge, the join sheet and the form before the team is created.
    act(() => router.push('/activity/a1'));
    await settledAt('/activity/a1');
    fireEvent.press(await screen.findByRole('button', { name: 'Juntar-me ao desafio' }));
    await settledAt('/join-activity/a1');
    fireEvent.press(await screen.findByRole('button', { name: 'Criar uma equipa nova' }));
    await settledAt('/create-group');
    await screen.findByText(/^Vai ser uma equipa feminina/);
    fireEvent.changeText(nameField(), 'Guerreiras');
    fireEvent.press(submitButton());
    await settledAt('/group/g9');
    // Navigation state nests, so the type refers to itself. The stack under test is the state
    // inside the first root route.
    type State = { routes: { name: string; state?: State }[] };
    const stack = (view.getRouterState() as State).routes[0].state!;
    // An exact match of both names and order: the challenge, the join sheet and the form must all
    // be gone, with the team directly above the tabs.
    expect(stack.routes.map((route) => route.name)).toEqual(['(tabs)', 'group/[id]']);
  });
});
