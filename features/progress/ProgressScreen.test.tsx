/*
 * Runs the progress tab against a local HTTP server, with the clock held at 10 March so that
 * captions and requested ranges are known beforehand. Each test gets a new query client and the
 * same handler, which picks its answer from the start and end in the request. A test sets the
 * shared failing variable to make that handler fail and clears it to let it recover. The screen
 * must be mounted through renderScreen, which also reports a chart width, as no chart is drawn
 * without one.
 */
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { RefreshControl } from 'react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HealthProvider } from '../../health/types';
import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as session from '../../services/auth/session';
import { ProgressScreen } from './ProgressScreen';
import { setTokens } from '../../services/storage/tokens';

/**
 * The mock prefix matters: Jest lifts jest.mock above the constants and lets its factory name an
 * outer variable only when it starts that way. This provider is unavailable, unauthorised and
 * without metrics.
 */
const mockProvider: HealthProvider = {
  isAvailable: async () => false,
  requestAuthorization: async () => false,
  getAuthorizationStatus: async () => false,
  getDailyMetrics: async () => [],
};
jest.mock('../../health/health-provider', () => ({
  // Read when used: the test's imports load the module before this file's constants exist.
  get healthProvider() {
    return mockProvider;
  },
}));

// Coming back into focus is a browser test's part: a screen alone is always in focus.
jest.mock('expo-router', () => ({ useFocusEffect: () => {} }));

let server: LoopbackServer;
let queryClient: QueryClient;

/**
 * Given to SafeAreaProvider as its initial metrics, because it renders no children until it knows
 * the insets and no native side measures them here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Only the date and the steps vary between days; 1000 steps give 0.7 km.
 */
function day(date: string, steps: number) {
  return {
    date,
    steps,
    distanceKm: steps * 0.0007,
    calories: 100,
    activeMinutes: 10,
    activityPercent: 50,
    userId: 'u1',
  };
}

beforeAll(async () => {
  // Freezes the date while the listed timers stay real, since the server's answers and the waiting
  // helpers need them to run. Month 2 is March, so today is Monday, 10 March, at 9:00 local time.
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
  // The order counts: the URL exists only once the server has started, and both it and the tokens
  // must be in place before a screen sends a request.
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});

afterAll(async () => {
  jest.useRealTimers();
  await server.close();
});

/** How the summary fails, while set: a status, or the connection cut without an answer. */
let failing: number | 'reset' | undefined;

beforeEach(() => {
  failing = undefined;
  // A new client per test, so no summary cached by one test can answer for the next.
  queryClient = createTestQueryClient();
  // Reads failing on every request, so a test can change the outcome while the screen is mounted.
  // It looks at the query string and not at the path.
  server.handle((req, res) => {
    if (failing === 'reset') return void res.socket?.destroy();
    if (failing) return json(res, failing, { code: 'SERVER_ERROR', message: 'x' });
    // The request URL is a bare path, which URL can't parse without a base; the host given here is
    // never used.
    const url = new URL(req.url, 'http://x');
    const start = url.searchParams.get('start');
    const end = url.searchParams.get('end');
    // The week ending today. Its days run from 1000 to 7000 steps and add up to 28000, not to
    // totalSteps, so a tile that summed the days would fail the test.
    if (start === '2025-03-04' && end === '2025-03-10') {
      return json(res, 200, {
        totalSteps: 1234567,
        totalDistanceKm: 1234.5,
        totalCalories: 800,
        totalActiveMinutes: 95,
        avgActivityPercent: 80,
        days: [
          '2025-03-04',
          '2025-03-05',
          '2025-03-06',
          '2025-03-07',
          '2025-03-08',
          '2025-03-09',
          '2025-03-10',
        ].map((d, i) => day(d, 1000 * (i + 1))),
      });
    }
    // Thirty days ending on 10 March begin on 9 February. Data covers only 10 to 21 February, so
    // the labels expected at the ends differ from the range's own ends.
    if (start === '2025-02-09') {
      return json(res, 200, {
        totalSteps: 0,
        totalDistanceKm: 0,
        totalCalories: 0,
        totalActiveMinutes: 0,
        avgActivityPercent: 29,
        days: Array.from({ length: 12 }, (_, i) => day(`2025-02-${String(10 + i)}`, 500)),
      });
    }
    // Any other range gets a single day dated at its start, with an average of 55, the lowest that
    // reads "Bom ritmo".
    return json(res, 200, {
      totalSteps: 42,
      totalDistanceKm: 0,
      totalCalories: 0,
      totalActiveMinutes: 0,
      avgActivityPercent: 55,
      days: [day(start ?? '', 42)],
    });
  });
});

function renderScreen() {
  const Query = queryWrapper(queryClient, session.SessionProvider);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Query>{children}</Query>
    </SafeAreaProvider>
  );
  const view = render(<ProgressScreen />, { wrapper: Wrapper });
  // The test renderer does no layout, so the width is reported by hand. Without it the width stays
  // 0 and the chart is never mounted; act is needed because the handler sets state.
  act(() => {
    screen
      .getByTestId('steps-chart-area')
      .props.onLayout({ nativeEvent: { layout: { width: 300, height: 96, x: 0, y: 0 } } });
  });
  return view;
}

