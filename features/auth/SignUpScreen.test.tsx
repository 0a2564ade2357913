/*
 * Renders the sign-up screen signed out, against an HTTP server on the loopback address, and
 * checks both what the screen shows and what it sends. The server records the requests, and
 * writes() narrows them to those that change something, in order. Each test sets the server's
 * answers, the picker's result and the search params before rendering, because the screen starts
 * from them. A line with the session state tells when sign-up has finished: it changes from "sem
 * sessão" to the new access token.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import {
  json,
  type LoopbackServer,
  type RecordedRequest,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { renderSignedOut } from '../../test-support/render-signed-out';
import * as tokens from '../../services/storage/tokens';
import { SignUpScreen } from './SignUpScreen';

// The device's photo library can't open in a test, so each test decides what the picker resolves
// to.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The route's query string, as the invitation redirect leaves it.
const mockSearchParams: { invite?: string } = {};
// Jest lifts this call above the declarations and lets the factory use an outer variable only
// because its name starts with "mock". The object is read when the hook runs, so a test may set
// invite up to the moment it renders. The rest of expo-router stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockSearchParams,
}));
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);

let server: LoopbackServer;

// One server serves the whole file. Its address is known only once it has started, so the backend
// URL is set after the await.
beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

const TOKENS = { accessToken: 'acc-new', refreshToken: 'ref-new' };

const NOTICE = 'https://empresa.pt/privacidade';

/**
 * Sets the answers of a backend where sign-up succeeds. A media status below 300 gives a media
 * record, others an error body. The notice is returned for the domain empresa.pt only, so a
 * half-typed address such as "ana@emp" gets null. Tests call it again before rendering to change
 * the photo or notice answer.
 */
function backend({ media = 201, notice = null }: { media?: number; notice?: string | null } = {}) {
  server.handle(
    routes({
      'GET /api/v1/companies/privacy-notice': (request) =>
        reply(200, { url: request.query.get('domain') === 'empresa.pt' ? notice : null }),
      '/api/v1/auth/sign-up': reply(201, TOKENS),
      '/api/v1/media': reply(
        media,
        media < 300
          ? { id: 'm-1', url: '/media/m-1.jpg', kind: 'image' }
          : { code: 'MEDIA_INVALID' },
      ),
      'PATCH /api/v1/auth/me': {},
    }),
  );
}

// The search params, the stored tokens and the picker mock outlive a test, so each is put back
// here; a leftover invite would fill in the next test's e-mail.
beforeEach(async () => {
  delete mockSearchParams.invite;
  await tokens.clearSession();
  launchLibrary.mockReset();
  backend();
});

interface FormInput {
  name: string;
  email: string;
  jobTitle: string;
  department: string;
  gender: string | null;
  password: string;
}

/**
 * Passes every rule, with a password of exactly the minimum of 10 characters. Tests change single
 * fields of it, so a different outcome comes from that change.
 */
const VALID: FormInput = {
  name: 'Ana Sousa',
  email: 'ana@empresa.pt',
  jobTitle: 'Designer',
  department: 'Produto',
  gender: 'Feminino',
  password: '0123456789',
};

/**
 * Waits until the session is settled as signed out, so that typing doesn't start on a screen that
 * is still loading.
 */
async function renderScreen() {
  renderSignedOut(SignUpScreen);
  await screen.findByText('sessão: sem sessão');
  return userEvent.setup();
}

async function fill(user: ReturnType<typeof userEvent.setup>, input: FormInput) {
  const fields: [string, string][] = [
    ['Nome', input.name],
    ['E-mail', input.email],
    ['Cargo', input.jobTitle],
    ['Departamento', input.department],
    ['Palavra-passe', input.password],
  ];
  for (const [label, value] of fields) {
    // An empty value leaves the field untouched instead of typing nothing into it. The invitation
    // tests pass email: '' for this reason: a change to the e-mail would end the use of the
    // invited address.
    if (value) await user.type(screen.getByLabelText(label), value);
  }
  if (input.gender) await user.press(screen.getByRole('radio', { name: input.gender }));
}

