/*
 * Exercises the whole profile screen against a loopback server, from the person and company cards
 * to gender, health and signing out. Only navigation and the health provider are mocked; requests,
 * query cache, token storage and health store are the real ones. `serve` sets the server's
 * answers, and the tests then check both what is shown and what was sent. Tokens, query client and
 * store are set anew before each test, because state left by one would change the next.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import type { HealthProvider } from '../../health/types';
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
import { cacheAtRest, createTestQueryClient } from '../../test-support/query-wrapper';
import * as tokens from '../../services/storage/tokens';
import * as health from '../../health/health-store';
import { ProfileScreen } from './ProfileScreen';
import { pressTwice } from '../../test-support/press-twice';

const mockPush = jest.fn();
// The factory is lifted above the imports, so it has to require React itself. `mockPush` is read
// only when a component calls `useRouter`, by which time it has been assigned.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ push: mockPush }),
    // Coming into view is mounting here.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * Plain functions are enough, as these tests look at the resulting store state and not at calls.
 * Permission is granted on request, though the status starts as not authorized.
 */
const mockProvider: HealthProvider = {
  isAvailable: async () => true,
  requestAuthorization: async () => true,
  getAuthorizationStatus: async () => false,
  getDailyMetrics: async () => [],
};
jest.mock('../../health/health-provider', () => ({
  // Read when used: the test's imports load the module before this file's constants exist.
  get healthProvider() {
    return mockProvider;
  },
}));

let server: LoopbackServer;
let queryClient: QueryClient;

/**
 * Sets the answers for a whole signed-in session; a test names only what differs. It can be called
 * again within a test to change the server's behaviour, as the retry test does.
 */
function serve({
  user = ANA,
  statsStatus = 200,
  active = 1,
  patch,
}: {
  user?: User;
  /**
   * Any value other than 200 turns the statistics answer into an error reply, while the person and
   * the company still load.
   */
  statsStatus?: number;
  active?: number;
  /**
   * When left out, no route for updating the person is added; the tests that change the gender
   * pass one.
   */
  patch?: Route;
} = {}) {
  server.handle(
    routes(patch === undefined ? undefined : { 'PATCH /api/v1/auth/me': patch }, {
      '/api/v1/auth/me': user,
      '/api/v1/companies/current': DEMO_COMPANY,
      '/api/v1/companies/c7/stats':
        statsStatus === 200
          ? { company: DEMO_COMPANY, activeActivitiesCount: active }
          : reply(statsStatus, { code: 'INTERNAL_ERROR' }),
      '/api/v1/auth/sign-out': reply(204),
      // Consent to read health figures was given before: the switch connects at once.
      '/api/v1/auth/me/consents': { privacyUrl: null, privacyAccepted: true, healthAccepted: true },
    }),
  );
}

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  await tokens.setTokens('token', 'refresh');
  // A new client for each test, so a person cached by an earlier one cannot be shown before the
  // server has answered.
  queryClient = createTestQueryClient();
  mockPush.mockClear();
  // The store belongs to its module and outlives the rendered screen, so a connection or error
  // from one test would show in the next.
  await health.useHealthStore.setState({ isConnected: false, isConnecting: false, error: null });
});

/**
 * The method has to be checked as well, because reading the person uses the same address.
 */
const patches = () =>
  server.requests.filter((r) => r.url === '/api/v1/auth/me' && r.method === 'PATCH');

describe('the person card and the company card', () => {
  test('show the formatted name, the role line, the company and its figures', async () => {
    // The raw values differ from what should appear, so the checks below prove the formatting:
    // capitals become "Ana dos Santos" and "rh" becomes "RH".
    serve({ user: { ...ANA, name: 'ANA DOS SANTOS', jobTitle: '', department: 'rh' } });
    renderSignedIn(ProfileScreen, queryClient);
    const card = await screen.findByRole('button', { name: 'Ver e editar o meu perfil' });
    const person = within(screen.getByTestId('person-card'));
    expect(person.getByText('Ana dos Santos')).toBeTruthy();
    // Without a job title the role line is the department alone, with no separator.
    expect(person.getByText('RH')).toBeTruthy();
    // The company comes from its own request and may arrive after the person, so its name is
    // awaited separately.
    await waitFor(() => expect(person.getByText('Empresa Demo')).toBeTruthy());
    // The singular caption follows from the default of one active challenge.
    await waitFor(() => expect(screen.getByText('desafio ativo')).toBeTruthy());
    expect(screen.getByText('60')).toBeTruthy();
    expect(screen.getByText('colegas')).toBeTruthy();

    await userEvent.press(card);
    expect(mockPush).toHaveBeenCalledWith('/edit-profile');
    await userEvent.press(screen.getByRole('button', { name: 'Ver as estatísticas da empresa' }));
    expect(mockPush).toHaveBeenLastCalledWith('/company');
  });

  test('a person that cannot be read shows the failure and "Tentar novamente" in place of the card', async () => {
    // The wildcard makes every request fail, including the one for the person.
    server.handle(routes({ '*': reply(500, { code: 'INTERNAL_ERROR' }) }));
    renderSignedIn(ProfileScreen, queryClient);
    const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
    expect(screen.queryByTestId('person-card')).toBeNull();
    // The working answers must be in place before the press, since the retry sends its request
    // straight away.
    serve();
    await userEvent.press(retry);
    expect(await screen.findByTestId('person-card')).toBeTruthy();
  });

  test('statistics that cannot be read leave a dash under the plural caption', async () => {
    serve({ statsStatus: 500 });
    renderSignedIn(ProfileScreen, queryClient);
    // The dash also shows while the statistics are loading. Waiting for the error state makes sure
    // that the checks below describe a failure.
    await waitFor(() =>
      expect(queryClient.getQueryState(['companies', 'c7', 'stats'])?.status).toBe('error'),
    );
    // The number of colleagues is still there because it comes from the company itself, not from
    // the failed statistics.
    expect(screen.getByText('60')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('desafios ativos')).toBeTruthy();
  });
});

