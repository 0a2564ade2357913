/*
 * Exercises the session provider and the signed-in user query together, against a loopback HTTP
 * server. Tokens are put into the store or passed to signIn, both hooks are rendered under one
 * query client, and the assertions look at the hook state, the cache, the store and the requests
 * the server recorded. Before each test the store is cleared, the client replaced and the default
 * routes installed, so a test that needs other answers sets its own handler before rendering.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import {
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
import * as client from '../http/http-client';

let server: LoopbackServer;
let queryClient: QueryClient;

/**
 * Keyed by access token, so which user the me route answers depends on the Authorization header
 * that was really sent.
 */
const people: Record<string, { id: string; name: string }> = {
  'token-ana': { id: 'u-ana', name: 'Ana Sousa' },
  'token-rui': { id: 'u-rui', name: 'Rui Lopes' },
};

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  // The store outlives a test; tokens left in it would be restored as a session by the next
  // render.
  await tokens.clearSession();
  queryClient = createTestQueryClient();
  // 'Bearer token-rui' is cut to 'token-rui' and answers Rui; a token that is not listed finds no
  // entry and gets the 401.
  server.handle(
    routes({
      '/api/v1/auth/me': (request) =>
        people[(request.headers.authorization ?? '').replace('Bearer ', '')] ??
        reply(401, { code: 'INVALID_TOKEN' }),
      '/api/v1/auth/sign-out': reply(204),
    }),
  );
});

afterEach(() => queryClient.clear());

/**
 * Both hooks run in one component, so a single result shows session and user query as they stand
 * in the same render.
 */
function renderSession() {
  return renderHook(() => ({ session: session.useSession(), me: me.useMe() }), {
    wrapper: queryWrapper(queryClient, session.SessionProvider),
  });
}

describe('restoring the session', () => {
  test('without a stored token it ends signed out without any request', async () => {
    const { result } = renderSession();
    // The store is read asynchronously after mounting, so on this first render the null token does
    // not yet mean signed out.
    expect(result.current.session).toMatchObject({ isLoading: true, token: null });
    await waitFor(() => expect(result.current.session.isLoading).toBe(false));
    expect(result.current.session.token).toBeNull();
    // An idle fetch status tells a query that was held back from one that was sent and failed.
    expect(result.current.me.fetchStatus).toBe('idle');
    expect(server.requests).toHaveLength(0);
  });

  test('with a stored token it is signed in at once and the user is fetched', async () => {
    await tokens.setTokens('token-ana', 'r');
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.token).toBe('token-ana'));
    await waitFor(() => expect(result.current.me.data?.name).toBe('Ana Sousa'));
  });

  test('useSession outside its provider says so', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => session.useSession())).toThrow(
      'useSession must be used within a SessionProvider',
    );
  });
});

describe('leaving the signed-in state', () => {
  test('sign-out without a network still removes the tokens and empties the cache', async () => {
    await tokens.setTokens('token-ana', 'refresh-ana');
    await tokens.setLastHealthSyncAt('2026-12-22T08:00:00.000Z');
    // Closing the socket without an answer makes each request fail at the network level, the
    // sign-out call included.
    server.handle((_req, res) => {
      res.socket?.destroy();
    });
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.token).toBe('token-ana'));
    // No hook mounted here reads this key, so nothing can fill it again once the cache has been
    // emptied.
    queryClient.setQueryData(['groups', 'detail', '7'], { id: '7' });

    await act(() => result.current.session.signOut());

    expect(result.current.session.token).toBeNull();
    // The mounted user query may re-create its (empty, disabled) entry; nothing else is left.
    expect(queryClient.getQueryData(['groups', 'detail', '7'])).toBeUndefined();
    expect(
      queryClient
        .getQueryCache()
        .getAll()
        .filter((q) => q.state.data !== undefined),
    ).toEqual([]);
    expect(await tokens.getAuthToken()).toBeNull();
    expect(await tokens.getRefreshToken()).toBeNull();
    expect(await tokens.getLastHealthSyncAt()).toBeNull();
    const signOutCalls = server.requests.filter((r) => r.url === '/api/v1/auth/sign-out');
    expect(signOutCalls.length).toBeGreaterThan(0);
    // Body and header still carry the old pair, which holds only if signOut reads the refresh
    // token and sends the request before it clears the store.
    expect(JSON.parse(signOutCalls[0].body)).toEqual({ refreshToken: 'refresh-ana' });
    expect(signOutCalls[0].headers.authorization).toBe('Bearer token-ana');
  });

  test('a store that fails to forget the tokens still signs out, and says so in the log', async () => {
    await tokens.setTokens('token-ana', 'refresh-ana');
    // The server accepts every request here, so the rejected delete is the one failure signOut has
    // to absorb.
    server.handle(routes({ '*': reply(204) }));
    const store = require('expo-secure-store');
    // Once only: the store's own fake is left as it was for the tests after this one.
    jest.mocked(store.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.token).toBe('token-ana'));

    await act(() => expect(result.current.session.signOut()).resolves.toBeUndefined());

    expect(result.current.session.token).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Sign-out could not remove the stored tokens:',
      expect.any(Error),
    );
    warn.mockRestore();
  });

  test('after signing out and in as someone else, the first person is never shown', async () => {
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.isLoading).toBe(false));
    await act(() => result.current.session.signIn('token-ana', 'r-ana'));
    await waitFor(() => expect(result.current.me.data?.id).toBe('u-ana'));

    await act(() => result.current.session.signOut());
    expect(result.current.me.data).toBeUndefined();

    // Sampled as soon as signIn settles and before Rui's answer is awaited, the moment when data
    // left over from Ana would show.
    const seen: (string | undefined)[] = [];
    await act(() => result.current.session.signIn('token-rui', 'r-rui'));
    seen.push(result.current.me.data?.id);
    await waitFor(() => expect(result.current.me.data?.id).toBe('u-rui'));
    expect(seen).not.toContain('u-ana');
  });

  test('a refresh that fails on any request ends the session and empties the cache', async () => {
    await tokens.setTokens('expired', 'r-bad');
    // The user's own read succeeds here, so that the feed's is the request that meets the 401.
    server.handle(
      routes({
        '/api/v1/auth/me': people['token-ana'],
        '/api/v1/auth/refresh': reply(401, { code: 'REFRESH_TOKEN_INVALID' }),
        '*': reply(401, { code: 'INVALID_TOKEN' }),
      }),
    );
    const { result } = renderSession();
    await waitFor(() => expect(result.current.session.token).toBe('expired'));
    queryClient.setQueryData(['feed', 'posts'], { pages: [] });

    // The feed's 401 leads the client to try a refresh, which is refused with another 401; the
    // client then calls the provider's session-lost callback, and that resets the token and the
    // cache without signOut being called.
    await act(async () => {
      await client.ApiFactory().request({ url: '/api/v1/feed', method: 'get' });
    });

    expect(result.current.session.token).toBeNull();
    expect(queryClient.getQueryData(['feed', 'posts'])).toBeUndefined();
    expect(await tokens.getAuthToken()).toBeNull();
  });
});
