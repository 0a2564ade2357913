/*
 * Exercises the edit-profile form against a loopback HTTP server, so the requests it sends can be
 * read back as they arrived. Each test sets the routes with serve, opens the form with openForm,
 * acts as a user would, and then checks the button, the PATCH bodies or the call that goes back.
 * Only the router and the photo picker are mocked. The last group calls profileUpdateOf directly,
 * without rendering.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import type { User } from '../../services/auth/types';
import {
  type LoopbackServer,
  reply,
  type Route,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { ANA, DEMO_COMPANY, renderSignedIn } from '../../test-support/profile-fixtures';
import { createTestQueryClient } from '../../test-support/query-wrapper';
import { profileUpdateOf, type ProfileForm } from './edit-profile-form';
import { EditProfileScreen } from './EditProfileScreen';
import { setTokens } from '../../services/storage/tokens';
import { pressTwice } from '../../test-support/press-twice';

/**
 * Jest lifts the mock calls below above the imports and lets their factories refer to outer
 * variables only when the name begins with "mock". Reading it inside back's object, when useRouter
 * runs, means it is already assigned by then.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack, canGoBack: () => true, replace: jest.fn() }),
}));
// Only the picker is replaced, since it would open the device's library; the rest of the module
// stays real, so the upload still reaches the server.
jest.mock('../../services/media/media', () => ({
  ...jest.requireActual('../../services/media/media'),
  pickFromLibrary: jest.fn(async () => ({ uri: 'file:///tmp/nova.jpg', kind: 'image' })),
}));

let server: LoopbackServer;
let queryClient: QueryClient;

/**
 * By default a PATCH answers with ANA overlaid by the fields sent, as a successful save would.
 * Tests that need a refusal pass their own route.
 */
function serve(patch: Route = (request) => ({ ...ANA, ...(request.json() as object) })) {
  server.handle(
    routes({
      'PATCH /api/v1/auth/me': patch,
      '/api/v1/auth/me': ANA,
      '/api/v1/companies/current': DEMO_COMPANY,
      '/api/v1/media': reply(201, { id: 'm42', kind: 'image' }),
    }),
  );
}

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});

afterAll(() => server.close());

// A new client keeps one test's cached user out of the next, and clearing mockBack keeps the
// "called once" checks counting from zero.
beforeEach(() => {
  queryClient = createTestQueryClient();
  mockBack.mockClear();
});

const patches = () =>
  server.requests.filter((r) => r.url === '/api/v1/auth/me' && r.method === 'PATCH');
const saveButton = () => screen.getByRole('button', { name: 'Guardar' });

/**
 * The user and the company come from separate requests, so both are awaited before a test touches
 * the form.
 */
async function openForm() {
  renderSignedIn(EditProfileScreen, queryClient);
  await screen.findByDisplayValue('Ana Silva');
  await screen.findByText('Empresa Demo');
}

