import { userEvent } from '@testing-library/react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import { makeActivity, makeGroup, makeUser } from '../../test-support/challenge-backend';
import { SessionProvider } from '../../services/auth/session';
import { groupKeys } from '../../services/groups/keys';
import { setTokens } from '../../services/storage/tokens';
import { GroupDetailScreen } from './GroupDetailScreen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const me = makeUser({ id: 'u1', name: 'Ana Silva' });
const member = (id: string, name: string, totalProgress: number) => ({
  user: { id, name, email: `${id}@empresa.pt`, jobTitle: 'Analista', role: 'Analista' },
  stats: { totalProgress, percentComplete: 10, rank: 1 },
});
const statsOf = (totalProgress: number, members: object[]) => ({
  group: makeGroup({ name: 'Leoas do Norte', memberIds: [] }),
  activity: makeActivity(),
  totalProgress,
  percentOfActivityGoal: Math.round(totalProgress / 1000),
  members,
});

let server: LoopbackServer;
let stats: object;
let failing: number | undefined;
let queryClient: QueryClient;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});

afterAll(() => server.close());

beforeEach(() => {
  failing = undefined;
  stats = statsOf(12000, [member('u1', 'Ana Silva', 12000)]);
  server.handle(
    routes({
      '/api/v1/groups/g1/stats': () =>
        failing ? reply(failing, { code: 'SERVER_ERROR', message: 'x' }) : stats,
      '/api/v1/auth/me': me,
    }),
  );
});

afterEach(() => cacheAtRest(queryClient));

function openTeam() {
  queryClient = createTestQueryClient();
  const Query = queryWrapper(queryClient, SessionProvider);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Query>{children}</Query>
    </SafeAreaProvider>
  );
  renderRouter(
    {
      // A stack keeps the team page mounted under the pushed screen, as the app's does.
      _layout: () => <Stack />,
      'group/[id]': GroupDetailScreen,
      elsewhere: () => <Text>Noutro ecrã</Text>,
    },
    { initialUrl: '/group/g1', wrapper: Wrapper },
  );
}

const CAPTION_12 = '12.000 de 100.000 passos rumo à meta da equipa';
const CAPTION_20 = '20.000 de 100.000 passos rumo à meta da equipa';
const statsAsked = () => server.requests.filter((r) => r.url === '/api/v1/groups/g1/stats').length;

describe('the team page', () => {
  test('a pull asks again and shows the new figures; a pull that fails keeps them', async () => {
    openTeam();
    expect(await screen.findByText(CAPTION_12)).toBeTruthy();
    const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    stats = statsOf(20000, [member('u1', 'Ana Silva', 12000), member('u2', 'Rita Sousa', 8000)]);
    pull();
    expect(await screen.findByText(CAPTION_20)).toBeTruthy();
    expect(screen.getByText('Membros (2/10)')).toBeTruthy();

    failing = 500;
    const before = statsAsked();
    pull();
    await waitFor(() => expect(statsAsked()).toBeGreaterThan(before));
    await cacheAtRest(queryClient);
    expect(screen.getByText(CAPTION_20)).toBeTruthy();
    expect(screen.getByText('Rita Sousa')).toBeTruthy();
  });

  test('a first load that fails says so and offers another try, not an endless wait', async () => {
    failing = 503;
    const user = userEvent.setup();
    openTeam();
    const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
    failing = undefined;
    await user.press(retry);
    expect(await screen.findByText(CAPTION_12)).toBeTruthy();
  });

  test('coming back to it refetches what went stale meanwhile, and only that', async () => {
    openTeam();
    expect(await screen.findByText(CAPTION_12)).toBeTruthy();
    await cacheAtRest(queryClient);
    const fresh = statsAsked();

    act(() => router.push('/elsewhere'));
    expect(await screen.findByText('Noutro ecrã')).toBeTruthy();
    act(() => router.back());
    await screen.findByText(CAPTION_12);
    await cacheAtRest(queryClient);
    expect(statsAsked()).toBe(fresh);

    act(() => router.push('/elsewhere'));
    await screen.findByText('Noutro ecrã');
    stats = statsOf(20000, [member('u1', 'Ana Silva', 12000), member('u2', 'Rita Sousa', 8000)]);
    // Someone else's change marks the team stale without refetching it here.
    await act(() =>
      queryClient.invalidateQueries({ queryKey: groupKeys.all, refetchType: 'none' }),
    );
    expect(statsAsked()).toBe(fresh);
    act(() => router.back());
    expect(await screen.findByText(CAPTION_20)).toBeTruthy();
    expect(statsAsked()).toBe(fresh + 1);
  });

  test('marks the members whose week holds a typed day, with or without figures', async () => {
    const { stats: _none, ...withoutFigures } = member('u3', 'Joana Reis', 0);
    stats = statsOf(20000, [
      { ...member('u1', 'Ana Silva', 12000), includesManualDays: true },
      member('u2', 'Rita Sousa', 8000),
      { ...withoutFigures, includesManualDays: true },
      // An answer that says something else than true marks nobody.
      { ...member('u4', 'Sara Lima', 0), includesManualDays: 'sim' },
    ]);
    openTeam();
    expect(await screen.findByText(CAPTION_20)).toBeTruthy();
    expect(screen.getAllByText('inclui registos manuais')).toHaveLength(2);
    expect(screen.getByTestId('current-member-row')).toHaveTextContent(/inclui registos manuais/);
  });
});
