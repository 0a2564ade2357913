/*
 * Runs the challenge and team hooks against a loopback HTTP server and checks the exact requests
 * they send and the cache keys they fill. Before each test the tokens are stored, a new query
 * client is made and default routes are set. The hooks then render under the real session
 * provider, so their reads start only after the stored token has arrived in state. Tests of a
 * change first let the reads on screen finish, then look only at the requests that follow it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import {
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../test-support/query-wrapper';
import * as activities from './activities/queries';
import * as session from './auth/session';
import * as groups from './groups/queries';
import * as tokens from './storage/tokens';

let server: LoopbackServer;
let queryClient: QueryClient;

const challenge = {
  id: 'a1',
  title: 'Passos de Inverno',
  category: 'WALK',
  level: 'organizational',
  participantCount: 2,
  groupCount: 1,
  goal: {
    metricType: 'steps',
    unit: 'steps',
    mode: 'team',
    totalTarget: 100000,
    startDate: '2026-12-01',
    endDate: '2026-12-31',
  },
};

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Stored before anything renders, because the session provider reads the token once, on mount.
  await tokens.setTokens('token', 'refresh');
  queryClient = createTestQueryClient();
  // The wildcard entries answer whatever a test does not name: a write gets 201 with an id, and
  // any other request an empty list.
  server.handle(
    routes({
      '/api/v1/activities': { results: [challenge] },
      '/api/v1/activities/a1': challenge,
      '/api/v1/groups/:id/stats': { group: { id: 'g1' }, activity: challenge, totalProgress: 1 },
      '/api/v1/groups/:id/members': reply(201, { id: 'new' }),
      'POST *': reply(201, { id: 'new' }),
      '*': { results: [] },
    }),
  );
});

afterEach(() => queryClient.clear());

/**
 * Renders the hook beside the session token and returns once the token is in state, so the hook
 * has by then rendered as signed in. What the hook returned is therefore found under
 * result.current.value, not result.current.
 */
async function renderSignedIn<T>(hook: () => T) {
  const rendered = renderHook(() => ({ token: session.useSession().token, value: hook() }), {
    wrapper: queryWrapper(queryClient, session.SessionProvider),
  });
  await waitFor(() => expect(rendered.result.current.token).toBe('token'));
  return rendered;
}

/**
 * Method, path and query string in the order the requests arrived, so a comparison with toEqual
 * also fails on a request nobody expected.
 */
const urls = () => server.requests.map((r) => `${r.method} ${r.url}`);
// A short look for requests that must not come; what does arrive lands inside act.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('what the challenge queries ask for', () => {
  test('the level and limit always override the filter, after its own fields', async () => {
    const { result } = await renderSignedIn(() =>
      activities.useActivities({ search: 'Passos à noite', level: 'public', limit: 5 }),
    );
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    // The filter asks for public and 5, yet organizational and 100 are sent. The search text is
    // form-encoded: each space becomes + and à becomes its two UTF-8 bytes, %C3%A0.
    expect(urls()).toEqual([
      'GET /api/v1/activities?search=Passos+%C3%A0+noite&level=organizational&limit=100',
    ]);
  });

  test('an empty search shares the unfiltered entry with the company challenge', async () => {
    const { result } = await renderSignedIn(() => ({
      searching: activities.useActivities({ search: '' }),
      plain: activities.useActivities(),
      company: activities.useCompanyChallenge(),
    }));
    await waitFor(() => expect(result.current.value.company.data?.id).toBe('a1'));
    // Three hooks and one request: the empty search, the missing filter and the company challenge
    // must share one cache key. Were '' kept as a filter of its own, a second GET would appear
    // here.
    expect(urls()).toEqual(['GET /api/v1/activities?level=organizational&limit=100']);
    expect(result.current.value.searching.data).toEqual([challenge]);
  });

  test('an empty organizational list gives no company challenge while the query succeeds', async () => {
    server.handle(routes({ '*': { results: [] } }));
    const { result } = await renderSignedIn(() => activities.useCompanyChallenge());
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    // React Query treats undefined from a query function as a failure, so success with undefined
    // data means the challenge is picked from the list after the fetch, not inside it.
    expect(result.current.value.data).toBeUndefined();
  });

  test('participants of all and of women are two entries, the first without a parameter', async () => {
    const { result } = await renderSignedIn(() => ({
      all: activities.useActivityParticipants('a1'),
      women: activities.useActivityParticipants('a1', 'female'),
    }));
    await waitFor(() => expect(result.current.value.women.isSuccess).toBe(true));
    // Sorted, because the two reads start together and may arrive in either order.
    expect(urls().sort()).toEqual([
      'GET /api/v1/activities/a1/participants',
      'GET /api/v1/activities/a1/participants?gender=female',
    ]);
    // The keys are written out in full: a missing gender is held as 'all', so it cannot share an
    // entry with 'female'.
    expect(queryClient.getQueryData(['activities', 'a1', 'participants', 'all'])).toEqual([]);
    expect(queryClient.getQueryData(['activities', 'a1', 'participants', 'female'])).toEqual([]);
  });
});

