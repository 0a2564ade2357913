/*
 * Tests the profile hooks against a loopback HTTP server, looking at both the requests sent and
 * the state of the query cache. renderSignedIn loads the user and seeds one list per family; each
 * test then sets its own replies and changes the profile. The server is shared by the file, while
 * the tokens and the query client are renewed before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import {
  json,
  type LoopbackServer,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as session from './session';
import * as me from './me';
import * as tokens from '../storage/tokens';

let server: LoopbackServer;
let queryClient: QueryClient;

/**
 * avatarUrl is left out; toEqual treats a missing key and an undefined one alike, so the parsed
 * user still matches.
 */
const ana = {
  id: 'u1',
  name: 'Ana Sousa',
  email: 'ana@empresa.pt',
  jobTitle: 'Dev',
  department: 'Eng',
  gender: 'female',
  companyId: 'c1',
  isAdmin: false,
};

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Stored before anything renders, because useMe asks for the user only when signed in.
  await tokens.setTokens('token', 'refresh');
  queryClient = createTestQueryClient();
});

async function renderSignedIn() {
  server.handle(routes({ '/api/v1/auth/me': ana, '*': {} }));
  const hook = renderHook(() => ({ me: me.useMe(), update: me.useUpdateMe() }), {
    wrapper: queryWrapper(queryClient, session.SessionProvider),
  });
  // Waits for the first load to finish, so that its GET can't meet the replies a test sets next.
  await waitFor(() => expect(hook.result.current.me.data).toEqual(ana));
  for (const family of ['activities', 'groups', 'feed', 'progress']) {
    // A key without an entry has no state to read, so each family gets one, not yet invalidated,
    // for the tests to check later.
    queryClient.setQueryData([family, 'list'], []);
  }
  return hook;
}

/**
 * A function, so it reads the log when called. The method matters because loading and changing the
 * user share one address.
 */
const profileRequests = () =>
  server.requests.filter((r) => r.url === '/api/v1/auth/me' && r.method === 'PATCH');

describe('changing the profile', () => {
  test('a photo whose upload fails sends no profile change and keeps the cached user', async () => {
    const { result } = await renderSignedIn();
    // The '*' reply would accept a profile change and rename the user, so a PATCH sent despite the
    // failed upload would show up below.
    server.handle(
      routes({
        '/api/v1/media': reply(415, { code: 'UNSUPPORTED_MEDIA_TYPE' }),
        '*': { ...ana, name: 'Changed' },
      }),
    );
    await act(async () => {
      await expect(
        result.current.update.mutateAsync({ name: 'Ana Maria', avatarUri: 'file:///tmp/a.jpg' }),
      ).rejects.toMatchObject({ code: 'UNSUPPORTED_MEDIA_TYPE', statusCode: 415 });
    });
    await waitFor(() => expect(result.current.update.isError).toBe(true));
    expect(profileRequests()).toHaveLength(0);
    expect(queryClient.getQueryData(me.meKeys.all)).toEqual(ana);
    // Still fresh, because onSuccess doesn't run when the upload rejects.
    expect(queryClient.getQueryState(['groups', 'list'])?.isInvalidated).toBe(false);
  });

  test('success replaces the cached user without asking for it again and marks people stale', async () => {
    const { result } = await renderSignedIn();
    const changed = { ...ana, name: 'Ana Maria', avatarUrl: '/media/m9' };
    server.handle(routes({ '/api/v1/media': reply(201, { id: 'm9' }), '*': changed }));
    await act(async () => {
      await result.current.update.mutateAsync({
        name: 'Ana Maria',
        avatarUri: 'file:///tmp/a.jpg',
      });
    });
    // The uploaded photo goes in as its media id, m9; the local file address must not be sent.
    expect(JSON.parse(profileRequests()[0].body)).toEqual({
      name: 'Ana Maria',
      avatarMediaId: 'm9',
    });
    expect(queryClient.getQueryData(me.meKeys.all)).toEqual(changed);
    await waitFor(() => expect(result.current.me.data).toEqual(changed));
    // The first load did send a GET, so this count relies on server.handle, called after it,
    // starting a new request log.
    expect(
      server.requests.filter((r) => r.url === '/api/v1/auth/me' && r.method === 'GET'),
    ).toHaveLength(0);
    for (const family of ['activities', 'groups', 'feed']) {
      expect(queryClient.getQueryState([family, 'list'])?.isInvalidated).toBe(true);
    }
    // The control: useUpdateMe doesn't name this family, so invalidating everything would fail
    // here.
    expect(queryClient.getQueryState(['progress', 'list'])?.isInvalidated).toBe(false);
  });

  test('a change of name only sends the name', async () => {
    const { result } = await renderSignedIn();
    server.handle((_req, res) => json(res, 200, { ...ana, name: 'Ana' }));
    await act(async () => {
      await result.current.update.mutateAsync({ name: 'Ana', gender: undefined });
    });
    await waitFor(() => expect(result.current.update.isSuccess).toBe(true));
    // One request in all: no upload without a photo, and no reload of the user afterwards.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/me']);
    expect(JSON.parse(profileRequests()[0].body)).toEqual({ name: 'Ana' });
  });
});
