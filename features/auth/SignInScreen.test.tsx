/*
 * Runs the sign-in form against a local HTTP server and checks both what it sends and what it
 * shows. A test that needs another answer replaces the server's handler before it presses the
 * button, then waits for a text that marks the outcome. The “sessão: …” line tells the session's
 * state: “sem sessão” while signed out, the access token once signed in. One server is shared by
 * all the tests, so the handler and the stored tokens are set back before each of them.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { renderSignedOut } from '../../test-support/render-signed-out';
import * as tokens from '../../services/storage/tokens';
import { SignInScreen } from './SignInScreen';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

// Stored tokens and the handler outlive a test, so both are reset: a leftover session would break
// the signed-out start that renderScreen waits for, and a leftover refusal would fail the next
// sign-in.
beforeEach(async () => {
  await tokens.clearSession();
  server.handle((_req, res) => json(res, 200, { accessToken: 'acc-1', refreshToken: 'ref-1' }));
});

/**
 * Waits until the session has settled as signed out before handing over the user, so that no
 * typing starts while it is still being read.
 */
async function renderScreen() {
  renderSignedOut(SignInScreen);
  await screen.findByText('sessão: sem sessão');
  return userEvent.setup();
}

const submitButton = () => screen.getByRole('button', { name: 'Entrar' });

describe('the submit button', () => {
  // The e-mail is judged after trimming, so three blanks leave the button disabled; a single
  // password character is enough, since the minimum length applies to sign-up only.
  test.each([
    ['', 'segredo', true],
    ['   ', 'segredo', true],
    ['ana@empresa.pt', '', true],
    ['ana@empresa.pt', 's', false],
  ])('e-mail %j and password %j: disabled %p', async (email, password, disabled) => {
    const user = await renderScreen();
    // An empty value is skipped, which leaves the field as it was first rendered.
    if (email) await user.type(screen.getByLabelText('E-mail'), email);
    if (password) await user.type(screen.getByLabelText('Palavra-passe'), password);
    if (disabled) expect(submitButton()).toBeDisabled();
    else expect(submitButton()).toBeEnabled();
  });
});

test('signing in sends the e-mail as typed and starts the session', async () => {
  const user = await renderScreen();
  // The blanks on both sides must reach the server unchanged; sign-up, by contrast, trims the
  // address.
  await user.type(screen.getByLabelText('E-mail'), ' ana@empresa.pt ');
  await user.type(screen.getByLabelText('Palavra-passe'), 'segredo-longo');
  await user.press(submitButton());
  await screen.findByText('sessão: acc-1');
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/auth/sign-in' });
  expect(JSON.parse(server.requests[0].body)).toEqual({
    email: ' ana@empresa.pt ',
    password: 'segredo-longo',
  });
  // The text on screen proves only the access token; this shows that the refresh token was stored
  // too.
  expect(await tokens.getRefreshToken()).toBe('ref-1');
});

