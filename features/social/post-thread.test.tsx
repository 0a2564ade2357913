/*
 * Checks that a long comment thread, fetched page by page, comes out whole and in order, first
 * through the hook alone and then through the screen. The data is written once, over HTTP, into a
 * reference backend by two people: one writes the post and its comments, the other the replies.
 * While seeding, the same texts are noted in memory, and both tests compare against that note.
 * They only read, so they can share the backend, and each starts with an empty query cache.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackendUrl } from '../../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import { startReferenceBackend, type ReferenceBackend } from '../../test-support/reference-backend';
import { teamsBackend, type Person } from '../../test-support/teams-backend';
import * as session from '../../services/auth/session';
import { useComments } from '../../services/feed/queries';
import { COMMENT_PAGE_SIZE } from '../../services/feed/types';
import * as tokens from '../../services/storage/tokens';
import { PostCommentsScreen } from './PostCommentsScreen';
import type { ThreadRow } from './thread-rows';

// The thread's paging and a post opened by its address, with the app's own services against the
// real backend holding more than one page of comments and of posts.

const mockRoute = { params: {} as Record<string, string> };
// Only the router is replaced. Stack.Screen draws nothing here, since no navigator surrounds the
// screen.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockRoute.params,
  useIsFocused: () => true,
  useRouter: () => ({
    push: jest.fn(),
    back: jest.fn(),
    canGoBack: () => true,
    replace: jest.fn(),
  }),
  Stack: { Screen: () => null },
}));

// Seeding makes over eighty requests one after another, far more than Jest's default limit is
// meant for.
jest.setTimeout(90_000);

let backend: ReferenceBackend;
let reader: Person;
let postId: string;
/** The thread as written: each top-level comment's body and its replies' bodies. */
const written: [string, string[]][] = [];

/**
 * Sends one request as the given person and returns the created record. A refused request throws
 * with its status and text, so a seeding fault shows up where it happens and not later as a thread
 * that does not match.
 */
async function call(who: Person, method: string, path: string, body?: object) {
  const answer = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${who.accessToken}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as { id: string };
}

beforeAll(async () => {
  backend = await startReferenceBackend();
  useBackendUrl(backend.url);
  const api = teamsBackend(backend.url);
  const writer = await api.signUp('Rui Pereira', 'male');
  reader = await api.signUp('Inês Costa', 'female');
  postId = (await call(writer, 'POST', '/feed/posts', { body: 'A publicação antiga' })).id;
  // Three pages and more: every fourth comment has replies, one with more than a page of them.
  for (let i = 0; i < 30; i += 1) {
    // Each request is awaited before the next one, so the order of creation on the server is the
    // order noted in written.
    const top = await call(writer, 'POST', `/feed/posts/${postId}/comments`, { body: `c${i}` });
    // The test for 4 must come first, because 4 is also a multiple of 4. Comments 0, 8, 12, 16,
    // 20, 24 and 28 get 2 replies each and comment 4 gets 25: 39 replies, and 69 rows with the 30
    // comments.
    const replies = i === 4 ? 25 : i % 4 === 0 ? 2 : 0;
    const bodies: string[] = [];
    for (let r = 0; r < replies; r += 1) {
      bodies.push(`c${i}.r${r}`);
      await call(reader, 'POST', `/feed/posts/${postId}/comments`, {
        body: `c${i}.r${r}`,
        parentId: top.id,
      });
    }
    written.push([`c${i}`, bodies]);
  }
  // Newer posts push it off the feed's first page.
  for (let i = 0; i < 12; i += 1) await call(writer, 'POST', '/feed/posts', { body: `nova ${i}` });
});

// The backend is undefined when its start failed, and the cleanup must not hide that error behind
// its own.
afterAll(() => backend?.stop());

let queryClient: QueryClient;
beforeEach(async () => {
  await tokens.setTokens(reader.accessToken, reader.refreshToken);
  // A new cache, so the pages loaded by one test are not already there for the other.
  queryClient = createTestQueryClient();
});

const wrapper = () => queryWrapper(queryClient, session.SessionProvider);

describe('a thread of more than one page', () => {
  test('read page after page with the app’s service is the whole thread in order, each comment once', async () => {
    const hook = renderHook(() => useComments(postId), { wrapper: wrapper() });
    await waitFor(() => expect(hook.result.current.data?.length).toBeGreaterThan(0));
    expect(hook.result.current.hasNextPage).toBe(true);
    // The bound of 20 ends the loop even if the backend kept announcing another page; the
    // comparisons below would then fail instead of hanging.
    for (let i = 0; i < 20 && hook.result.current.hasNextPage; i += 1)
      await act(() => hook.result.current.fetchNextPage());
    // The hook hands out one joined list, so the number of pages has to be read from the cache
    // under the query's own key.
    const pages = queryClient.getQueryData<{ pages: unknown[] }>(['feed', 'comments', postId])!
      .pages.length;
    // Comments and replies count alike towards a page: 30 + 39 = 69 rows, divided by the page size
    // and rounded up.
    const rows = written.reduce((n, [, replies]) => n + 1 + replies.length, 0);
    expect(pages).toBe(Math.ceil(rows / COMMENT_PAGE_SIZE));
    // The replies of c4 do not fit in one page, so this also shows that a comment divided between
    // pages is put back together as one.
    expect(
      hook.result.current.data?.map((c) => [c.body, (c.replies ?? []).map((r) => r.body)]),
    ).toEqual(written);
  });

  test('opened by its address, shows the post above its first page, and the next page as the reader scrolls', async () => {
    mockRoute.params = { id: postId };
    const Wrapper = wrapper();
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Wrapper>
          <PostCommentsScreen />
        </Wrapper>
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('A publicação antiga', {}, { timeout: 15_000 })).toBeTruthy();
    await screen.findByText('c0', {}, { timeout: 15_000 });
    // The list draws a window of its rows: what it holds is what the screen gave it.
    const bodies = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as ThreadRow[]).map((row) => row.comment.body);
    expect(bodies()).toHaveLength(COMMENT_PAGE_SIZE);
    // c29 is the last row, since 29 is not a multiple of 4 and has no replies. Seeing it means the
    // thread is complete.
    for (let i = 0; i < 5 && !bodies().includes('c29'); i += 1) {
      // Taken before the event, so that the wait below can tell when rows were added.
      const shown = bodies().length;
      await act(async () => {
        // No real scrolling or layout happens in the test renderer, so the list's end is announced
        // by hand.
        fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached', { distanceFromEnd: 0 });
      });
      // Each end reached brings one more page, however slowly the machine answers.
      await waitFor(() => expect(bodies().length).toBeGreaterThan(shown), { timeout: 15_000 });
    }
    expect(bodies()).toEqual(written.flatMap(([body, replies]) => [body, ...replies]));
  });
});
