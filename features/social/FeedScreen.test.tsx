/*
 * Drives the feed screen against a local HTTP server, with a real query client and only the
 * router's push and focus hooks replaced. Tests set the server's handler, and any cached data,
 * before calling show(), because mounting the screen is what sends the first request. From there
 * they look at three things: what is on screen, which requests reached the server, and which paths
 * were pushed. The server and the stored tokens last for the whole file, while the query client
 * and the push record start anew for each test.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Alert, RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  json,
  type LoopbackServer,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import type { FeedPage, Post } from '../../services/feed/types';
import * as session from '../../services/auth/session';
import { FeedScreen } from './FeedScreen';
import { setTokens } from '../../services/storage/tokens';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock", so the prefix on this and the next constant has to stay.
 */
const mockPush = jest.fn();
// Rendered outside a router, the screen is in focus once; the test brings it back by hand.
const mockFocus = { effect: () => {} };
jest.mock('expo-router', () => {
  // React is required inside the factory because the hoisted factory may not refer to the file's
  // imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-router'),
    useRouter: () => ({ push: mockPush }),
    // Stands in for the router's focus hook: the effect runs on mount and again whenever its
    // identity changes, and the latest one is kept so that a test can replay a return to the
    // screen with mockFocus.effect().
    useFocusEffect: (effect: () => void) => {
      mockFocus.effect = effect;
      useEffect(effect, [effect]);
    },
  };
});

let server: LoopbackServer;
let queryClient: QueryClient;

/**
 * With initial metrics the provider draws its children straight away; without them it would wait
 * for a native measurement that never comes under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Builds a post whose body follows from its id, so post('3') is found on screen as "publicação 3".
 * The extras are spread last and win over the defaults, as with canDelete in the deletion test.
 */
const post = (id: string, extra: Partial<Post> = {}): Post => ({
  id,
  author: { name: 'Rui Pereira', jobTitle: 'Diretor Financeiro' },
  body: `publicação ${id}`,
  commentCount: 0,
  canDelete: false,
  createdAt: new Date().toISOString(),
  ...extra,
});

beforeAll(async () => {
  // The server comes first, because its address is known only once it is listening, and the
  // backend URL must point there before any screen is rendered.
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});
afterAll(() => server.close());

beforeEach(() => {
  // A new client per test keeps pages cached by one test from answering the next.
  queryClient = createTestQueryClient();
  // Signed in, known already: the feed's requests alone are counted below.
  queryClient.setQueryData(['auth', 'me'], { id: 'u1', name: 'Ana Silva' });
  // Clears the recorded calls but keeps the mock, so the deletion test can compare the complete
  // list of pushes with its own two.
  mockPush.mockClear();
});

/**
 * The wrapper closes over the current queryClient, so data seeded into that client before this
 * call is there on the first render.
 */
function show() {
  const Wrapper = queryWrapper(queryClient, session.SessionProvider);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Wrapper>
        <FeedScreen />
      </Wrapper>
    </SafeAreaProvider>,
  );
}

// Post 29 ends the first page and opens the second, as happens when the feed shifts between two
// requests. Four entries must come out as three rows: 30, 29, 28.
test('a post that two loaded pages both hold is listed once, at its first place', async () => {
  const pages: FeedPage[] = [
    { results: [post('30'), post('29')], next: 29 },
    { results: [post('29'), post('28')], next: null },
  ];
  // An infinite query caches its pages beside the parameters that fetched them, one for each page,
  // so both arrays need the same length.
  queryClient.setQueryData(['feed', 'posts'], { pages, pageParams: [1, 29] });
  // Any request that does go out fails, so the rows can come only from the seeded pages.
  server.handle((_req, res) => json(res, 500, { code: 'INTERNAL_ERROR' }));
  show();
  await screen.findByText('publicação 28');
  // The list measures itself on the next frame; let it, so that nothing redraws after the test.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // The matches come back in tree order, so this one comparison checks both the order and that 29
  // appears once.
  expect(screen.getAllByText(/^publicação \d+$/).map((node) => node.props.children)).toEqual([
    'publicação 30',
    'publicação 29',
    'publicação 28',
  ]);
});

