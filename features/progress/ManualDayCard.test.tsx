/*
 * Tests the manual day form inside the whole progress screen, with real requests to a loopback
 * server that keeps steps per day in a map. A PUT changes the map and the summary is computed from
 * it, so a new total on screen proves that the figures were both stored and read back. Tests steer
 * the server through manualEntry and putAnswer, which are set to their defaults before each one.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HealthProvider } from '../../health/types';
import { useHealthStore } from '../../health/health-store';
import {
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
  type RouteAnswer,
} from '../../test-support/loopback-server';
import { pressTwice } from '../../test-support/press-twice';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as session from '../../services/auth/session';
import { companyKeys } from '../../services/companies/keys';
import { setTokens } from '../../services/storage/tokens';
import { ProgressScreen } from './ProgressScreen';

/**
 * An available, authorised provider that has no figures of its own, so the steps shown come from
 * the server.
 */
const mockProvider: HealthProvider = {
  isAvailable: async () => true,
  requestAuthorization: async () => true,
  getAuthorizationStatus: async () => true,
  getDailyMetrics: async () => [],
};
// The getter puts off reading mockProvider until it is used. Jest lifts this call above the
// imports, and the screen may load the module before the constant has its value.
jest.mock('../../health/health-provider', () => ({
  get healthProvider() {
    return mockProvider;
  },
}));
// Focus effects do nothing here, as the screen is rendered without a navigator.
jest.mock('expo-router', () => ({ useFocusEffect: () => {} }));

/**
 * Given initial metrics, SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement that never comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let server: LoopbackServer;
let queryClient: QueryClient;
/** What the server holds: the steps of each day stored. */
let stored: Map<string, number>;
let manualEntry: boolean;
/**
 * Undefined means that the upload is accepted and stored; any other answer is sent back and leaves
 * the map untouched.
 */
let putAnswer: () => RouteAnswer | Promise<RouteAnswer>;

