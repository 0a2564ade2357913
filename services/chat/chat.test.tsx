/*
 * Checks that a room hidden and shown again while mounted reads its messages at once. The hook
 * runs signed in against a loopback server, and the evidence is the number of requests for that
 * room.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import { SessionProvider } from '../auth/session';

let server: LoopbackServer;
let chat: typeof import('./queries');

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  // Required here rather than imported above, so this call runs after the backend URL has been
  // set.
  chat = require('./queries');
  await require('../storage/tokens').setTokens('token', 'refresh');
});

afterAll(() => server.close());

beforeEach(() => server.handle((_req, res) => json(res, 200, { results: [] })));

const reads = () =>
  server.requests.filter((r) => r.url.startsWith('/api/v1/chat/groups/g1/')).length;

describe('a team room', () => {
  test('shown again after being hidden, asks at once rather than at the next poll', async () => {
    const { rerender } = renderHook(
      ({ shown }: { shown: boolean }) => chat.useChatMessages('g1', { polling: shown }),
      {
        initialProps: { shown: true },
        wrapper: queryWrapper(createTestQueryClient(), SessionProvider),
      },
    );
    await waitFor(() => expect(reads()).toBe(1));
    // Both rerenders keep the same component mounted, so the second read cannot come from a new
    // mount.
    rerender({ shown: false });
    rerender({ shown: true });
    // Well within the five seconds between polls.
    await waitFor(() => expect(reads()).toBe(2), { timeout: 1000 });
  });
});