test('a failed first load shows its error and "Tentar novamente", never the empty feed card', async () => {
  server.handle((_req, res) => json(res, 500, { code: 'INTERNAL_ERROR' }));
  show();
  // Before the stored session is read the query waits; the failure shows once the fetch has failed.
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
  expect(screen.getByText('Algo correu mal do nosso lado. Tenta novamente.')).toBeTruthy();
  expect(screen.queryByText('Ainda sem publicações')).toBeNull();

  // The handler is swapped before the press, so the retry is the first request to get a good
  // answer.
  server.handle((_req, res) => json(res, 200, { results: [post('1')], next: null }));
  await userEvent.setup().press(retry);
  expect(await screen.findByText('publicação 1')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
});

test('the prompt and a card’s comments open their screens; "Apagar" deletes and refetches', async () => {
  // Shared by the two handlers below: once the DELETE has arrived, later GETs leave post 3 out, so
  // the card can vanish for good only through a refetch.
  let deleted = false;
  server.handle(
    routes({
      'DELETE *': () => {
        deleted = true;
        return reply(204);
      },
      '*': () => ({
        results: deleted
          ? [post('2')]
          : [post('3', { canDelete: true, commentCount: 2 }), post('2')],
        next: null,
      }),
    }),
  );
  const alert = jest.spyOn(Alert, 'alert');
  const user = userEvent.setup();
  show();
  await screen.findByText('publicação 3');

  await user.press(
    screen.getByRole('button', { name: 'Partilha uma foto, um vídeo ou uma palavra…' }),
  );
  await user.press(screen.getByRole('button', { name: /^2 comentários/ }));
  // The whole list is compared, so an extra or repeated navigation fails the test too.
  expect(mockPush.mock.calls).toEqual([['/post/new'], ['/post/3']]);

  await user.press(screen.getByRole('button', { name: /^Apagar publicação/ }));
  // The dialog is native and is never drawn here, so its button is pressed by hand: the third
  // argument of Alert.alert is the button list, and index 1 is the confirming one. act lets the
  // deletion it starts settle into the tree.
  await act(async () => alert.mock.calls[0][2]?.[1].onPress?.());
  // First load, deletion, refetch, in that order; a missing refetch or an additional request
  // breaks the match.
  await waitFor(() =>
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'DELETE', 'GET']),
  );
  await waitFor(() => expect(screen.queryByText('publicação 3')).toBeNull());
  expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
    '/api/v1/feed/posts/3',
  ]);
  // Puts the real Alert.alert back so that the spy does not reach the tests that follow.
  alert.mockRestore();
});

test('the refresh indicator shows for a refetch of the loaded feed, not for the first load', async () => {
  // Each request parks its answer here and stays open until the test calls it, which makes the
  // time between request and response long enough to inspect.
  const waiting: (() => void)[] = [];
  server.handle((_req, res) => {
    waiting.push(() => json(res, 200, { results: [post('1')], next: null }));
  });
  show();
  // Reads the prop anew at each call, since the element found earlier may be out of date after a
  // render.
  const indicator = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
  await waitFor(() => expect(waiting).toHaveLength(1));
  expect(indicator()).toBe(false);
  await act(async () => waiting.shift()!());
  await screen.findByText('publicação 1');

  await act(async () => {
    // Not awaited on purpose: the promise settles after the refetch, whose answer is still held,
    // so waiting for it here would hang the test.
    void queryClient.invalidateQueries({ queryKey: ['feed', 'posts'] });
  });
  // The first answer was shifted out, so a length of one again means that the second request has
  // arrived.
  await waitFor(() => expect(waiting).toHaveLength(1));
  // The request is held, so the indicator stays until the answer; it may draw after the request.
  await waitFor(() => expect(indicator()).toBe(true));
  await act(async () => waiting.shift()!());
  await waitFor(() => expect(indicator()).toBe(false));
});

test('coming back into focus refetches a stale feed, and only a stale one', async () => {
  let posts = [post('1')];
  // The handler reads posts when a request arrives, so reassigning the variable further down
  // changes the next answer without a new handler.
  server.handle((_req, res) => json(res, 200, { results: posts, next: null }));
  show();
  expect(await screen.findByText('publicação 1')).toBeTruthy();
  const asked = () => server.requests.filter((r) => r.url.startsWith('/api/v1/feed/posts')).length;
  expect(asked()).toBe(1);

  posts = [post('2'), post('1')];
  // Fresh: back in focus, nothing is asked.
  await act(async () => mockFocus.effect());
  expect(asked()).toBe(1);

  // Marks the feed stale without fetching it; the default refetchType would send the request
  // itself and hide whether the return to focus did.
  await act(() => queryClient.invalidateQueries({ queryKey: ['feed'], refetchType: 'none' }));
  await act(async () => mockFocus.effect());
  expect(await screen.findByText('publicação 2')).toBeTruthy();
  // Exactly one request more than before, so the stale feed was asked for once.
  expect(asked()).toBe(2);
});