test('the keyboard send key on the password submits', async () => {
  const user = await renderScreen();
  await user.type(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
  // submitEditing fires the field's onSubmitEditing after the typing, so the form is sent without
  // the button being pressed.
  await user.type(screen.getByLabelText('Palavra-passe'), 'segredo', { submitEditing: true });
  await screen.findByText('sessão: acc-1');
});

describe('a refused sign-in', () => {
  // A known code gets its own message, while a body that carries no code ends in the general one.
  test.each([
    [401, { code: 'INVALID_CREDENTIALS' }, 'E-mail ou palavra-passe incorretos.'],
    [
      403,
      { code: 'NOT_A_COMPANY_MEMBER' },
      'O teu e-mail não pertence a nenhuma empresa registada.',
    ],
    [500, 'not json', 'Algo correu mal. Tenta novamente.'],
  ])('status %i %j shows %j', async (status, body, message) => {
    server.handle((_req, res) => json(res, status, body));
    const user = await renderScreen();
    await user.type(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
    await user.type(screen.getByLabelText('Palavra-passe'), 'errada');
    await user.press(submitButton());
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone is not enough: a refusal must also leave the session unstarted.
    expect(screen.getByText('sessão: sem sessão')).toBeTruthy();
  });

  test('too many attempts says when to try again, from Retry-After', async () => {
    server.handle((_req, res) => {
      // Retry-After is in seconds, so 240 / 60 gives the 4 minutes of the expected text.
      res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '240' });
      res.end(JSON.stringify({ code: 'RATE_LIMITED', message: 'Too many attempts' }));
    });
    const user = await renderScreen();
    await user.type(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
    await user.type(screen.getByLabelText('Palavra-passe'), 'errada');
    await user.press(submitButton());
    expect(
      await screen.findByText('Demasiadas tentativas. Tenta novamente daqui a 4 minutos.'),
    ).toBeTruthy();
  });

  test('a dropped connection shows the network message', async () => {
    server.handle((_req, res) => {
      // Closes the socket without a response, so the request fails outright instead of returning a
      // status.
      res.destroy();
    });
    const user = await renderScreen();
    await user.type(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
    await user.type(screen.getByLabelText('Palavra-passe'), 'x');
    await user.press(submitButton());
    expect(
      await screen.findByText('Sem ligação ao servidor. Verifica a tua internet.'),
    ).toBeTruthy();
  });

  test('keeps what was typed and the message until the next submit, which clears it', async () => {
    // The handler looks up answer on each request, so the reply can be swapped between the two
    // submits without installing a new handler.
    let answer: (res: ServerResponse) => void = (res) =>
      json(res, 401, { code: 'INVALID_CREDENTIALS' });
    let release!: () => void;
    server.handle((_req, res) => answer(res));
    const user = await renderScreen();
    await user.type(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
    await user.type(screen.getByLabelText('Palavra-passe'), 'errada');
    await user.press(submitButton());
    await screen.findByText('E-mail ou palavra-passe incorretos.');

    // Typing appends, so the password becomes “errada-mas-agora-certa”; the edit alone must not
    // clear the message.
    await user.type(screen.getByLabelText('Palavra-passe'), '-mas-agora-certa');
    expect(screen.getByText('E-mail ou palavra-passe incorretos.')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@empresa.pt');
    expect(submitButton()).toBeEnabled();

    // Holds the second response back, which leaves time to see that the message is gone while the
    // request is still running.
    answer = (res) => {
      release = () => json(res, 200, { accessToken: 'acc-2', refreshToken: 'ref-2' });
    };
    await user.press(submitButton());
    // release gets its value only when the handler runs, so the second request must have arrived
    // before release() is called.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.queryByText('E-mail ou palavra-passe incorretos.')).toBeNull();
    release();
    await screen.findByText('sessão: acc-2');
  });
});

test('a second press while busy sends nothing', async () => {
  let release!: () => void;
  server.handle((_req, res) => {
    release = () => json(res, 200, { accessToken: 'acc-1', refreshToken: 'ref-1' });
  });
  const user = await renderScreen();
  await user.type(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
  await user.type(screen.getByLabelText('Palavra-passe'), 'segredo');
  const button = submitButton();
  // Both presses land before the busy state renders, as a quick double tap can.
  await act(async () => {
    // useAuthSubmit stops the second press through its ref, which changes at once; isSubmitting
    // would still be false here, as it changes only with the next render.
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // This press comes after the busy state has rendered, the other moment at which a repeat can
  // arrive.
  await user.press(submitButton());
  await waitFor(() => expect(server.requests).toHaveLength(1));
  // Busy, yet not disabled, so that the keyboard focus stays on it.
  expect(submitButton()).toBeBusy();
  expect(submitButton()).toBeEnabled();
  release();
  await screen.findByText('sessão: acc-1');
  // Counted again once the answer is in, to catch a request that a repeated press might have sent
  // late.
  expect(server.requests).toHaveLength(1);
});