const submitButton = () => screen.getByRole('button', { name: 'Criar conta' });
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body);
/** What the screen wrote: the privacy-notice lookups it reads along the way left out. */
const writes = () => server.requests.filter((r) => r.method !== 'GET');

test('the texts name the company domain', async () => {
  await renderScreen();
  expect(screen.getByRole('header', { name: 'Criar conta' })).toBeTruthy();
  expect(
    screen.getByText('Usa o teu e-mail @empresa.pt para criares a conta e entrares no desafio.'),
  ).toBeTruthy();
  expect(screen.getByText('Só são aceites e-mails @empresa.pt.')).toBeTruthy();
  expect(screen.getByText('Pelo menos 10 caracteres.')).toBeTruthy();
});

describe('the submit button', () => {
  // Each row changes one field of the valid form, and the limits are tried on both sides: one
  // letter fails and two pass, 9 characters fail and 10 pass. ' A ' is three characters long but
  // counts as one, so blanks can't make up a name.
  test.each<[string, boolean, Partial<FormInput>]>([
    ['a complete form', true, {}],
    ['a one-letter name', false, { name: 'A' }],
    ['a two-letter name', true, { name: 'Al' }],
    ['a one-letter name padded with blanks', false, { name: ' A ' }],
    ['a password of 9 characters', false, { password: '012345678' }],
    ['a password of 10 characters', true, { password: '0123456789' }],
    ['an e-mail without "@"', false, { email: 'ana.empresa.pt' }],
    ['a blank job title', false, { jobTitle: '   ' }],
    ['a blank department', false, { department: '  ' }],
    ['no gender chosen', false, { gender: null }],
    ['"Prefiro não dizer" chosen', true, { gender: 'Prefiro não dizer' }],
  ])('with %s the button is enabled: %p', async (_case, enabled, change) => {
    const user = await renderScreen();
    await fill(user, { ...VALID, ...change });
    if (enabled) expect(submitButton()).toBeEnabled();
    else expect(submitButton()).toBeDisabled();
  });
});

test('signing up sends the texts trimmed, the password as typed, and starts the session', async () => {
  const user = await renderScreen();
  await fill(user, {
    name: '  Ana Sousa ',
    email: ' ana@empresa.pt  ',
    jobTitle: ' Designer ',
    department: ' Produto ',
    gender: 'Prefiro não dizer',
    password: ' 0123456789 ',
  });
  // Blanks may be part of a password, so cutting them would store another one than was typed. The
  // gender goes out as its code, not as the label that was pressed.
  await user.press(submitButton());
  await screen.findByText('sessão: acc-new');
  // Without a photo there is neither an upload nor a profile update after the sign-up.
  expect(writes().map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/v1/auth/sign-up']);
  expect(bodyOf(writes()[0])).toEqual({
    name: 'Ana Sousa',
    email: 'ana@empresa.pt',
    jobTitle: 'Designer',
    department: 'Produto',
    gender: 'undisclosed',
    password: ' 0123456789 ',
  });
  // Without an invitation the key is absent altogether, not sent as an empty string.
  expect(bodyOf(writes()[0])).not.toHaveProperty('invite');
});

describe('the photo', () => {
  // Makes the library return one image; the cast allows an asset with only these fields.
  const pick = (uri: string) =>
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [{ uri, width: 1, height: 1, type: 'image' }],
    } as ImagePicker.ImagePickerResult);

  test('a picked photo is shown, offered square, and attached to the new account', async () => {
    pick('file:///cache/ana.jpg');
    const user = await renderScreen();
    await user.press(screen.getByRole('button', { name: 'Escolher fotografia' }));
    expect(await screen.findByText('Mudar fotografia')).toBeTruthy();
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
    await fill(user, VALID);
    await user.press(submitButton());
    await screen.findByText('sessão: acc-new');

    // The session starts after the photo steps, so once its token is on screen all three requests
    // have been made and their order can be compared.
    expect(writes().map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/auth/sign-up',
      'POST /api/v1/media',
      'PATCH /api/v1/auth/me',
    ]);
    // Shows that the tokens are stored before the upload: at that moment the session itself hasn't
    // started yet.
    expect(writes()[1].headers.authorization).toBe('Bearer acc-new');
    expect(bodyOf(writes()[2])).toEqual({ avatarMediaId: 'm-1' });
  });

  test('a failed upload still signs the new account in, without a message', async () => {
    // The upload throws, so the profile update after it is never reached. The error is swallowed,
    // because the account already exists and a message would suggest that sign-up had failed.
    backend({ media: 500 });
    pick('file:///cache/ana.jpg');
    const user = await renderScreen();
    await user.press(screen.getByText('Adicionar fotografia'));
    await screen.findByText('Mudar fotografia');
    await fill(user, VALID);
    await user.press(submitButton());
    await screen.findByText('sessão: acc-new');
    expect(server.requests.map((r) => r.url)).toContain('/api/v1/media');
    expect(server.requests.map((r) => r.url)).not.toContain('/api/v1/auth/me');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('cancelling the library changes nothing', async () => {
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    const user = await renderScreen();
    await user.press(screen.getByRole('button', { name: 'Escolher fotografia' }));
    // The picker must have been called before the label is checked; otherwise the unchanged text
    // would prove nothing.
    await waitFor(() => expect(launchLibrary).toHaveBeenCalled());
    expect(screen.getByText('Adicionar fotografia')).toBeTruthy();
  });
});