describe('the ranking gender', () => {
  test('a refused change shows the profile wording and keeps the saved gender', async () => {
    serve({
      patch: reply(409, { code: 'GROUP_GENDER_MISMATCH', message: 'other gender' }),
    });
    renderSignedIn(ProfileScreen, queryClient);
    await userEvent.press(await screen.findByRole('radio', { name: 'Masculino' }));
    expect(
      await screen.findByText(
        'Não podes mudar de género enquanto estiveres numa equipa de outro género.',
      ),
    ).toBeTruthy();
    // The update carries the changed field alone, not the whole person.
    expect(JSON.parse(patches()[0].body)).toEqual({ gender: 'male' });
    // The server refused, so the choice must still be the saved one, with the tapped option
    // unchecked.
    expect(screen.getByRole('radio', { name: 'Feminino', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Masculino', checked: false })).toBeTruthy();
  });

  // Choosing the current option is not filtered out on the device: the request goes out even
  // though the value stays the same.
  test('the option already chosen is still sent, once, with only the gender', async () => {
    serve({ patch: ANA });
    renderSignedIn(ProfileScreen, queryClient);
    await userEvent.press(await screen.findByRole('radio', { name: 'Feminino' }));
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(JSON.parse(patches()[0].body)).toEqual({ gender: 'female' });
  });

  test('a double tap on another gender sends it once', async () => {
    // The reply already holds the new gender, which is what lets the tapped option end up checked.
    serve({ patch: { ...ANA, gender: 'male' } });
    renderSignedIn(ProfileScreen, queryClient);
    await pressTwice(await screen.findByRole('radio', { name: 'Masculino' }));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Masculino', checked: true })).toBeTruthy(),
    );
    // Enabled again means the change has finished, so the count below also covers a second request
    // started in the meantime.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Masculino' })).toBeEnabled());
    expect(patches()).toHaveLength(1);
  });

  test('a user without a gender is told what it is for', async () => {
    serve({ user: { ...ANA, gender: null } });
    renderSignedIn(ProfileScreen, queryClient);
    expect(
      await screen.findByText(
        'Indica o teu género para poderes entrar numa equipa feminina ou masculina.',
      ),
    ).toBeTruthy();
  });
});

describe('the health card', () => {
  test('connected, it shows the status and the stored upload time', async () => {
    const at = new Date();
    // Sets 08:03 in local time, while the stored text is in UTC. One hour ahead of UTC, 07:03 is
    // stored and the screen must show 08:03 again, so the test holds in any time zone.
    at.setHours(8, 3, 0, 0);
    await tokens.setLastHealthSyncAt(at.toISOString());
    await health.useHealthStore.setState({ isConnected: true });
    serve();
    renderSignedIn(ProfileScreen, queryClient);
    expect(await screen.findByText('Última sincronização: hoje, às 08:03')).toBeTruthy();
    expect(screen.getByText('Ligado · sincroniza passos, distância e calorias')).toBeTruthy();
    expect(screen.getByLabelText('Ligar Health Connect').props.on).toBe(true);
  });

  test('turning the switch on connects; not connected, no upload line shows', async () => {
    // A stored time exists from the start, so the missing line below can only be due to the
    // connection being off.
    await tokens.setLastHealthSyncAt(new Date().toISOString());
    serve();
    renderSignedIn(ProfileScreen, queryClient);
    expect(await screen.findByText('Liga para acompanhares o teu progresso')).toBeTruthy();
    expect(screen.queryByText(/Última sincronização/)).toBeNull();
    // The switch needs the consent answer to connect without a question, so the test waits for
    // that request and then for the cache to settle.
    await waitFor(() =>
      expect(server.requests.some((r) => r.url === '/api/v1/auth/me/consents')).toBe(true),
    );
    await cacheAtRest(queryClient);
    await act(async () => {
      fireEvent(screen.getByLabelText('Ligar Health Connect'), 'valueChange', true);
    });
    await waitFor(() => expect(health.useHealthStore.getState().isConnected).toBe(true));
    // The line that was hidden before appears now that the store is connected.
    expect(await screen.findByText(/Última sincronização: hoje/)).toBeTruthy();
  });

  test('a failed connection shows the one line, whatever the reason', async () => {
    // The store holds a specific reason in English, yet the screen shows its own general line
    // instead.
    await health.useHealthStore.setState({ error: 'Permission was not granted.' });
    serve();
    renderSignedIn(ProfileScreen, queryClient);
    expect(
      await screen.findByText('Não foi possível ligar agora — tenta novamente daqui a pouco.'),
    ).toBeTruthy();
  });
});

test('“Terminar sessão” signs out at once and forgets the session', async () => {
  serve();
  renderSignedIn(ProfileScreen, queryClient);
  // Waits until the person is loaded; otherwise the last check would pass on a cache that had
  // never held them.
  await screen.findByRole('button', { name: 'Ver e editar o meu perfil' });
  await userEvent.press(screen.getByRole('button', { name: 'Terminar sessão' }));
  // Signing out clears the token asynchronously, so storage is read repeatedly until it is gone.
  await waitFor(async () => expect(await tokens.getAuthToken()).toBeNull());
  expect(server.requests.some((r) => r.url === '/api/v1/auth/sign-out')).toBe(true);
  // The cached person must go as well, or the next to sign in could briefly see someone else's
  // profile.
  expect(queryClient.getQueryData(['auth', 'me'])).toBeUndefined();
});