beforeAll(async () => {
  // The date is pinned to 10 March 2025 at 09:00 local time (months count from zero, so 2 is
  // March), which makes yesterday 2025-03-09. The timer functions stay real because the server's
  // traffic and the waiting helpers depend on them.
  jest.useFakeTimers({
    now: new Date(2025, 2, 10, 9, 0),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});

afterAll(async () => {
  jest.useRealTimers();
  await server.close();
});

/**
 * Built anew for each request, so the total follows the map: 2000 at the start, 9000 once 7000
 * steps are added for another day.
 */
const summary = () => {
  const days = [...stored].map(([date, steps]) => ({
    date,
    steps,
    distanceKm: 0,
    calories: 0,
    activeMinutes: 0,
    activityPercent: 0,
    userId: 'u1',
  }));
  return {
    totalSteps: days.reduce((n, d) => n + d.steps, 0),
    totalDistanceKm: 0,
    totalCalories: 0,
    totalActiveMinutes: 0,
    avgActivityPercent: 0,
    days,
  };
};

beforeEach(async () => {
  queryClient = createTestQueryClient();
  stored = new Map([['2025-03-08', 2000]]);
  manualEntry = true;
  putAnswer = () => undefined;
  // The health store is shared by the whole module, so the connection set by one test must be
  // undone before the next.
  await act(() => useHealthStore.setState({ isConnected: false }));
  server.handle(
    routes({
      'GET /api/v1/companies/current': () => ({
        id: 'c1',
        name: 'Empresa',
        employeeCount: 9,
        manualEntry,
      }),
      'GET /api/v1/progress/summary': summary,
      'PUT /api/v1/progress/metrics': async (request) => {
        const answer = await putAnswer();
        if (answer === undefined) {
          // Days are keyed by date, so sending the same day again replaces its steps instead of
          // adding to them.
          for (const day of (request.json() as { days: { date: string; steps: number }[] }).days)
            stored.set(day.date, day.steps);
        }
        return answer;
      },
    }),
  );
});

function renderScreen() {
  const Query = queryWrapper(queryClient, session.SessionProvider);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Query>{children}</Query>
    </SafeAreaProvider>
  );
  return render(<ProgressScreen />, { wrapper: Wrapper });
}

const uploads = () => server.requests.filter((r) => r.method === 'PUT');

/**
 * Waits for the form and also for the starting total of 2.000, so that a later total is known to
 * be a change and not the first load.
 */
async function shownForm() {
  renderScreen();
  await screen.findByText('Registar o dia');
  await waitFor(() => expect(screen.getByLabelText('Passos: 2.000')).toBeTruthy());
}

describe('"Registar o dia" on Progresso', () => {
  // Each row breaks one of the two conditions for the form: the company must allow manual entry,
  // and no health store may be connected.
  test.each([
    ['the company does not allow it', false, false],
    ['a health store sends the figures', true, true],
  ])('is not offered when %s', async (_name, allowed, connected) => {
    manualEntry = allowed;
    await act(() => useHealthStore.setState({ isConnected: connected }));
    renderScreen();
    // The form is also missing while the company is loading, so its absence means something only
    // once the company is in the cache.
    await waitFor(() => expect(queryClient.getQueryData(companyKeys.current())).toBeDefined());
    expect(screen.queryByText('Registar o dia')).toBeNull();
  });

  test("sends yesterday's figures once, even pressed twice, and the week's total takes them at once", async () => {
    await shownForm();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Ontem' }));
    // Figures are typed the Portuguese way: the dot groups thousands and the comma marks decimals,
    // so 7.000 is sent as 7000 and 5,2 as 5.2. The fields left blank are sent as 0.
    await user.type(screen.getByLabelText('Passos'), '7.000');
    await user.type(screen.getByLabelText('Distância (km)'), '5,2');
    await pressTwice(screen.getByRole('button', { name: /Guardar o dia/ }));

    expect(await screen.findByText('Registado: 7.000 passos de ontem.')).toBeTruthy();
    expect(uploads().map((r) => JSON.parse(r.body))).toEqual([
      {
        days: [
          {
            date: '2025-03-09',
            steps: 7000,
            distanceKm: 5.2,
            calories: 0,
            activeMinutes: 0,
            activityPercent: 70,
            source: 'manual',
          },
        ],
      },
    ]);
    // The 2000 steps already stored plus the 7000 just sent.
    await waitFor(() => expect(screen.getByLabelText('Passos: 9.000')).toBeTruthy());
    // The form is empty again for the next day.
    expect(screen.getByLabelText('Passos').props.value).toBe('');
  });

  test('says what is wrong beside each field and sends nothing', async () => {
    await shownForm();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Guardar o dia' }));
    expect(screen.getByText('Indica os passos do dia.')).toBeTruthy();
    // Both values are one above their limits, 100000 steps and 1440 minutes, the number of minutes
    // in a day.
    await user.type(screen.getByLabelText('Passos'), '100001');
    await user.type(screen.getByLabelText('Minutos ativos'), '1441');
    await user.press(screen.getByRole('button', { name: 'Guardar o dia' }));
    expect(screen.getByText('No máximo 100.000 passos num dia.')).toBeTruthy();
    expect(screen.getByText('No máximo 1.440 minutos num dia.')).toBeTruthy();
    expect(uploads()).toHaveLength(0);
  });

  test.each([
    ['MANUAL_ENTRY_OFF', 403, 'A tua empresa não permite registar os números à mão.'],
    [
      'DAY_FROM_DEVICE',
      409,
      'Este dia já tem os números do teu dispositivo de saúde, que valem mais do que os registados à mão.',
    ],
    ['MANUAL_DAY_TOO_OLD', 400, 'Só podes registar um dos últimos 7 dias.'],
    ['of a proxy, without a code', 502, 'Algo correu mal. Tenta novamente.'],
  ])('shows the refusal %s (%i) and keeps what was typed', async (code, status, message) => {
    // A label equal to its own upper-case form is a backend code and is sent as JSON. The proxy
    // row has lower-case letters, so it answers with HTML and must fall back to the general
    // message.
    const body = code === code.toUpperCase() ? { code, message: 'refused' } : '<html>proxy</html>';
    putAnswer = () => reply(status, body);
    await shownForm();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByLabelText('Passos'), '4321');
    await user.press(screen.getByRole('button', { name: 'Guardar o dia' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Passos').props.value).toBe('4321');
    // A refused day must not reach the total, which stays at the starting 2.000.
    expect(screen.getByLabelText('Passos: 2.000')).toBeTruthy();
    expect(screen.queryByText(/^Registado/)).toBeNull();
  });
});