test('a refusal is shown and the form can be sent again', async () => {
  // Every request gets this 409, the privacy-notice lookup included, so no notice is found and no
  // box holds the button back.
  server.handle((_req, res) => json(res, 409, { code: 'EMAIL_ALREADY_EXISTS' }));
  const user = await renderScreen();
  await fill(user, VALID);
  await user.press(submitButton());
  expect(await screen.findByText('Já existe uma conta com este e-mail.')).toBeTruthy();
  // A refusal frees the form and keeps what was typed, unlike a success, after which it stays
  // busy.
  expect(submitButton()).toBeEnabled();
  expect(screen.getByLabelText('Nome').props.value).toBe('Ana Sousa');
  expect(screen.getByText('sessão: sem sessão')).toBeTruthy();
  // Nothing may be stored on a refusal, or the next start could find a session that was never
  // granted.
  expect(await tokens.getAuthToken()).toBeNull();
});

describe('opened from an invitation link', () => {
  const CODE = 'K7P2QXH9';
  const INVITED = 'ana.costa@empresa.pt';

  // Takes the sign-up answer as a status and body pair, so the same invitation can end in success
  // or refusal. Other paths, such as the privacy-notice lookup, get a 404.
  function invitingBackend(signUpAnswer: [number, object]) {
    server.handle((req, res) => {
      if (req.url === `/api/v1/invites/${CODE}`)
        return json(res, 200, {
          code: CODE,
          email: INVITED,
          company: { id: '1', name: 'Empresa' },
          expiresAt: null,
        });
      if (req.url === '/api/v1/auth/sign-up') return json(res, ...signUpAnswer);
      json(res, 404, { code: 'NOT_FOUND' });
    });
  }

  test("fills in the invitation's address and sends the code with the account", async () => {
    mockSearchParams.invite = CODE;
    invitingBackend([201, TOKENS]);
    const user = await renderScreen();
    // The address arrives with the invitation's answer, after the first render, so it is awaited
    // before the rest is filled in.
    await waitFor(() => expect(screen.getByLabelText('E-mail').props.value).toBe(INVITED));
    await fill(user, { ...VALID, email: '' });
    await user.press(submitButton());
    await screen.findByText('sessão: acc-new');
    const signUp = server.requests.find((r) => r.url === '/api/v1/auth/sign-up')!;
    expect(bodyOf(signUp)).toEqual({
      name: 'Ana Sousa',
      email: INVITED,
      jobTitle: 'Designer',
      department: 'Produto',
      gender: 'female',
      password: '0123456789',
      invite: CODE,
    });
  });

  test('shows why a used or mismatched code is refused', async () => {
    mockSearchParams.invite = CODE;
    // The person sees the app's own text for the code, in Portuguese, not the English message of
    // the answer.
    invitingBackend([403, { code: 'INVALID_INVITE', message: 'No valid invitation' }]);
    const user = await renderScreen();
    await waitFor(() => expect(screen.getByLabelText('E-mail').props.value).toBe(INVITED));
    await fill(user, { ...VALID, email: '' });
    await user.press(submitButton());
    expect(
      await screen.findByText(
        'Este código de convite não é válido. Pede um link novo a quem te convidou.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('sessão: sem sessão')).toBeTruthy();
  });
});

describe('the company’s privacy notice', () => {
  const box = () =>
    screen.getByRole('checkbox', {
      name: 'Li a política de privacidade e aceito que a minha empresa trate os meus dados neste programa.',
    });

  test('asks for the unticked box before sign-up, and sends the acceptance', async () => {
    backend({ notice: NOTICE });
    const user = await renderScreen();
    await fill(user, VALID);
    // The link appears only after the lookup for the typed address has answered, hence the wait
    // before the box is checked.
    expect(await screen.findByRole('link', { name: 'Política de privacidade' })).toBeTruthy();
    expect(box()).not.toBeChecked();
    // The rest of the form is complete, so only the unticked box can be disabling the button.
    expect(submitButton()).toBeDisabled();
    await user.press(box());
    expect(box()).toBeChecked();
    expect(submitButton()).toBeEnabled();
    await user.press(submitButton());
    await screen.findByText('sessão: acc-new');
    expect(bodyOf(writes()[0])).toMatchObject({ acceptsPrivacyNotice: true });
  });

  test('opens the notice at its address', async () => {
    backend({ notice: NOTICE });
    // Replaced so that nothing is really opened and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const user = await renderScreen();
    await user.type(screen.getByLabelText('E-mail'), 'ana@empresa.pt');
    await user.press(await screen.findByRole('link', { name: 'Política de privacidade' }));
    expect(openURL).toHaveBeenCalledWith(NOTICE);
  });

  // The second row has the backend return a script address: the screen treats it like no notice at
  // all, with no link to press and no box to tick.
  test.each([
    ['a company without a notice', null],
    ['a notice that is no web address', 'javascript:alert(1)'],
  ])('%s shows no box and sends no acceptance', async (_case, notice) => {
    backend({ notice });
    const user = await renderScreen();
    await fill(user, VALID);
    // Before a lookup has gone out the box would be missing in any case.
    await waitFor(() => expect(server.requests.some((r) => r.method === 'GET')).toBe(true));
    expect(screen.queryByRole('checkbox')).toBeNull();
    await user.press(submitButton());
    await screen.findByText('sessão: acc-new');
    expect(bodyOf(writes()[0])).not.toHaveProperty('acceptsPrivacyNotice');
  });

  test('the refusal for a missing acceptance says what to do', async () => {
    // Only sign-up has an answer here, so the screen knows of no notice and lets the form go; the
    // demand for consent comes from the refusal alone.
    server.handle(
      routes({
        '/api/v1/auth/sign-up': reply(400, { code: 'CONSENT_REQUIRED', message: 'x' }),
      }),
    );
    const user = await renderScreen();
    await fill(user, VALID);
    await user.press(submitButton());
    expect(
      await screen.findByText(
        'Para criares a conta, aceita a política de privacidade da tua empresa.',
      ),
    ).toBeTruthy();
  });
});
