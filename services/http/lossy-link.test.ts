/*
 * Checks end to end that a post or comment is created once even when its answers are lost. The
 * app's service talks through a proxy that drops POST answers on demand, while sign-in and the
 * reads that check the result go straight to the backend. `beforeAll` must start both servers and
 * store the tokens before a case runs.
 */
import { randomUUID } from 'node:crypto';

import { useBackendUrl } from '../../test-support/loopback-server';
import { startLossyProxy, type LossyProxy } from '../../server/test/support/lossy-proxy';
import {
  signInDemo,
  startReferenceBackend,
  type ReferenceBackend,
} from '../../test-support/reference-backend';
import { feedService } from '../feed/feed-service';
import * as tokens from '../storage/tokens';

jest.setTimeout(60_000);

let backend: ReferenceBackend;
let proxy: LossyProxy;
let accessToken: string;

beforeAll(async () => {
  backend = await startReferenceBackend();
  proxy = await startLossyProxy(backend.url, (method) => method === 'POST');
  useBackendUrl(proxy.url);
  const pair = await signInDemo(backend.url);
  accessToken = pair.accessToken;
  await tokens.setTokens(pair.accessToken, pair.refreshToken);
});

afterAll(async () => {
  await proxy?.close();
  await backend?.stop();
});

async function readDirect<T>(path: string): Promise<T> {
  const answer = await fetch(`${backend.url}${path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (await answer.json()) as T;
}

type Listed = { results: { body: string }[] };
const newestPosts = () => readDirect<Listed>('/api/v1/feed/posts?limit=50');

describe('on a link that loses answers, the app and the real backend create once', () => {
  // The post case fills this in and the comment case reads it, so the two must run in table order.
  let postId = '';

  test.each([
    [
      'a post',
      (text: string) => feedService.createPost(text),
      () => newestPosts(),
      (id: string) => (postId = id),
    ],
    [
      'a comment',
      (text: string) => feedService.createComment(postId, text),
      () => readDirect<Listed>(`/api/v1/feed/posts/${postId}/comments`),
      () => undefined,
    ],
  ])(
    '%s whose answers were lost, then sent again by the person',
    async (_l, create, list, keep) => {
      const text = `Só uma vez ${randomUUID()}`;
      proxy.forwarded.length = 0;
      // The first attempt and the client's own retry both reach the server; both answers are lost.
      proxy.dropNext = 2;
      // Status 0 is the client giving up after its one repeat; that failed outcome is what makes
      // it keep the key for the next call.
      expect((await create(text)).statusCode).toBe(0);
      const retried = await create(text);
      expect(retried.statusCode).toBe(201);
      keep((retried.body as { id: string }).id);

      const listed = (await list()).results.filter((item) => item.body === text);
      expect(listed).toHaveLength(1);
      const keys = proxy.forwarded.filter((r) => r.method === 'POST').map((r) => r.key);
      // Two sends from the first call plus one from the second, under one key.
      expect(keys).toHaveLength(3);
      expect(new Set(keys).size).toBe(1);
    },
  );
});
