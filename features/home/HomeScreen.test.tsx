/*
 * Renders the whole home tab against a loopback server and checks what it shows, what it asks for
 * and where its presses lead. The handler and its routes read one mutable `fixture`, so a test
 * arranges the server's answers before rendering and may change them half way to imitate a failure
 * or a recovery. The date is frozen at a Monday in March 2025 while network timers run for real,
 * which makes day counts exact. The first group covers the tab on a working connection, the second
 * covers failures, slow answers and being offline.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AppState, RefreshControl } from 'react-native';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HealthProvider } from '../../health/types';
import {
  heldAnswer,
  reply,
  routes,
  send,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
  type RouteAnswer,
} from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as session from '../../services/auth/session';
import { HomeScreen } from './HomeScreen';
import { summaryOfParticipants } from '../../services/activities/standing';
import { setTokens } from '../../services/storage/tokens';

/**
 * Answers like a device with no health store, so the figures in these tests come from the server
 * alone.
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

/**
 * Records where presses lead. The factory below reads it only when `useRouter` is called during a
 * render, by which time the constant exists.
 */
const mockPush = jest.fn();
// Coming back into focus is a browser test's part: a screen alone is always in focus.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useFocusEffect: () => {},
}));

/**
 * Given to the safe area provider as its starting measurements: no native side reports any in a
 * test, and without them the provider would hold back its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One participant of the challenge. The same rows feed the participants' summary, the participant
 * list and the team's stats, so the three answers agree with one another.
 */
interface Row {
  userId: string;
  groupId: string;
  totalProgress: number;
}

/**
 * What the server currently holds and how it behaves. A new one is made before each test, so
 * changes made in one test do not reach the next.
 */
interface Fixture {
  gender: 'female' | 'male' | null;
  challenges: object[];
  teams: object[];
  participants: Row[];
  /**
   * Receives the `gender` of the query, or null when the request names none.
   */
  ranking: (gender: string | null) => object[];
  /** How long each answer waits, so that a test can see the fetch in progress. */
  delayMs: number;
  /** The paths that fail, and how: a status, or the connection cut without an answer. */
  failing: Map<string, number | 'reset'>;
  /** The paths whose answer the test releases. */
  held: Map<string, () => Promise<RouteAnswer>>;
}

/**
 * Runs from 1 to 30 March, so the frozen date of 10 March is day 10 of 30. The target of 100,000
 * makes percentages easy to check by eye.
 */
const CHALLENGE = {
  id: 'a1',
  title: 'Desafio dos Passos',
  description: '',
  category: 'WALK',
  level: 'organizational',
  participantCount: 12,
  groupCount: 5,
  goal: {
    metricType: 'steps',
    unit: 'steps',
    mode: 'team',
    totalTarget: 100000,
    startDate: '2025-03-01',
    endDate: '2025-03-30',
  },
};
/**
 * One line of the ranking. It carries yesterday's place but not today's, so the fixtures list the
 * teams by falling total.
 */
const team = (id: string, name: string, totalProgress: number, previousRank?: number) => ({
  id,
  name,
  activityId: 'a1',
  activityTitle: 'Desafio dos Passos',
  memberCount: 4,
  totalProgress,
  previousRank,
});

let server: LoopbackServer;
let fixture: Fixture;

