/*
 * Runs the password reset screens through the real router against a local HTTP server, so each
 * test can check both the route reached and the requests sent. The server is shared by the whole
 * file: it starts once, and its request log and the stored session are cleared before each test. A
 * test that expects traffic installs its own handler first.
 */
import '../../test-support/mock-app-start';

import { userEvent } from '@testing-library/react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clearSession, setTokens } from '../../services/storage/tokens';
import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { pressTwice } from '../../test-support/press-twice';
import { settledAt as settled } from '../../test-support/signed-in-app';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());
// Emptying the log with splice keeps the same array, so server.requests stays valid. The handler
// is not reset here and carries over from the previous test.
beforeEach(async () => {
  await clearSession();
  server.requests.splice(0);
});

const NEW_PASSWORD = 'nova-palavra-longa';

/**
 * Types both fields and presses save. The user-event setup advances Jest's timers, so its delays
 * between keystrokes do not hang when fake timers are on.
 */
async function typeNewPassword(first: string, second: string) {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.type(screen.getByLabelText('Nova palavra-passe'), first);
  await user.type(screen.getByLabelText('Repetir a palavra-passe'), second);
  await user.press(screen.getByRole('button', { name: 'Guardar palavra-passe' }));
}

describe('choosing a new password from the link', () => {
  test('sends the code once and leads to sign-in saying the password changed', async () => {
    server.handle((_req, res) => json(res, 204));
    renderRouter('./screens', { initialUrl: '/reset-password/codigo-do-link' });
    await settled('/reset-password/codigo-do-link');
    await typeNewPassword(NEW_PASSWORD, NEW_PASSWORD);
    await settled('/sign-in');
    expect(await screen.findByText('Palavra-passe alterada. Já podes entrar.')).toBeTruthy();
    // Comparing the complete list proves two things at once: the body is right, and no second
    // request went out.
    expect(server.requests.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/v1/auth/password-reset/confirm', { code: 'codigo-do-link', password: NEW_PASSWORD }],
    ]);
  });

  // The message appears only after a press, so the save button has to stay enabled while the two
  // passwords differ.
  test('two different passwords are refused before anything is sent', async () => {
    renderRouter('./screens', { initialUrl: '/reset-password/abc' });
    await settled('/reset-password/abc');
    await typeNewPassword(NEW_PASSWORD, 'outra-coisa-longa');
    expect(await screen.findByText('As palavras-passe não são iguais.')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  test('a link that no longer works says so and leads back to asking for a new one', async () => {
    // The handler splits by address because this test uses both endpoints: confirming the code
    // fails with 400, while asking for a new link is accepted with 202.
    server.handle((req, res) =>
      req.url === '/api/v1/auth/password-reset/confirm'
        ? json(res, 400, { code: 'RESET_LINK_INVALID', message: 'used' })
        : json(res, 202),
    );
    renderRouter('./screens', { initialUrl: '/reset-password/usado' });
    await settled('/reset-password/usado');
    await typeNewPassword(NEW_PASSWORD, NEW_PASSWORD);
    expect(await screen.findByText('Este link já não é válido. Pede um novo.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Esqueci-me da palavra-passe' }));
    await settled('/forgot-password');

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
    await user.press(screen.getByRole('button', { name: 'Enviar link' }));
    expect(
      await screen.findByText(
        'Se houver uma conta com este endereço, enviámos-lhe um link para escolher uma nova palavra-passe.',
      ),
    ).toBeTruthy();
    // The failed confirm request is still first in the log, so the reset request is read from the
    // end.
    expect(server.requests.at(-1)).toMatchObject({ url: '/api/v1/auth/password-reset' });
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ email: 'ana@empresa.pt' });
  });

  test('sign-in leads to the forgotten-password screen', async () => {
    renderRouter('./screens', { initialUrl: '/sign-in' });
    await settled('/sign-in');
    fireEvent.press(screen.getByRole('link', { name: 'Esqueci-me da palavra-passe' }));
    await settled('/forgot-password');
  });
});

// Each row gives the start address, the button to press, the single endpoint expected and the
// route to end on. A reset ends on sign-in, while a request for a link stays where it is.
test.each([
  [
    '/reset-password/abc',
    'Guardar palavra-passe',
    '/api/v1/auth/password-reset/confirm',
    '/sign-in',
  ],
  ['/forgot-password', 'Enviar link', '/api/v1/auth/password-reset', '/forgot-password'],
])('%s pressed twice quickly sends one request', async (url, button, path, then) => {
  // The handler holds its response until answer is called, keeping the first request in flight
  // while the second press lands. An instant reply could end the busy state too early to test
  // that.
  let answer: () => void = () => {};
  server.handle(
    (_req, res) => new Promise<void>((resolve) => (answer = () => resolve(json(res, 202)))),
  );
  renderRouter('./screens', { initialUrl: url });
  await settled(url);
  if (url === '/forgot-password') {
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
  } else {
    fireEvent.changeText(screen.getByLabelText('Nova palavra-passe'), NEW_PASSWORD);
    fireEvent.changeText(screen.getByLabelText('Repetir a palavra-passe'), NEW_PASSWORD);
  }
  await pressTwice(screen.getByRole('button', { name: button }));
  // Waiting for the request comes before answer, since until the handler has run answer is still
  // the empty function and would release nothing.
  await waitFor(() => expect(server.requests.map((r) => r.url)).toEqual([path]));
  answer();
  await settled(then);
  // Counted again once the screen has settled, to catch a duplicate sent after the first response.
  expect(server.requests).toHaveLength(1);
});

test('a signed-in person whose account was removed lands on sign-in, told why', async () => {
  // The setup before each test clears the session, so tokens are stored here to start as a
  // signed-in person. Each request then gets a 403.
  await setTokens('token', 'refresh');
  server.handle((_req, res) => json(res, 403, { code: 'ACCOUNT_DISABLED', message: 'removed' }));
  renderRouter('./screens', { initialUrl: '/' });
  await settled('/sign-in');
  await waitFor(() =>
    expect(
      screen.getByText('Esta conta foi desativada. Fala com os recursos humanos da tua empresa.'),
    ).toBeTruthy(),
  );
});
