import { act, screen, waitFor } from 'expo-router/testing-library';

import { challengeHandler, type ChallengeWorld } from './challenge-backend';
import {
  startLoopbackServer,
  useBackendUrl as pointBuildAt,
  type LoopbackServer,
} from './loopback-server';

/**
 * A loopback backend for whole-app route tests, signed in, answering from a world that each
 * test sets up afresh. Call at the top level of a test file; fonts and splash need mocking there.
 */
export function setUpSignedInApp(makeWorld: () => ChallengeWorld) {
  const app = { server: undefined as unknown as LoopbackServer, world: makeWorld() };
  beforeAll(async () => {
    app.server = await startLoopbackServer();
    pointBuildAt(app.server.url);
    await require('../services/storage/tokens').setTokens('token', 'refresh');
  });
  afterAll(() => app.server.close());
  beforeEach(() => {
    app.world = makeWorld();
    app.server.handle(challengeHandler(app.world));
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