describe('the edit-profile form', () => {
  test('starts from the user, shows the e-mail and company, and cannot be saved untouched', async () => {
    serve();
    await openForm();
    expect(screen.getByDisplayValue('Product Engineer')).toBeTruthy();
    expect(screen.getByDisplayValue('Engenharia')).toBeTruthy();
    expect(screen.getByText('ana.silva@empresa.pt')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
  });

  // The first name differs from the saved one only by a trailing blank, which does not count as a
  // change. The second is a change, but too short to be accepted.
  test.each([
    { change: 'a blank after the name', name: 'Ana Silva ', enabled: false },
    { change: 'a one-letter name', name: 'A', enabled: false },
    { change: 'a new name', name: 'Ana Maria Silva', enabled: true },
  ])('with $change, “Guardar” enabled: $enabled', async ({ name, enabled }) => {
    serve();
    await openForm();
    const field = screen.getByLabelText('Nome');
    await userEvent.clear(field);
    await userEvent.type(field, name);
    if (enabled) expect(saveButton()).not.toBeDisabled();
    else expect(saveButton()).toBeDisabled();
  });

  test('a double press on “Guardar” saves once, then goes back', async () => {
    serve();
    await openForm();
    // Typing appends to the loaded job title, which makes the form differ from the saved user and
    // enables the button.
    await userEvent.type(screen.getByLabelText('Cargo'), ' Sénior');
    await pressTwice(saveButton());
    await waitFor(() => expect(mockBack).toHaveBeenCalledTimes(1));
    expect(patches()).toHaveLength(1);
  });

  test('a later change of the cached user does not reset what was typed', async () => {
    serve();
    await openForm();
    await userEvent.type(screen.getByLabelText('Nome'), ' Maria');
    // Writes another job title straight into the cache, as a background refetch would while the
    // form is open.
    await act(async () => {
      queryClient.setQueryData(['auth', 'me'], { ...ANA, jobTitle: 'CTO' });
      // The cache tells its observers on the next tick.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByDisplayValue('Ana Silva Maria')).toBeTruthy();
    // The untouched field keeps its first value as well: the form does not take "CTO" from the
    // cache even where nothing was typed.
    expect(screen.getByDisplayValue('Product Engineer')).toBeTruthy();
  });

  test('a new photo alone can be saved: the three texts go unchanged, with the photo and no gender', async () => {
    serve();
    await openForm();
    await userEvent.press(screen.getByRole('button', { name: 'Escolher fotografia' }));
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    await userEvent.press(saveButton());
    await waitFor(() => expect(mockBack).toHaveBeenCalledTimes(1));
    expect(server.requests.map((r) => r.url)).toContain('/api/v1/media');
    // m42 is the id the media route returned, so the photo was uploaded before the PATCH was sent.
    // An extra gender key in the body would fail this comparison.
    expect(JSON.parse(patches()[0].body)).toEqual({
      name: 'Ana Silva',
      jobTitle: 'Product Engineer',
      department: 'Engenharia',
      avatarMediaId: 'm42',
    });
  });

  test('a refused gender change keeps the form open with its message; a later save closes it', async () => {
    // The route reads this flag on each request, so turning it off later makes the same form's
    // next save succeed without serving new routes.
    let refuse = true;
    serve((request) =>
      refuse
        ? reply(409, { code: 'GROUP_GENDER_MISMATCH', message: 'other gender' })
        : { ...ANA, ...(request.json() as object) },
    );
    await openForm();
    await userEvent.press(screen.getByRole('radio', { name: 'Masculino' }));
    await userEvent.press(saveButton());
    expect(
      await screen.findByText(
        'Não podes mudar de género enquanto estiveres numa equipa de outro género.',
      ),
    ).toBeTruthy();
    expect(mockBack).not.toHaveBeenCalled();
    expect(JSON.parse(patches()[0].body)).toMatchObject({ gender: 'male' });

    refuse = false;
    await userEvent.press(screen.getByRole('radio', { name: 'Feminino' }));
    // Two blanks after the job title are trimmed away and leave it unchanged, while " Dados " is
    // sent as "Dados". The second body has no gender, because choosing "Feminino" leaves nothing
    // to change there.
    await userEvent.type(screen.getByLabelText('Cargo'), '  ');
    await userEvent.clear(screen.getByLabelText('Departamento'));
    await userEvent.type(screen.getByLabelText('Departamento'), ' Dados ');
    await userEvent.press(saveButton());
    await waitFor(() => expect(mockBack).toHaveBeenCalledTimes(1));
    expect(JSON.parse(patches()[1].body)).toEqual({
      name: 'Ana Silva',
      jobTitle: 'Product Engineer',
      department: 'Dados',
    });
  });
});

describe('the profile change that a save sends', () => {
  // With no gender saved, a null choice equals the saved value and is left out, while
  // "undisclosed" differs from null and is sent as a real answer.
  const saved: User = { ...ANA, gender: null };
  const form = (gender: ProfileForm['gender']): ProfileForm => ({
    name: ' Ana Silva ',
    jobTitle: 'Product Engineer',
    department: 'Engenharia',
    gender,
  });
  test.each([
    ['no gender saved and none chosen', form(null), undefined],
    ['a gender chosen for the first time', form('undisclosed'), 'undisclosed'],
  ])('%s', (_case, values, gender) => {
    const update = profileUpdateOf(values, saved, null);
    // toEqual treats a key set to undefined like a missing one, so the first case accepts either
    // form of "no gender".
    expect(update).toEqual({
      name: 'Ana Silva',
      jobTitle: 'Product Engineer',
      department: 'Engenharia',
      ...(gender ? { gender } : {}),
    });
  });
});
