import { act, screen, waitFor } from 'expo-router/testing-library';

import { setTokens } from '../services/storage/tokens';
import { challengeHandler, type ChallengeWorld } from './challenge-backend';
import {
  startLoopbackServer,
  useBackendUrl as pointBuildAt,
  type LoopbackServer,
  type RouteTable,
} from './loopback-server';

/**
 * A loopback backend for whole-app route tests, signed in, answering from a world that each
 * test sets up afresh. Call at the top level of a test file; fonts and splash need mocking there.
 */
export function setUpSignedInApp(makeWorld: () => ChallengeWorld) {
  const app = {
    server: undefined as unknown as LoopbackServer,
    world: makeWorld(),
    /** A test's own routes, tried before the world's reads. */
    extra: undefined as RouteTable | undefined,
  };
  beforeAll(async () => {
    app.server = await startLoopbackServer();
    pointBuildAt(app.server.url);
    await setTokens('token', 'refresh');
  });
  afterAll(() => app.server.close());
  beforeEach(() => {
    app.world = makeWorld();
    app.extra = undefined;
    app.server.handle((request, response) =>
      challengeHandler(app.world, app.extra)(request, response),
    );
  });
  return app;
}

/**
 * Runs the router's timers, then waits for the path. A bounded step rather than every timer:
 * running them all would also pass the deadline of an answer still on its way.
 */
export async function settledAt(pathname: string) {
  await act(async () => {
    jest.advanceTimersByTime(2_000);
  });
  await waitFor(() => expect(screen).toHavePathname(pathname));
}
