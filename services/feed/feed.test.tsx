/*
 * Drives the feed hooks against a loopback HTTP server, then checks the requests it received and
 * the state left in the query cache. Each test stores tokens and gets a new query client, sets the
 * server's handler, and only then renders a hook, because the hook's provider is built from the
 * client current at that moment. Assertions on `server.requests` compare whole lists or counts, so
 * a repeated or missing request fails them as surely as a wrong one. Cache entries are seeded by
 * hand where a test needs to see whether a mutation marked them stale.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import {
  json,
  type LoopbackServer,
  type RecordedRequest,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import type { FeedPage, Post } from './types';
import * as queries from './queries';
import * as session from '../auth/session';
import * as tokens from '../storage/tokens';

let server: LoopbackServer;
let queryClient: QueryClient;

/**
 * `extra` is spread last, so an override replaces the default: `post('30')` has the body
 * "publicação 30" unless `extra` brings its own.
 */
const post = (id: string, extra: Partial<Post> = {}): Post => ({
  id,
  author: { name: 'Ana Silva', jobTitle: 'Product Engineer' },
  body: `publicação ${id}`,
  commentCount: 0,
  canDelete: false,
  createdAt: '2026-03-20T10:00:00Z',
  ...extra,
});

beforeAll(async () => {
  // The address exists only once the server listens, so starting it comes before pointing the app
  // at it.
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Stored before any hook is rendered, since `useFeed` and `useComments` fetch only when
  // `useSignedIn` lets them.
  await tokens.setTokens('token', 'refresh');
  // A new client for each test, or pages cached under ['feed', 'posts'] by one test would be
  // served to the next.
  queryClient = createTestQueryClient();
});

/**
 * A function, not a constant: `queryClient` is replaced before each test, and the wrapper has to
 * hold the current one.
 */
const wrapper = () => queryWrapper(queryClient, session.SessionProvider);
/**
 * The query string is cut off before comparing, so '/api/v1/feed/posts?page=1&limit=10' counts as
 * '/api/v1/feed/posts'. The order of arrival is kept.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.url.split('?')[0] === path);
/**
 * Only for requests with a JSON body; JSON.parse throws on a multipart upload.
 */
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;

describe('the feed pages', () => {
  // Keyed by the `page` parameter of the request that each answers.
  const pages: Record<string, FeedPage> = {
    '1': { results: [post('30'), post('29')], next: 29 },
    // A post added between the two reads pushed 29 onto the second page as well.
    '29': { results: [post('29'), post('28')], next: null },
  };

  // Runs after the outer beforeEach. A test that needs other pages sets its own handler over this
  // one.
  beforeEach(() => server.handle(routes({ '*': ({ query }) => pages[query.get('page') ?? '1'] })));

  test('the next page is asked with the last page’s `next` and limit 10, and a null `next` ends the feed', async () => {
    const hook = renderHook(() => queries.useFeed(), { wrapper: wrapper() });
    await waitFor(() => expect(hook.result.current.data?.pages).toHaveLength(1));
    // The first page's `next` is 29 and only page 1 has been asked for, so there is more to read.
    expect(hook.result.current.hasNextPage).toBe(true);

    await act(() => hook.result.current.fetchNextPage());
    await waitFor(() => expect(hook.result.current.data?.pages).toHaveLength(2));
    // The whole log is compared: page 29 is the server's own cursor, not 1 + 1, and the limit goes
    // with both requests.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/feed/posts?page=1&limit=10',
      '/api/v1/feed/posts?page=29&limit=10',
    ]);
    expect(hook.result.current.hasNextPage).toBe(false);

    // The loaded pages hold 30, 29, 29, 28; `postsOfPages` leaves the repeated 29 out and keeps
    // the order.
    const ids = queries.postsOfPages(hook.result.current.data?.pages).map((p) => p.id);
    expect(ids).toEqual(['30', '29', '28']);
  });

  // After page 1 the cursor 20 is new, after page 20 the cursor 5 is new, and after page 5 the
  // cursor 20 is already among the asked [1, 20, 5], so reading stops at three requests.
  test('a `next` already asked for ends the feed instead of asking for it again', async () => {
    const looping: Record<string, FeedPage> = {
      '1': { results: [post('30')], next: 20 },
      '20': { results: [post('20')], next: 5 },
      '5': { results: [post('5')], next: 20 },
    };
    server.handle(routes({ '*': ({ query }) => looping[query.get('page') ?? '1'] }));
    const hook = renderHook(() => queries.useFeed(), { wrapper: wrapper() });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    // Reads to the end as a scrolling list would. It finishes only because `hasNextPage` turns
    // false at the repeated cursor; otherwise it would go round 20 and 5 forever.
    while (hook.result.current.hasNextPage) await act(() => hook.result.current.fetchNextPage());
    expect(
      server.requests.map((r) => new URLSearchParams(r.url.split('?')[1]).get('page')),
    ).toEqual(['1', '20', '5']);
  });

  test('an absent `next` ends the feed too', async () => {
    // The answer has no `next` key at all, which the page schema turns into null.
    server.handle((_req, res) => json(res, 200, { results: [post('1')] }));
    const hook = renderHook(() => queries.useFeed(), { wrapper: wrapper() });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.hasNextPage).toBe(false);
  });
});

