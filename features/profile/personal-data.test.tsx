/*
 * Runs the data export and the account deletion against a loopback server, with only the folder
 * picker and file writing mocked. Requests, error texts and session changes thus pass through the
 * app's own code. Each test first installs its server routes and then renders signed in, using the
 * tokens stored before it.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Directory } from 'expo-file-system';
import { Text } from 'react-native';

import { useSession } from '../../services/auth/session';
import { useSignInNotice } from '../../services/auth/sign-in-notice';
import * as tokens from '../../services/storage/tokens';
import {
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
  type Route,
} from '../../test-support/loopback-server';
import { pressTwice } from '../../test-support/press-twice';
import { createTestQueryClient } from '../../test-support/query-wrapper';
import { renderSignedIn } from '../../test-support/profile-fixtures';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { PersonalDataCard } from './PersonalDataCard';

// The phone saves the copy where the person picks, through the system's folder picker.
const mockWrite = jest.fn();
const mockCreateFile = jest.fn((_name: string, _type: string) => ({ write: mockWrite }));
// Jest lifts this call above the imports, so the picker mock is created inside the factory and
// fetched afterwards through the imported Directory.
jest.mock('expo-file-system', () => ({
  Directory: { pickDirectoryAsync: jest.fn() },
}));
const pickFolder = jest.mocked(Directory.pickDirectoryAsync);

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());

// mockWrite and the picker are reset fully, while mockCreateFile is only cleared: a reset would
// also drop its implementation, and the card would get no file to write to. The picker then
// succeeds by default, and the cancel test overrides that.
beforeEach(async () => {
  await tokens.setTokens('token', 'refresh');
  mockWrite.mockReset();
  mockCreateFile.mockClear();
  pickFolder.mockReset();
  pickFolder.mockResolvedValue({ createFile: mockCreateFile } as unknown as Directory);
});

const COPY = '{\n  "profile": { "name": "Ana Sousa" },\n  "posts": []\n}';

describe('"Descarregar os meus dados"', () => {
  const renderCard = (exportRoute: Route) => {
    server.handle(routes({ 'GET /api/v1/auth/me/export': exportRoute }));
    renderSignedIn(() => <PersonalDataCard onErase={() => {}} />, createTestQueryClient());
  };
  const button = () => screen.getByRole('button', { name: 'Descarregar os meus dados' });

  test('saves the server’s copy unchanged, named for today, where the person picks', async () => {
    renderCard(async () => reply(200, JSON.parse(COPY)));
    await userEvent.press(button());
    expect(await screen.findByText('Os teus dados foram guardados.')).toBeTruthy();
    // The expected day is built from local date parts, as toISOString would give the UTC day,
    // which can differ around midnight. For 9 March 2025 the name is
    // movimento-dados-2025-03-09.json.
    const today = new Date();
    const day = [
      today.getFullYear(),
      String(today.getMonth() + 1).padStart(2, '0'),
      String(today.getDate()).padStart(2, '0'),
    ].join('-');
    expect(mockCreateFile).toHaveBeenCalledWith(`movimento-dados-${day}.json`, 'application/json');
    // Both sides are parsed, so the values are compared and not the spacing of the written text.
    expect(JSON.parse(mockWrite.mock.calls[0][0])).toEqual(JSON.parse(COPY));
  });

  test('a cancelled picker saves nothing and says nothing', async () => {
    pickFolder.mockRejectedValue(new Error('cancelled'));
    renderCard(async () => reply(200, JSON.parse(COPY)));
    await userEvent.press(button());
    // Waits for the picker to be called and then for the button to be enabled again. Checking for
    // absent messages any earlier would pass simply because the flow had not finished.
    await waitFor(() => expect(pickFolder).toHaveBeenCalled());
    await waitFor(() => expect(button()).toBeEnabled());
    expect(mockWrite).not.toHaveBeenCalled();
    expect(screen.queryByText('Os teus dados foram guardados.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a failed copy says why and saves nothing', async () => {
    renderCard(reply(503, { code: 'DATABASE_UNAVAILABLE', message: 'x' }));
    await userEvent.press(button());
    expect(
      await screen.findByText(
        'O servidor está momentaneamente indisponível. Tenta novamente daqui a pouco.',
      ),
    ).toBeTruthy();
    // The folder is asked for only after the copy has arrived, so a 503 never opens the picker.
    expect(pickFolder).not.toHaveBeenCalled();
  });
});

describe('"Apagar a minha conta"', () => {
  // Plays the part of the app's gate: it prints the session token for the tests to read and
  // removes the deletion screen as soon as the token is gone.
  function Erasure() {
    const { token } = useSession();
    return (
      <>
        <Text>{`sessão: ${token ?? 'sem sessão'}`}</Text>
        {token ? <DeleteAccountScreen /> : null}
      </>
    );
  }
  const renderSheet = (erase: Route) => {
    server.handle(
      routes({
        'DELETE /api/v1/auth/me': erase,
        'POST /api/v1/auth/sign-out': reply(204),
      }),
    );
    renderSignedIn(Erasure, createTestQueryClient());
  };
  // Counts the DELETE requests that reached the server, so a double press is judged by what was
  // sent and not by how the button looked.
  const deletions = () => server.requests.filter((r) => r.method === 'DELETE');
  const submit = () => screen.getByRole('button', { name: 'Apagar a minha conta' });

  test('says what is deleted and waits for the password', async () => {
    renderSheet(reply(204));
    expect(await screen.findByText(/os teus dados de atividade/)).toBeTruthy();
    expect(screen.getByText(/as tuas publicações, com as fotos e vídeos/)).toBeTruthy();
    expect(submit()).toBeDisabled();
  });

  test('with the password, pressed twice, erases once and signs out to "A tua conta foi apagada."', async () => {
    renderSheet(reply(204));
    await userEvent.type(await screen.findByLabelText('Palavra-passe'), 'palavra-secreta');
    await pressTwice(submit());
    // Waiting for the signed-out text lets the deletion and the sign-out finish before the notice,
    // the request count and the stored token are read.
    expect(await screen.findByText('sessão: sem sessão')).toBeTruthy();
    // The sign-in screen that the gate shows next says why.
    expect(useSignInNotice.getState().notice).toBe('A tua conta foi apagada.');
    expect(deletions()).toHaveLength(1);
    expect(JSON.parse(deletions()[0].body)).toEqual({ password: 'palavra-secreta' });
    expect(await tokens.getAuthToken()).toBeFalsy();
  });

  test('a wrong password keeps the account and the session, and says so', async () => {
    renderSheet(reply(400, { code: 'INVALID_PASSWORD', message: 'x' }));
    await userEvent.type(await screen.findByLabelText('Palavra-passe'), 'errada-errada');
    await userEvent.press(submit());
    expect(await screen.findByText('A palavra-passe não está correta.')).toBeTruthy();
    // The token stored before the test is the literal text "token", so this line proves that the
    // refused deletion left the session alone. The button must be enabled again to allow another
    // try.
    expect(screen.getByText('sessão: token')).toBeTruthy();
    expect(submit()).toBeEnabled();
  });
});