describe('what the team queries ask for', () => {
  // Each row gives the options, the query string they must produce and the cache key that must
  // hold the answer. A missing or empty activityId is left out of the request and becomes 'all' in
  // the key, and a missing gender becomes 'any'. So { limit: 3, activityId: '' } sends only
  // limit=3 and is kept under 3, 'all', 'any'.
  test.each([
    [undefined, 'limit=100', ['groups', 'top', 100, 'all', 'any']],
    [
      { limit: 100, activityId: 'a1', enabled: true, gender: 'female' },
      'limit=100&activityId=a1&gender=female',
      ['groups', 'top', 100, 'a1', 'female'],
    ],
    [{ limit: 3, activityId: '' }, 'limit=3', ['groups', 'top', 3, 'all', 'any']],
  ] as const)('useTopGroups(%j) requests %p under %j', async (options, query, key) => {
    const { result } = await renderSignedIn(() =>
      groups.useTopGroups(options as Parameters<typeof groups.useTopGroups>[0]),
    );
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    expect(urls()).toEqual([`GET /api/v1/groups/top?${query}`]);
    // The spread copies the readonly tuple into an ordinary array. A wrong key would give
    // undefined here, not the empty list the server answered.
    expect(queryClient.getQueryData([...key])).toEqual([]);
  });

  test('best days of one and of ten are apart', async () => {
    const { result } = await renderSignedIn(() => ({
      one: groups.useGroupBestDays('a1', 1),
      ten: groups.useGroupBestDays('a1'),
    }));
    await waitFor(() => expect(result.current.value.ten.isSuccess).toBe(true));
    // The call without a limit asks for 10. With the limit missing from the key, both hooks would
    // share one entry and only one request would be sent.
    expect(urls().sort()).toEqual([
      'GET /api/v1/groups/best-days?activityId=a1&limit=1',
      'GET /api/v1/groups/best-days?activityId=a1&limit=10',
    ]);
  });

  test('lists by challenge and by person ask for at most 100', async () => {
    const { result } = await renderSignedIn(() => ({
      all: groups.useGroups(),
      byActivity: groups.useGroupsByActivity('a1'),
      forUser: groups.useGroupsForUser('u1'),
    }));
    await waitFor(() => expect(result.current.value.forUser.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.value.all.isSuccess).toBe(true));
    expect(urls().sort()).toEqual([
      'GET /api/v1/groups?activityId=a1&limit=100',
      'GET /api/v1/groups?limit=100',
      'GET /api/v1/groups?userId=u1&limit=100',
    ]);
  });

  test('disabled queries send nothing', async () => {
    // Each of these lacks its id, except useTopGroups, which has one and is switched off by
    // enabled alone.
    const { result } = await renderSignedIn(() => [
      groups.useGroup(''),
      groups.useGroupStats(''),
      groups.useGroupsForUser(''),
      groups.useGroupsByActivity(undefined),
      groups.useGroupBestDays(''),
      groups.useTopGroups({ activityId: 'a1', enabled: false }),
      activities.useActivity(''),
      activities.useActivityParticipants(''),
    ]);
    await settle();
    expect(server.requests).toHaveLength(0);
    // The idle status adds to the empty request list: a query that had started but was slower than
    // the short wait would be 'fetching'.
    expect(result.current.value.every((query) => query.fetchStatus === 'idle')).toBe(true);
  });

  test('without a session neither the lists nor the details send anything', async () => {
    // Undoes the tokens stored before each test, so the provider finds none when it mounts.
    await tokens.clearSession();
    // Rendered directly, since renderSignedIn would wait for a token that never comes. Every id
    // here is valid, which leaves the missing session as the only thing holding the reads back.
    renderHook(
      () => [
        activities.useActivities(),
        activities.useActivity('a1'),
        activities.useActivityParticipants('a1'),
        groups.useGroups(),
        groups.useTopGroups(),
        groups.useGroup('g1'),
        groups.useGroupStats('g1'),
        groups.useGroupsForUser('u1'),
        groups.useGroupsByActivity('a1'),
        groups.useGroupBestDays('a1'),
      ],
      { wrapper: queryWrapper(queryClient, session.SessionProvider) },
    );
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});

describe('what a change refetches', () => {
  test('joining a team refetches its stats, the ranking and the challenge on screen', async () => {
    const { result } = await renderSignedIn(() => ({
      stats: groups.useGroupStats('g1'),
      top: groups.useTopGroups({ activityId: 'a1', gender: 'female' }),
      challenge: activities.useActivity('a1'),
      join: groups.useJoinGroup(),
    }));
    await waitFor(() => expect(result.current.value.stats.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.value.challenge.isSuccess).toBe(true));
    // Forgets the first reads, so the counts below cover only what the join causes.
    server.requests.length = 0;

    await act(() => result.current.value.join.mutateAsync('g1'));
    // Four are the POST and one refetch for each of the three reads on screen. They are sorted
    // below because the refetches run side by side.
    await waitFor(() => expect(server.requests).toHaveLength(4));
    expect(urls().sort()).toEqual([
      'GET /api/v1/activities/a1',
      'GET /api/v1/groups/g1/stats',
      'GET /api/v1/groups/top?limit=100&activityId=a1&gender=female',
      'POST /api/v1/groups/g1/members',
    ]);
  });

  test('creating a team sends exactly its challenge and name', async () => {
    const { result } = await renderSignedIn(() => groups.useCreateGroup());
    await act(() => result.current.value.mutateAsync({ activityId: 'a1', name: 'As Rápidas' }));
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    // This hook reads nothing on mount, so the first request is the POST. Comparing the whole
    // parsed body makes an added field fail.
    expect(JSON.parse(server.requests[0].body)).toEqual({ activityId: 'a1', name: 'As Rápidas' });
  });

  test('creating a challenge refetches the challenges on screen and leaves teams alone', async () => {
    const { result } = await renderSignedIn(() => ({
      list: activities.useActivities(),
      top: groups.useTopGroups(),
      create: activities.useCreateActivity(),
    }));
    await waitFor(() => expect(result.current.value.top.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.value.list.isSuccess).toBe(true));
    server.requests.length = 0;

    await act(() =>
      result.current.value.create.mutateAsync({
        title: 'Novo',
        description: '',
        category: 'RUN',
        level: 'organizational',
        companyIds: ['c1'],
        goal: {
          metricType: 'distance',
          unit: 'km',
          mode: 'collective',
          totalTarget: 500,
          startDate: '2027-01-01',
          endDate: '2027-01-31',
        },
      }),
    );
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Both expected requests are in by now; the extra wait gives an unwanted refetch of the
    // ranking time to show itself.
    await settle();
    expect(urls()).toEqual([
      'POST /api/v1/activities',
      'GET /api/v1/activities?level=organizational&limit=100',
    ]);
  });

  test('a failed join reports its code and refetches the teams, whose counts are now old', async () => {
    const { result } = await renderSignedIn(() => ({
      top: groups.useTopGroups(),
      join: groups.useJoinGroup(),
    }));
    await waitFor(() => expect(result.current.value.top.isSuccess).toBe(true));
    // From here on every request is refused, the ranking's refetch included; the test counts that
    // it was sent, not that it succeeded. The list expected below has no first ranking read, so it
    // relies on handle starting the request log afresh.
    server.handle(routes({ '*': reply(409, { code: 'GROUP_FULL' }) }));
    // The rejection is awaited inside act, so the state updates of the failed mutation are applied
    // before the test goes on.
    await act(async () => {
      await expect(result.current.value.join.mutateAsync('g1')).rejects.toMatchObject({
        code: 'GROUP_FULL',
      });
    });
    await waitFor(() =>
      expect(urls()).toEqual([
        'POST /api/v1/groups/g1/members',
        'GET /api/v1/groups/top?limit=100',
      ]),
    );
  });

  test('joining a challenge through a team id posts that id and refetches both families', async () => {
    const { result } = await renderSignedIn(() => ({
      groupsList: groups.useGroups(),
      join: activities.useJoinActivity(),
    }));
    await waitFor(() => expect(result.current.value.groupsList.isSuccess).toBe(true));
    server.requests.length = 0;
    await act(() => result.current.value.join.mutateAsync({ activityId: 'a1', groupId: 'g2' }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The body is compared as raw text: the team id is its only field, and the challenge id
    // travels in the path.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/activities/a1/participants',
      body: '{"groupId":"g2"}',
    });
    expect(server.requests[1].url).toBe('/api/v1/groups?limit=100');
  });
});