describe('publishing', () => {
  // Publishes once through a newly rendered hook and returns it settled. As each call renders its
  // own hook, anything remembered between two calls lives in the queries module and not in the
  // hook's state.
  async function publish(input: import('./types').NewPostInput) {
    const hook = renderHook(() => queries.useCreatePost(), { wrapper: wrapper() });
    await act(async () => {
      // The rejection is swallowed so that a failing publish also returns its hook; tests read the
      // failure from `error`.
      await hook.result.current.mutateAsync(input).catch(() => {});
    });
    // The cache tells the hook a tick after the promise; wait for it to have heard.
    await waitFor(() => expect(hook.result.current.isIdle).toBe(false));
    // Needs the wait above: an idle mutation is not pending either, so this check alone could pass
    // before the hook had heard of the call.
    await waitFor(() => expect(hook.result.current.isPending).toBe(false));
    return hook;
  }

  test('a post without media is sent with its body only, and the feed is marked stale', async () => {
    server.handle((_req, res) => json(res, 201, post('9')));
    // Gives the invalidation an entry to mark. No hook observes it, so it is not refetched, and
    // the stale mark stays to be read.
    queryClient.setQueryData(['feed', 'posts'], { pages: [], pageParams: [] });
    const hook = await publish({ body: 'Olá a todos' });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    const [created] = sent('POST', '/api/v1/feed/posts');
    // An exact match: a `mediaId` of null would fail it too.
    expect(bodyOf(created)).toEqual({ body: 'Olá a todos' });
    expect(queryClient.getQueryState(['feed', 'posts'])?.isInvalidated).toBe(true);
  });

  test('a photo is uploaded first and its id goes with the post', async () => {
    server.handle(
      routes({ '/api/v1/media': reply(201, { id: 'm7' }), '*': reply(201, post('9')) }),
    );
    await publish({ body: '', mediaUri: 'data:image/png;base64,iVBORw0KGgo=' });
    // The order matters, because the post needs the id that the upload's answer brings.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/media',
      'POST /api/v1/feed/posts',
    ]);
    // An empty text is still sent as `body` when there is a photo.
    expect(bodyOf(sent('POST', '/api/v1/feed/posts')[0])).toEqual({ body: '', mediaId: 'm7' });
  });

  test('the photo goes up under the name and type the picker reported', async () => {
    // The spy watches what is handed to FormData, where the file is still an object with its uri,
    // name and type.
    const append = jest.spyOn(FormData.prototype, 'append');
    server.handle(
      routes({ '/api/v1/media': reply(201, { id: 'm8' }), '*': reply(201, post('9')) }),
    );
    const uri = 'content://media/external/images/42';
    await publish({
      body: '',
      mediaUri: uri,
      mediaFileName: 'praia.heic',
      mediaMimeType: 'image/heic',
    });
    // The first append of the upload is the file part; index 1 is its value, after the field name.
    expect(append.mock.calls[0][1]).toEqual({ uri, name: 'praia.heic', type: 'image/heic' });
    append.mockRestore();
  });

  // The first call ends in 503, an unknown outcome, so `createPost` keeps the uploaded photo's id
  // for the same uri. The second call finds it and skips the upload, which makes its request
  // identical to the first.
  test('publishing again after a lost answer sends the same post, photo and key', async () => {
    let answered = false;
    server.handle(
      routes({
        '/api/v1/media': () => reply(201, { id: `m${sent('POST', '/api/v1/media').length}` }),
        '*': () => (answered ? reply(201, post('9')) : reply(503, { code: 'SERVICE_BUSY' })),
      }),
    );
    const input = { body: 'Corrida', mediaUri: 'data:image/png;base64,iVBORw0KGgo=' };
    const first = await publish(input);
    expect(first.result.current.error).toMatchObject({ code: 'SERVICE_BUSY' });
    answered = true;
    const again = await publish(input);
    await waitFor(() => expect(again.result.current.isSuccess).toBe(true));
    expect(sent('POST', '/api/v1/media')).toHaveLength(1);
    const posts = sent('POST', '/api/v1/feed/posts');
    // Three requests from two calls: the second call is answered 201 at once, so the first one
    // sent its post twice before it failed.
    expect(posts.map(bodyOf)).toEqual(Array(3).fill({ body: 'Corrida', mediaId: 'm1' }));
    // One distinct key over the three requests, the repeat within a call and the second call
    // alike.
    expect(new Set(posts.map((r) => r.headers['idempotency-key'])).size).toBe(1);

    // The 201 cleared the remembered photo, so the same input is now a new post and its photo is
    // uploaded again.
    await publish(input);
    expect(sent('POST', '/api/v1/media')).toHaveLength(2);
  });

  test('a refused upload fails with its code and creates no post', async () => {
    // Answers every path with 413, so the upload, being the first request, is what fails.
    server.handle((_req, res) => json(res, 413, { code: 'MEDIA_TOO_LARGE', message: 'big' }));
    queryClient.setQueryData(['feed', 'posts'], { pages: [], pageParams: [] });
    const hook = await publish({ body: 'com vídeo', mediaUri: 'data:video/mp4;base64,AAAA' });
    await waitFor(() =>
      expect(hook.result.current.error).toMatchObject({ code: 'MEDIA_TOO_LARGE' }),
    );
    expect(sent('POST', '/api/v1/feed/posts')).toHaveLength(0);
    // Only `onSuccess` invalidates, so a failed publish leaves the feed as fresh as it was.
    expect(queryClient.getQueryState(['feed', 'posts'])?.isInvalidated).toBe(false);
  });
});

