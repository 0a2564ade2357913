/*
 * Runs the join hook against a loopback HTTP server and checks that a user already in a team is
 * asked before any join is sent. The server gives two different answers for groups, depending on
 * the userId in the query. Only the alert is mocked, so the lookup travels through the real query
 * code.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  type LoopbackServer,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as session from '../../services/auth/session';
import * as tokens from '../../services/storage/tokens';
import { meKeys } from '../../services/auth/me';
import { useJoinTeam } from './use-join-team';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());

const team = (id: string, memberIds: string[]) => ({
  id,
  name: `Equipa ${id}`,
  activityId: '9',
  memberIds,
  maxMembers: 10,
  gender: null,
});

test("asks before moving a user whose team is past the end of the challenge's list", async () => {
  await tokens.setTokens('token', 'refresh');
  // Teams t0 to t99 each hold only u2, so searching this list for u1 finds no team. Only the query
  // with userId=u1 returns "mine", whose id differs from t5 and so leads to the question.
  const hundred = Array.from({ length: 100 }, (_, i) => team(`t${i}`, ['u2']));
  server.handle(
    routes({
      'GET /api/v1/auth/me': { id: 'u1', name: 'Ana Silva', email: 'ana@empresa.pt' },
      // A capped list of the challenge that stops before the user's team.
      'GET /api/v1/groups': ({ query }) =>
        query.get('userId') === 'u1' ? { results: [team('mine', ['u1'])] } : { results: hundred },
      'POST *': reply(201, {}),
    }),
  );
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const queryClient = createTestQueryClient();
  const { result } = renderHook(() => useJoinTeam('9'), {
    wrapper: queryWrapper(queryClient, session.SessionProvider),
  });
  // A request made before the user's id is known returns false without asking, so the profile must
  // be in the cache first.
  await waitFor(() => expect(queryClient.getQueryData(meKeys.all)).toBeTruthy(), {
    timeout: 5000,
  });
  // The confirmation stays open: the request waits for an answer that never comes.
  act(() => void result.current.request({ id: 't5', name: 'Equipa t5' }));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), { timeout: 5000 });
  expect(alert.mock.calls[0].slice(0, 2)).toEqual([
    'Mudar de equipa?',
    'Vais sair da equipa Equipa mine e juntar-te à equipa Equipa t5.',
  ]);
  // The wildcard POST route would answer 201, so a join sent before the answer would succeed
  // quietly; counting the recorded requests exposes it.
  expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  await cacheAtRest(queryClient);
});