// The date is faked, but the timers listed here stay real, because the loopback sockets, the
// delayed answers and the polling of `waitFor` need them to run. Months count from zero, so 2 is
// March.
beforeAll(async () => {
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

// The starting point of each test: a woman without a team, one challenge, no participants, and a
// server that answers at once. Tests state only how they differ from it.
beforeEach(() => {
  mockPush.mockClear();
  fixture = {
    gender: 'female',
    challenges: [CHALLENGE],
    teams: [],
    participants: [],
    ranking: () => [],
    delayMs: 0,
    failing: new Map(),
    held: new Map(),
  };
  server.handle(async (request, response) => {
    if (fixture.delayMs) await new Promise((resolve) => setTimeout(resolve, fixture.delayMs));
    // Drops the query, so `held` and `failing` are keyed by the bare path. The delay applies
    // first, then a held answer, then a failure; a path that is both held and failing is therefore
    // held.
    const path = new URL(request.url, server.url).pathname;
    const held = fixture.held.get(path);
    if (held) return send(response, await held());
    const failure = fixture.failing.get(path);
    // Cutting the socket gives the client a network error with no status, which is a different
    // case from an answer of 500.
    if (failure === 'reset') return void response.socket?.destroy();
    if (failure) return send(response, reply(failure, { code: 'SERVER_ERROR', message: 'x' }));
    return homeRoutes(request, response);
  });
});

/**
 * Entries written as functions are worked out at each request and so follow the fixture; those
 * written as plain objects stay the same throughout. The team's total is summed from the
 * participant rows, so it cannot drift from the standing shown in the hero.
 */
const homeRoutes = routes({
  '/api/v1/auth/me': () => ({
    id: 'u1',
    name: 'ana maria silva',
    email: 'ana@empresa.pt',
    jobTitle: '',
    department: '',
    gender: fixture.gender,
    companyId: 'c1',
  }),
  '/api/v1/companies/current': { id: 'c1', name: 'Empresa Demo', employeeCount: 30 },
  '/api/v1/progress/summary': {
    totalSteps: 0,
    totalDistanceKm: 0,
    totalCalories: 0,
    totalActiveMinutes: 0,
    avgActivityPercent: 0,
    days: [],
  },
  '/api/v1/activities': () => ({ results: fixture.challenges }),
  '/api/v1/activities/a1/participants/summary': () =>
    summaryOfParticipants(fixture.participants, 'u1'),
  '/api/v1/activities/a1/participants': () => ({ results: fixture.participants }),
  '/api/v1/groups/:id/stats': ({ params }) => ({
    totalProgress: fixture.participants
      .filter((row) => row.groupId === params.id)
      .reduce((total, row) => total + row.totalProgress, 0),
    percentOfActivityGoal: 0,
    group: { id: params.id, name: 'Pés Ligeiros', activityId: 'a1', memberIds: ['u1', 'u2'] },
    activity: CHALLENGE,
    members: [],
  }),
  '/api/v1/groups/top': ({ query }) => ({ results: fixture.ranking(query.get('gender')) }),
  '/api/v1/groups/best-days': { results: [] },
  '/api/v1/groups': () => ({ results: fixture.teams }),
});

/**
 * Kept outside `renderHome` so that a test can wait for this client's queries to settle.
 */
let queryClient: QueryClient;

/**
 * A new client for each render means that no figure cached by an earlier test can satisfy a later
 * one. The fixture must be arranged before this call, since the first requests leave on mounting.
 */
function renderHome() {
  queryClient = createTestQueryClient();
  const Query = queryWrapper(queryClient, session.SessionProvider);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Query>{children}</Query>
    </SafeAreaProvider>
  );
  return render(<HomeScreen />, { wrapper: Wrapper });
}

/**
 * Puts the reader's team in fourth place. Its members' 3,000 and 9,345 add up to the 12,345 given
 * in the ranking, while the 40,000 of `u3` belongs to another team and must not be counted. Call
 * it before `renderHome`.
 */
const IN_TEAM_FOURTH = () => {
  fixture.teams = [{ id: 'g4', name: 'Pés Ligeiros', activityId: 'a1', memberIds: ['u1', 'u2'] }];
  fixture.participants = [
    { userId: 'u1', groupId: 'g4', totalProgress: 3000 },
    { userId: 'u2', groupId: 'g4', totalProgress: 9345 },
    { userId: 'u3', groupId: 'g1', totalProgress: 40000 },
  ];
  fixture.ranking = () => [
    team('g1', 'Leoas do Norte', 40000, 1),
    team('g2', 'Passo Firme', 30000, 2),
    team('g3', 'Rainhas', 20000, 3),
    team('g4', 'Pés Ligeiros', 12345, 6),
  ];
};

/** What home asks for, in the order a pull asks again. */
const HOME_PATHS = [
  '/api/v1/progress/summary',
  '/api/v1/auth/me',
  '/api/v1/groups',
  '/api/v1/activities',
  '/api/v1/activities/a1/participants/summary',
  '/api/v1/groups/g4/stats',
  '/api/v1/groups/top',
  '/api/v1/groups/best-days',
];

const RETRY = 'Tentar novamente';

/**
 * Written out again because `GenderPrompt` does not export its text; the two have to be changed
 * together.
 */
const PROMPT =
  'Indica o teu género no Perfil para entrares também nas classificações feminina e masculina.';

describe('the home tab', () => {
  test('greets by first name and sends a user without gender to the profile, ranking women first', async () => {
    fixture.gender = null;
    // With real timers there is nothing to advance between the steps of a press, and advancing
    // Jest's clock would move the frozen date.
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderHome();
    // Found without waiting, since the date line depends on no answer from the server.
    expect(screen.getByText('SEGUNDA, 10 DE MARÇO')).toBeTruthy();
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    await user.press(await screen.findByText(PROMPT));
    expect(mockPush).toHaveBeenLastCalledWith('/profile');
    await waitFor(() =>
      expect(screen.getByText('Ainda sem equipas femininas neste desafio.')).toBeTruthy(),
    );
    // Filters the request log anew at each call, so it can be read both before and after the tab
    // changes.
    const asked = () =>
      server.requests.map((r) => r.url).filter((u) => u.startsWith('/api/v1/groups/top'));
    // An exact match: only the women's ranking has been asked for so far. The men's is fetched
    // once its tab is pressed.
    expect(asked()).toEqual(['/api/v1/groups/top?limit=100&activityId=a1&gender=female']);
    expect(screen.getByRole('tab', { name: 'Equipas femininas' })).toBeSelected();

    await user.press(screen.getByRole('tab', { name: 'Equipas masculinas' }));
    expect(await screen.findByText('Ainda sem equipas masculinas neste desafio.')).toBeTruthy();
    expect(asked()).toContain('/api/v1/groups/top?limit=100&activityId=a1&gender=male');
  });

  test('a user with a gender sees no prompt', async () => {
    renderHome();
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    // Waits until the ranking has answered before looking for the prompt. Checked any earlier, its
    // absence could just mean that the user had not loaded.
    await screen.findByText('Ainda sem equipas femininas neste desafio.');
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  test('without a team, the empty card offers to create or join a team of the company challenge', async () => {
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderHome();
    expect(await screen.findByText('Ainda sem equipa')).toBeTruthy();
    // A real zero: the server has answered that nobody has walked yet, so the hero shows the
    // number and not its placeholder.
    expect(await screen.findByText('Já deste 0 passos!')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Criar equipa' }));
    expect(mockPush).toHaveBeenLastCalledWith('/create-group?activityId=a1');
    await user.press(screen.getByRole('button', { name: 'Entrar numa equipa' }));
    expect(mockPush).toHaveBeenLastCalledWith('/join-activity/a1');
    // Under the hero, the way to the other challenges.
    await user.press(screen.getByRole('link', { name: 'Ver todos os desafios' }));
    expect(mockPush).toHaveBeenLastCalledWith('/activities');
  });

  // Creating or joining a team needs a challenge to do it in, so with none the empty team card
  // stays but loses both its buttons.
  test('without a company challenge, the missing-challenge card and no team buttons', async () => {
    fixture.challenges = [];
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderHome();
    expect(await screen.findByText('Ainda sem desafio ativo')).toBeTruthy();
    expect(await screen.findByText('Ainda sem equipa')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Criar equipa' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Entrar numa equipa' })).toBeNull();
    expect(screen.queryByText('Classificação das equipas')).toBeNull();
    // The missing-challenge card already leads there.
    expect(screen.queryByRole('link', { name: 'Ver todos os desafios' })).toBeNull();
    // The hero has a button with the same words, but with no challenge it is not drawn. This one
    // belongs to the missing-challenge card and leads to the list.
    await user.press(screen.getByRole('button', { name: 'Ver desafio' }));
    expect(mockPush).toHaveBeenLastCalledWith('/activities');
  });

  test('a team ranked fourth shows its place, its figures and its own card', async () => {
    IN_TEAM_FOURTH();
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderHome();
    expect(await screen.findByText('4.º')).toBeTruthy();
    expect(screen.getByText('Pés Ligeiros · a tua equipa')).toBeTruthy();
    // 12,345 of 100,000 is 12.345%, shown as 12%.
    expect(screen.getByText('12.345 passos · 12% da meta')).toBeTruthy();
    expect(await screen.findByText('A tua equipa já deu 12.345 passos!')).toBeTruthy();
    expect(screen.getByText('Objetivo: 100.000 passos')).toBeTruthy();
    // From 10 to 30 March there are 20 days left, not counting today.
    expect(screen.getByText('Já começaste! Tens mais 20 dias para continuar.')).toBeTruthy();
    expect(screen.getByText('Pés Ligeiros em movimento')).toBeTruthy();
    // Sixth yesterday and fourth today makes two places gained. The spoken label says it in words,
    // while the visible text uses an arrow.
    expect(screen.getByLabelText('Subiu 2 lugares desde ontem')).toBeTruthy();
    expect(screen.getByText('▲ 2 lugares')).toBeTruthy();
    expect(screen.getByText('Top 3 · meta 100.000')).toBeTruthy();
    expect(screen.getByText('Dia 10 de 30')).toBeTruthy();
    expect(screen.getByLabelText('1.º lugar, Leoas do Norte, 40.000')).toBeTruthy();
    // A row of the top three opens that team's page, even when it is not the reader's own.
    await user.press(screen.getByLabelText('2.º lugar, Passo Firme, 30.000'));
    expect(mockPush).toHaveBeenLastCalledWith('/group/g2');
    expect(screen.queryByText('Ainda sem equipa')).toBeNull();
    await user.press(screen.getByText('Pés Ligeiros · a tua equipa'));
    expect(mockPush).toHaveBeenLastCalledWith('/group/g4');
  });

  test("pulling refetches the figures, the user, teams, challenges, participants' summary, team, ranking and best day in order", async () => {
    fixture.teams = [{ id: 'g4', name: 'Pés Ligeiros', activityId: 'a1', memberIds: ['u1'] }];
    fixture.participants = [{ userId: 'u1', groupId: 'g4', totalProgress: 3000 }];
    fixture.ranking = () => [team('g4', 'Pés Ligeiros', 3000)];
    renderHome();
    expect(await screen.findByText('1.º')).toBeTruthy();
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // The first load must be over before requests are counted. The stats are waited for as well,
    // since they can only be asked for once the reader's team is known; a late one would land
    // among those of the pull.
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    await waitFor(() => expect(server.requests.some((r) => r.url.includes('/stats'))).toBe(true));

    const before = server.requests.length;
    // Slows each answer down so that the refreshing state lasts long enough to be observed.
    fixture.delayMs = 300;
    // The handler is called directly, as a test has no pull gesture to make.
    act(() => control().props.onRefresh());
    await waitFor(() => expect(control().props.refreshing).toBe(true));
    await waitFor(() => expect(server.requests.length - before).toBe(HOME_PATHS.length));
    // Compares paths without their queries, but in order: the pull must ask for the same eight
    // things in the sequence given by `HOME_PATHS`.
    expect(server.requests.slice(before).map((r) => r.url.split('?')[0])).toEqual(HOME_PATHS);
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    // Lets the remaining queries finish, so that no answer arrives after the test has ended.
    await cacheAtRest(queryClient);
  });

  test('reads the time again on a pull and on coming back to the foreground', async () => {
    // Starts the day after the frozen date and ends on the 20th, so the wording has to change as
    // the clock crosses midnight: "amanhã" on the 10th, 9 days left on the 11th, 8 on the 12th.
    fixture.challenges = [
      { ...CHALLENGE, goal: { ...CHALLENGE.goal, startDate: '2025-03-11', endDate: '2025-03-20' } },
    ];
    const summaries = () =>
      server.requests.filter((r) => r.url.startsWith('/api/v1/progress/summary')).map((r) => r.url);
    // Imitates a return to the foreground. `addEventListener` is a mock under the React Native
    // Jest setup, so the listeners are picked out of its recorded calls and told that the app is
    // active.
    const comeBack = () => {
      const listeners = (AppState.addEventListener as jest.Mock).mock.calls
        .filter(([event]) => event === 'change')
        .map(([, listener]) => listener as (status: string) => void);
      act(() => listeners.forEach((listener) => listener('active')));
    };
    try {
      renderHome();
      expect(await screen.findByText(/\(amanhã\)/)).toBeTruthy();
      expect(screen.getByText('SEGUNDA, 10 DE MARÇO')).toBeTruthy();

      // Half an hour past midnight. Moving the clock alone renders nothing; the pull is what makes
      // the screen read the time again.
      jest.setSystemTime(new Date(2025, 2, 11, 0, 30));
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(await screen.findByText('TERÇA, 11 DE MARÇO')).toBeTruthy();
      expect(screen.queryByText(/\(amanhã\)/)).toBeNull();
      expect(await screen.findByText(/Tens mais 9 dias para continuar\./)).toBeTruthy();
      // The new day must reach the request too: the last summary asked for has to carry the 11th
      // in its URL.
      await waitFor(() => expect(summaries().at(-1)).toContain('2025-03-11'));

      jest.setSystemTime(new Date(2025, 2, 12, 8, 0));
      // This time nothing is pulled, so the new date can only come from the return to the
      // foreground.
      comeBack();
      expect(await screen.findByText('QUARTA, 12 DE MARÇO')).toBeTruthy();
      expect(await screen.findByText(/Tens mais 8 dias para continuar\./)).toBeTruthy();
    } finally {
      // The clock is set once for the whole file, so it is put back here even when an expectation
      // above fails; otherwise later tests would count from the wrong day.
      jest.setSystemTime(new Date(2025, 2, 10, 9, 0));
    }
  });
});

describe('the home tab on a bad connection', () => {
  // The online state is shared by the whole module, so a test that goes offline would leave the
  // next one offline too.
  afterEach(() => onlineManager.setOnline(true));

  test.each([500, 503, 'reset'] as const)(
    'keeps every figure it loaded when a pull fails with %p',
    async (failure) => {
      IN_TEAM_FOURTH();
      renderHome();
      expect(await screen.findByText('A tua equipa já deu 12.345 passos!')).toBeTruthy();
      expect(await screen.findByText('A tua equipa já soma 12.345 passos')).toBeTruthy();
      expect(screen.getByText('4.º')).toBeTruthy();
      // Settles the first load, so that the count below starts from a quiet log and only the pull
      // adds to it.
      await cacheAtRest(queryClient);

      const before = server.requests.length;
      // Set only now, after a complete load: the test is about figures already on screen, not
      // about a first load that fails.
      for (const path of HOME_PATHS) fixture.failing.set(path, failure);
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await waitFor(() => expect(server.requests.length - before).toBe(HOME_PATHS.length));
      // The failures must have come through before the screen is checked; until then the old
      // figures would be there anyway and prove nothing.
      await cacheAtRest(queryClient);

      expect(screen.getByText('A tua equipa já deu 12.345 passos!')).toBeTruthy();
      expect(screen.getByText('Já começaste! Tens mais 20 dias para continuar.')).toBeTruthy();
      expect(screen.getByText('A tua equipa já soma 12.345 passos')).toBeTruthy();
      expect(screen.getByText('Pés Ligeiros · a tua equipa')).toBeTruthy();
      expect(screen.getByLabelText('1.º lugar, Leoas do Norte, 40.000')).toBeTruthy();
      // With the earlier figures still shown, a failed pull does not put a retry button in their
      // place.
      expect(screen.queryByText(RETRY)).toBeNull();
    },
  );

  test.each([500, 503, 'reset'] as const)(
    'a first load of the challenges failing with %p says so and offers another try',
    async (failure) => {
      fixture.failing.set('/api/v1/activities', failure);
      const user = userEvent.setup({ advanceTimers: () => {} });
      renderHome();
      const retry = await screen.findByRole('button', { name: RETRY });
      // A failed load must not be told as an empty one: neither missing-challenge nor missing-team
      // card may appear when the answer is simply unknown.
      expect(screen.queryByText('Ainda sem desafio ativo')).toBeNull();
      expect(screen.queryByText('Ainda sem equipa')).toBeNull();

      // The server recovers before the press, so the press itself has to bring the figures in and
      // remove the button.
      fixture.failing.clear();
      await user.press(retry);
      expect(await screen.findByText('Já deste 0 passos!')).toBeTruthy();
      expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
    },
  );

  test('offline at the first load, it shows the failure and loads by itself once back online', async () => {
    // Goes offline before rendering, so that the very first queries start without a connection.
    onlineManager.setOnline(false);
    renderHome();
    expect(
      await screen.findByText('Sem ligação ao servidor. Verifica a tua internet.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
    expect(screen.queryByText('Ainda sem desafio ativo')).toBeNull();

    // No button is pressed from here on: coming back online has to be enough to start the load.
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('Já deste 0 passos!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
  });

  test("while the reader's standing is on its way the hero shows a placeholder, not a zero", async () => {
    IN_TEAM_FOURTH();
    // Answers only when `release` is called, and tells through `asked` whether the request has
    // arrived.
    const held = heldAnswer();
    fixture.held.set('/api/v1/activities/a1/participants/summary', held.route);
    renderHome();
    expect(await screen.findByText('Objetivo: 100.000 passos')).toBeTruthy();
    // Makes sure that the standing has been requested and is really being held, so that the
    // placeholder is seen during the wait and not before it.
    await waitFor(() => expect(held.asked).toBe(true));
    expect(screen.getByLabelText('A carregar o progresso…')).toBeTruthy();
    // Neither a zero nor the message for someone who has not started may show: the reader's team
    // already has 12,345 steps, and either would contradict that a moment later.
    expect(screen.queryByText(/Já deste/)).toBeNull();
    expect(screen.queryByText(/Tudo pronto para começar/)).toBeNull();

    held.release(summaryOfParticipants(fixture.participants, 'u1'));
    expect(await screen.findByText('A tua equipa já deu 12.345 passos!')).toBeTruthy();
  });

  test('"A tua equipa" offers another try when the user cannot be loaded, and a pull asks again', async () => {
    IN_TEAM_FOURTH();
    // Only the user fails; teams, challenges and ranking still answer, so the fault should show in
    // the team section.
    fixture.failing.set('/api/v1/auth/me', 500);
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderHome();
    expect(await screen.findByText('A tua equipa')).toBeTruthy();
    const retry = await screen.findByRole('button', { name: RETRY });
    expect(screen.queryByText('Pés Ligeiros em movimento')).toBeNull();

    // Counts requests for the user, to tell a retry that really asked again from a button that
    // merely stayed on screen.
    const askedMe = () => server.requests.filter((r) => r.url === '/api/v1/auth/me').length;
    const before = askedMe();
    await user.press(retry);
    await waitFor(() => expect(askedMe()).toBeGreaterThan(before));
    await cacheAtRest(queryClient);
    // The server is still failing, so the button must be offered again after the unsuccessful try.
    expect(await screen.findByRole('button', { name: RETRY })).toBeTruthy();

    // The recovery is picked up by a pull this time, which shows that a pull also repeats a query
    // that has never succeeded.
    fixture.failing.clear();
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Pés Ligeiros em movimento')).toBeTruthy();
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
  });

  test("a backend without the participants' summary: the figures come from the participant list", async () => {
    IN_TEAM_FOURTH();
    // A 404 here stands for a server that does not know this path, and home then falls back on the
    // full participant list.
    fixture.failing.set('/api/v1/activities/a1/participants/summary', 404);
    renderHome();
    expect(await screen.findByText('A tua equipa já deu 12.345 passos!')).toBeTruthy();
    expect(screen.getByText('Já começaste! Tens mais 20 dias para continuar.')).toBeTruthy();
    // The same total could not tell the two sources apart, so the log is checked for the request
    // to the list.
    expect(server.requests.map((r) => r.url)).toContain('/api/v1/activities/a1/participants');
  });
});
