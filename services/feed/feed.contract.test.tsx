/*
 * Runs the feed hooks against a reference backend, to check paging, creating and deleting as a
 * person scrolling would see them. One account writes more posts than six pages hold before the
 * first test, and the tests then read the feed through that account's session. Each test gets a
 * new query cache, but the backend's posts stay, so the order of the tests matters: the first
 * expects the newest posts to be exactly the ones written during set-up.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { useBackendUrl } from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import { startReferenceBackend, type ReferenceBackend } from '../../test-support/reference-backend';
import { teamsBackend, type Person } from '../../test-support/teams-backend';
import * as session from '../auth/session';
import * as tokens from '../storage/tokens';
import * as queries from './queries';
import { FEED_PAGE_SIZE } from './types';

// Set-up starts a backend and sends its posts one after another, which takes far longer than
// Jest's default limit.
jest.setTimeout(120_000);

let backend: ReferenceBackend;
let api: ReturnType<typeof teamsBackend>;
let poster: Person;
let queryClient: QueryClient;
/** Ids of the posts this file wrote, oldest first. */
const written: string[] = [];
const PAGES = 6;

beforeAll(async () => {
  backend = await startReferenceBackend();
  useBackendUrl(backend.url);
  api = teamsBackend(backend.url);
  poster = await api.signUp('Marta Feed', 'female');
  // Six full pages and three posts more, so a seventh page is certain. Each call is awaited before
  // the next, which keeps the written ids in the order of creation.
  for (let n = 0; n < PAGES * FEED_PAGE_SIZE + 3; n += 1) {
    const post = await api.call<{ id: string }>(poster, 'POST', '/api/v1/feed/posts', {
      body: `publicação ${n}`,
    });
    written.push(String(post.id));
  }
});

// The optional call covers a backend that failed to start, so that the first error is the one
// reported.
afterAll(() => backend?.stop());

beforeEach(async () => {
  await tokens.setTokens(poster.accessToken, poster.refreshToken);
  queryClient = createTestQueryClient();
});

afterEach(() => cacheAtRest(queryClient));

const wrapper = () => queryWrapper(queryClient, session.SessionProvider);

type FeedHook = { result: { current: ReturnType<typeof queries.useFeed> } };

/** The feed part of a hook that renders more than the feed. */
const feedOf = (hook: {
  result: { current: { feed: FeedHook['result']['current'] } };
}): FeedHook => ({
  result: {
    // A getter, because result.current is replaced on each render; a copied value would stay at
    // the first render and the scrolling loop would never see new pages.
    get current() {
      return hook.result.current.feed;
    },
  },
});

/**
 * Loads pages until none is left. hasNextPage is read again after each fetch has settled inside
 * act, so the loop ends on the answer of the last page.
 */
async function scrollToEnd(hook: FeedHook) {
  await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
  while (hook.result.current.hasNextPage) {
    await act(() => hook.result.current.fetchNextPage());
  }
  return queries.postsOfPages(hook.result.current.data?.pages);
}

describe('the feed against the real backend', () => {
  test('pages past the fifth down to the oldest post, each post once, newest first', async () => {
    const hook = renderHook(() => queries.useFeed(), { wrapper: wrapper() });
    const ids = (await scrollToEnd(hook)).map((post) => post.id);

    expect(hook.result.current.data!.pages.length).toBeGreaterThan(PAGES);
    expect(ids.slice(0, written.length)).toEqual([...written].reverse());
    expect(new Set(ids).size).toBe(ids.length);
    // The ids are text, and as text "10" would sort before "9"; the order has to be compared as
    // numbers.
    const numeric = ids.map(Number);
    expect(numeric).toEqual([...numeric].sort((a, b) => b - a));
    // The demo company's own posts, older than this file's, come after them.
    const everyPost = await api.call<{ results: unknown[] }>(
      poster,
      'GET',
      `/api/v1/feed/posts?limit=50&page=${written[0]}`,
    );
    expect(ids.length).toBe(written.length + everyPost.results.length);
  });

  test('a post written while the feed is open shows on top after its invalidation, with no page lost', async () => {
    const hook = renderHook(() => ({ feed: queries.useFeed(), create: queries.useCreatePost() }), {
      wrapper: wrapper(),
    });
    const before = await scrollToEnd(feedOf(hook));
    const created = await act(() => hook.result.current.create.mutateAsync({ body: 'Nova' }));

    await waitFor(() =>
      expect(queries.postsOfPages(hook.result.current.feed.data?.pages)[0]?.id).toBe(
        String(created.id),
      ),
    );
    const after = await scrollToEnd(feedOf(hook));
    // Compares the whole list: the new post comes first, and every earlier one follows in its old
    // order, neither lost nor repeated.
    expect(after.map((p) => p.id)).toEqual([String(created.id), ...before.map((p) => p.id)]);
  });

  test('deleting one’s post takes it off the feed once the feed is asked again', async () => {
    const hook = renderHook(() => ({ feed: queries.useFeed(), remove: queries.useDeletePost() }), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(hook.result.current.feed.isSuccess).toBe(true));
    const newest = queries.postsOfPages(hook.result.current.feed.data?.pages)[0];
    // Holds because the newest post was written by the signed-in account.
    expect(newest.canDelete).toBe(true);

    await act(() => hook.result.current.remove.mutateAsync(newest.id));

    // The mutation may settle before the feed has been fetched again, so the check is repeated
    // until the post is gone.
    await waitFor(() =>
      expect(queries.postsOfPages(hook.result.current.feed.data?.pages)[0]?.id).not.toBe(newest.id),
    );
  });
});
