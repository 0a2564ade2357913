/*
 * Drives the discard guard through the app's form routes: a form is opened over the profile, left
 * by going back or by a session that ends, and the question is read from a spy on `Alert.alert`.
 * The cases cover a draft that is kept and then dropped, a form left untouched, and a draft open
 * when the server answers 401.
 */
import '../test-support/mock-app-start';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { makeActivity, makeGroup, makeUser } from '../test-support/challenge-backend';
import { reply } from '../test-support/loopback-server';
import { settledAt, setUpSignedInApp } from '../test-support/signed-in-app';

const app = setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [makeActivity()],
  participants: {},
  groups: [makeGroup()],
}));

afterEach(() => jest.restoreAllMocks());

// Each form, the route that opens it, and a field whose typing makes a draft.
const FORMS: [string, string, string, string][] = [
  ['Nova publicação', '/post/new', 'Texto da publicação', 'Bom dia a todos'],
  ['Novo desafio', '/create-activity', 'Nome do desafio', 'Corrida ao fim da tarde'],
  ['Nova equipa', '/create-group?activityId=a1', 'Nome da equipa', 'Guerreiras'],
  ['O meu perfil', '/edit-profile', 'Cargo', 'Engenheira Sénior'],
];

/**
 * The profile settles first, so the form has a screen beneath it for `router.back()` to return to.
 * The query is cut off before the path is compared: '/create-group?activityId=a1' is awaited as
 * '/create-group'.
 */
async function openOverProfile(path: string, field: string) {
  renderRouter('./screens', { initialUrl: '/profile' });
  await settledAt('/profile');
  act(() => router.push(path));
  await settledAt(path.split('?')[0]);
  return screen.findByLabelText(field);
}

const leave = () => act(() => router.back());

describe('closing a form', () => {
  test.each(FORMS)(
    '%s with something typed asks first, and stays with the draft until "Descartar"',
    async (_form, path, field, text) => {
      const alert = jest.spyOn(Alert, 'alert');
      fireEvent.changeText(await openOverProfile(path, field), text);
      leave();
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, , buttons] = alert.mock.calls[0];
      expect(title).toBe('Descartar o que escreveste?');
      // The async act lets the guard's promise callback run before the test goes on; that callback
      // decides whether the held-back navigation is dispatched again.
      const choose = (label: string) =>
        act(async () => (buttons as AlertButton[]).find((b) => b.text === label)!.onPress!());
      expect((buttons as AlertButton[]).map((b) => b.text)).toEqual([
        'Continuar a escrever',
        'Descartar',
      ]);
      await choose('Continuar a escrever');
      await settledAt(path.split('?')[0]);
      expect(screen.getByLabelText(field).props.value).toBe(text);

      // "Continuar a escrever" leaves the guard unreleased, so going back again must ask a second
      // time. "Descartar" releases it and replays the blocked action, which ends at the profile.
      leave();
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
      await act(async () =>
        (alert.mock.calls[1][2] as AlertButton[]).find((b) => b.text === 'Descartar')!.onPress!(),
      );
      await settledAt('/profile');
    },
  );

  test.each(FORMS)('%s left as it opened closes without a question', async (_form, path, field) => {
    const alert = jest.spyOn(Alert, 'alert');
    await openOverProfile(path, field);
    leave();
    await settledAt('/profile');
    expect(alert).not.toHaveBeenCalled();
  });

  test('a draft does not hold back a session that ended: sign-in takes its place', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // The post is refused as signed out, and so is the token's renewal.
    app.extra = { 'POST *': reply(401, { code: 'UNAUTHORIZED', message: 'expired' }) };
    fireEvent.changeText(await openOverProfile('/post/new', 'Texto da publicação'), 'Bom dia');
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    await settledAt('/sign-in');
    // Text was typed, so zero calls shows that the guard let this removal through and not that
    // there was no draft.
    expect(alert).not.toHaveBeenCalled();
  });
});