describe('the progress tab', () => {
  test('the week shows its caption, formatted totals, verdict and one initial per day', async () => {
    renderScreen();
    // The caption is worked out from the range alone, so it is there before any answer.
    expect(screen.getByText('4 – 10 de março')).toBeTruthy();
    // Before the answer, placeholders: no zeros and no verdict on a week not yet read.
    expect(screen.getByLabelText('Passos: —')).toBeTruthy();
    expect(screen.queryByText('Cada passo conta — sem pressa.')).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Passos: 1.234.567')).toBeTruthy());
    expect(screen.getByLabelText('Distância: 1.234,5 km')).toBeTruthy();
    expect(screen.getByLabelText('Minutos ativos: 95 min')).toBeTruthy();
    expect(screen.getByText('Excelente ritmo esta semana.')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
    // The drawing is one image named by its summary; its call-out and day initials are drawn only.
    const chart = screen.getByLabelText(
      'Passos por dia, de 4 a 10 de março: máximo 7.000 na segunda',
    );
    expect(within(chart).getByText('7.000')).toBeTruthy();
    expect(screen.getByLabelText('Passos por dia')).toHaveProp('role', 'table');
    const initials = ['T', 'Q', 'Q', 'S', 'S', 'D', 'S'];
    // The week runs from Tuesday to Monday, which makes one T, two Q, three S and one D. The set
    // checks each letter once, against its full count.
    for (const initial of new Set(initials)) {
      expect(screen.getAllByText(initial, { includeHiddenElements: true })).toHaveLength(
        initials.filter((i) => i === initial).length,
      );
    }
  });

  test('the month asks for thirty days and labels only its first and last day with data', async () => {
    // setTimeout is real in this file, so there is no fake timer for user events to move forward.
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderScreen();
    await user.press(screen.getByRole('tab', { name: 'Mês' }));
    expect(screen.getByText('9 de fevereiro – 10 de março')).toBeTruthy();
    // The caption changes at once, but these labels come from the days in the answer and have to
    // be waited for.
    await waitFor(() =>
      expect(screen.getByText('10 fev', { includeHiddenElements: true })).toBeTruthy(),
    );
    expect(screen.getByText('21 fev', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Cada passo conta — sem pressa.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mês' })).toBeSelected();
  });

  test('chosen dates survive a switch to the week and back', async () => {
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderScreen();
    await user.press(screen.getByRole('tab', { name: 'Escolher datas' }));
    await user.press(screen.getByLabelText('2 de março'));
    expect(screen.getByText('2 de março')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Bom ritmo neste período.')).toBeTruthy());
    // Both ends are inclusive: a single chosen day is sent as the same start and end.
    expect(server.requests.map((r) => r.url)).toContain(
      '/api/v1/progress/summary?start=2025-03-02&end=2025-03-02',
    );

    await user.press(screen.getByRole('tab', { name: 'Semana' }));
    // The month arrow belongs to the date picker, so its absence shows that the picker was
    // unmounted while the chosen day was kept.
    expect(screen.queryByLabelText('Mês anterior')).toBeNull();
    await user.press(screen.getByRole('tab', { name: 'Escolher datas' }));
    expect(screen.getByText('2 de março')).toBeTruthy();
    // 2 March is a Sunday, hence one D; the week's chart has a D too, so the caption above is what
    // tells the two apart.
    expect(
      within(screen.getByTestId('steps-chart-area')).getByText('D', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});

describe('the progress tab on a bad connection', () => {
  // The online manager is shared by the whole module, so a test that stops while offline would
  // otherwise leave the next one offline.
  afterEach(() => onlineManager.setOnline(true));

  test.each([500, 503, 'reset'] as const)(
    'a first load failing with %p offers another try, never zeros',
    async (failure) => {
      failing = failure;
      const user = userEvent.setup({ advanceTimers: () => {} });
      renderScreen();
      const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
      expect(screen.queryByLabelText('Passos: 0')).toBeNull();
      expect(screen.queryByText('Cada passo conta — sem pressa.')).toBeNull();

      // Cleared before the press, or the second try would meet the same failure.
      failing = undefined;
      await user.press(retry);
      expect(await screen.findByLabelText('Passos: 1.234.567')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    },
  );

  test('offline, it says so and loads by itself once back online', async () => {
    // Set before rendering, so that the very first load already finds the app offline.
    onlineManager.setOnline(false);
    renderScreen();
    expect(
      await screen.findByText('Sem ligação ao servidor. Verifica a tua internet.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Passos: 0')).toBeNull();
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByLabelText('Passos: 1.234.567')).toBeTruthy();
  });

  test('a pull that fails keeps the figures it had', async () => {
    renderScreen();
    expect(await screen.findByLabelText('Passos: 1.234.567')).toBeTruthy();
    failing = 500;
    // Counted just before the pull, so the wait below can't be satisfied by a request from the
    // first load.
    const before = server.requests.length;
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
    // The server logs a request before the screen has dealt with its failure, so the cache must
    // settle too; checking sooner could pass on figures not yet touched.
    await cacheAtRest(queryClient);
    expect(screen.getByLabelText('Passos: 1.234.567')).toBeTruthy();
    expect(screen.getByText('Excelente ritmo esta semana.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});