describe('comments', () => {
  test('a reply carries its parentId; a comment refreshes both its thread and the feed', async () => {
    server.handle((_req, res) => json(res, 201, {}));
    queryClient.setQueryData(['feed', 'posts'], { pages: [], pageParams: [] });
    queryClient.setQueryData(['feed', 'comments', '5'], []);
    // The thread of another post, there to show that the invalidation stays with post 5.
    queryClient.setQueryData(['feed', 'comments', '6'], []);
    const hook = renderHook(() => queries.useCreateComment('5'), { wrapper: wrapper() });
    await act(() => hook.result.current.mutateAsync({ body: 'Também', parentId: '41' }));
    await act(() => hook.result.current.mutateAsync({ body: 'Boa' }));
    // One hook ran two mutations, and the first one's success could still be showing. Waiting for
    // the second one's variables makes the `isSuccess` below speak of the second.
    await waitFor(() => expect(hook.result.current.variables).toEqual({ body: 'Boa' }));
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));

    // The mutations were awaited in turn, so the log holds the reply first. `reply` here hides the
    // imported helper of that name.
    const [reply, top] = sent('POST', '/api/v1/feed/posts/5/comments').map(bodyOf);
    expect(reply).toEqual({ body: 'Também', parentId: '41' });
    // A comment on the post itself has no `parentId` key.
    expect(top).toEqual({ body: 'Boa' });
    const stale = (key: string[]) => queryClient.getQueryState(key)?.isInvalidated;
    expect(stale(['feed', 'comments', '5'])).toBe(true);
    expect(stale(['feed', 'posts'])).toBe(true);
    expect(stale(['feed', 'comments', '6'])).toBe(false);
  });

  test('deleting a comment that is gone fails with COMMENT_NOT_FOUND and marks nothing stale', async () => {
    server.handle((_req, res) => json(res, 404, { code: 'COMMENT_NOT_FOUND', message: 'gone' }));
    queryClient.setQueryData(['feed', 'comments', '5'], []);
    const hook = renderHook(() => queries.useDeleteComment('5'), { wrapper: wrapper() });
    await act(async () => {
      await hook.result.current.mutateAsync('77').catch(() => {});
    });
    // The path names the comment alone; the post id '5' given to the hook serves only the cache
    // keys.
    expect(sent('DELETE', '/api/v1/feed/comments/77')).toHaveLength(1);
    await waitFor(() =>
      expect(hook.result.current.error).toMatchObject({ code: 'COMMENT_NOT_FOUND' }),
    );
    expect(queryClient.getQueryState(['feed', 'comments', '5'])?.isInvalidated).toBe(false);
  });

  test('the thread is read on with `after` = the last `next`, a comment continued over pages is one, and a `next` seen before ends it', async () => {
    // A comment as the server sends it; its replies carry no `replies` of their own.
    const row = (id: string, body: string, replies: { id: string; body: string }[] = []) => ({
      id,
      author: { name: 'Rui' },
      body,
      createdAt: '',
      canDelete: false,
      replies: replies.map((r) => ({
        ...r,
        author: { name: 'Ana' },
        createdAt: '',
        canDelete: false,
      })),
    });
    // Keyed by the `after` parameter, '' being the first read, which sends none. Comment 1 comes
    // on the first page with reply 3 and again on the second with reply 5. The last page names 3
    // once more, already among the asked 0, 3 and 2.
    const pages: Record<string, object> = {
      '': { results: [row('1', 'A', [{ id: '3', body: 'a1' }])], next: 3 },
      '3': { results: [row('1', 'A', [{ id: '5', body: 'a2' }]), row('2', 'B')], next: 2 },
      // A server that sends a cursor again would have the reader loop on one page.
      '2': { results: [row('4', 'C')], next: 3 },
    };
    server.handle(routes({ '*': ({ query }) => pages[query.get('after') ?? ''] }));
    const hook = renderHook(() => queries.useComments('5'), { wrapper: wrapper() });
    // `data` is the joined thread and not the pages: one comment after the first read.
    await waitFor(() => expect(hook.result.current.data).toHaveLength(1));
    expect(hook.result.current.hasNextPage).toBe(true);
    await act(() => hook.result.current.fetchNextPage());
    // A separate step, since its cursor 2 is known only when the page after 3 has arrived.
    await act(() => hook.result.current.fetchNextPage());
    await waitFor(() => expect(hook.result.current.hasNextPage).toBe(false));
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/feed/posts/5/comments?limit=20',
      '/api/v1/feed/posts/5/comments?after=3&limit=20',
      '/api/v1/feed/posts/5/comments?after=2&limit=20',
    ]);
    // Comment A stands once, where it first appeared, with the replies of both pages in order.
    expect(
      hook.result.current.data?.map((c) => [c.body, (c.replies ?? []).map((r) => r.body)]),
    ).toEqual([
      ['A', ['a1', 'a2']],
      ['B', []],
      ['C', []],
    ]);
  });
});
