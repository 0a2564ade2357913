import { act, screen, waitFor } from 'expo-router/testing-library';

import type { ServerResponse } from 'node:http';

import { challengeHandler, type ChallengeWorld } from './challenge-backend';
import {
  startLoopbackServer,
  useBackendUrl as pointBuildAt,
  type LoopbackServer,
  type RecordedRequest,
} from './loopback-server';

/** Answers a request itself (returning true) before the world's reads are tried. */
export type ExtraRoute = (request: RecordedRequest, response: ServerResponse) => boolean;

/**
 * A loopback backend for whole-app route tests, signed in, answering from a world that each
 * test sets up afresh. Call at the top level of a test file; fonts and splash need mocking there.
 */
export function setUpSignedInApp(makeWorld: () => ChallengeWorld) {
  const app = {
    server: undefined as unknown as LoopbackServer,
    world: makeWorld(),
    extra: undefined as ExtraRoute | undefined,
  };
  beforeAll(async () => {
    app.server = await startLoopbackServer();
    pointBuildAt(app.server.url);
    await require('../services/storage/tokens').setTokens('token', 'refresh');
  });
  afterAll(() => app.server.close());
  beforeEach(() => {
    app.world = makeWorld();
    app.extra = undefined;
    app.server.handle(challengeHandler(app.world, (req, res) => app.extra?.(req, res) ?? false));
  });
  return app;
}

/** Runs the router's timers, then waits for the path. */
export async function settledAt(pathname: string) {
  await act(async () => {
    jest.runAllTimers();
  });
  await waitFor(() => expect(screen).toHavePathname(pathname));
}
