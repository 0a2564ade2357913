import '../../test-support/mock-app-start';

import * as fc from 'fast-check';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { setTokens } from '../../services/storage/tokens';
import {
  answersArbitrary,
  EMPTY_ANSWERS,
  JUNK,
  type Answers,
} from '../../test-support/fuzz-answers';
import { fuzzHandler } from '../../test-support/fuzz-backend';
import {
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';

// Reanimated's Jest mock has no reduced-motion hook; the podium and race track read it.
jest.mock('../a11y/use-reduce-motion', () => ({ useReduceMotion: () => true }));

// Enough answers per screen to meet every shape now and then, few enough for a busy machine.
const RUNS_PER_SCREEN = 5;

// A failure is shrunk through many renders before it is reported.
jest.setTimeout(180_000);

// FUZZ_ONLY=/feed looks at one screen alone, while a failure is chased.
const SCREENS = process.env.FUZZ_ONLY
  ? [process.env.FUZZ_ONLY]
  : [
      '/',
      '/progress',
      '/groups',
      '/feed',
      '/profile',
      '/activities',
      '/activity/a1',
      '/activity/a1/ranking',
      '/activity/a1/chat',
      '/join-activity/a1',
      '/group/g1',
      '/group-chat/g1',
      '/leaderboard/top-groups',
      '/post/p1',
      '/company',
      '/edit-profile',
      '/create-activity',
      '/create-group?activityId=a1',
      '/post/new',
    ];

/** Answers that once broke a screen, kept as fixed cases with the seed that found them. */
const FOUND: { path: string; seed: number; answers: Partial<Answers> }[] = [
  // A challenge without a goal: "faltam NaN dias" under the goal card.
  { path: '/activity/a1', seed: -832360516, answers: { activity: { id: 0 } } },
  { path: '/activity/a1/ranking', seed: -958536143, answers: { activity: { id: 0 } } },
  // A company id holding "?" cut the statistics' path short.
  { path: '/company', seed: 1670318026, answers: { company: { id: '?' } } },
  // A page whose `next` is itself was asked for again and again.
  {
    path: '/feed',
    seed: 1243510178,
    answers: { feedPage: { results: [{ id: 'p1' }, { id: 'p2' }], next: 1 } },
  },
  // A ranking of one team draws the podium.
  {
    path: '/',
    seed: 1844416866,
    answers: { activities: { results: [{ id: 'a1' }] }, topGroups: { results: [{ id: 'a1' }] } },
  },
];

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});
afterAll(() => server.close());

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // A caught render error is logged; the boundary's own screen is what the test looks for.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

type Node = ReactTestRendererJSON | string | null | undefined | Node[];

/** Every text and accessible name on the screen. */
function shownText(node: Node, out: string[] = []): string[] {
  if (node == null) return out;
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((child) => shownText(child, out));
  else {
    for (const name of ['accessibilityLabel', 'aria-label'] as const) {
      const label = node.props?.[name];
      if (typeof label === 'string') out.push(label);
    }
    shownText(node.children as Node, out);
  }
  return out;
}

// Looks, 50 ms of the router's clock apart, without a new request: longer than a query's retry.
const QUIET_LOOKS = 30;

/** Until the screen has asked nothing more for a while (some screens keep a spinner on failure). */
async function settled() {
  let seen = -1;
  let quietLooks = 0;
  await waitFor(
    () => {
      const count = server.requests.length;
      quietLooks = count === seen ? quietLooks + 1 : 0;
      seen = count;
      expect(quietLooks).toBeGreaterThanOrEqual(QUIET_LOOKS);
    },
    { timeout: 8_000, interval: 50 },
  );
}

async function showsWithoutJunk(path: string, answers: Answers) {
  const unknownReads: string[] = [];
  server.handle(fuzzHandler(answers, unknownReads));
  const view = renderRouter('./screens', { initialUrl: path });
  try {
    await settled().catch(() => {
      throw new Error(
        `The screen never settled; it shows: ${shownText(screen.toJSON() as Node).join(' | ')}`,
      );
    });
    expect(screen.queryByRole('header', { name: 'Algo correu mal.' })).toBeNull();
    const text = shownText(screen.toJSON() as Node).join(' | ');
    expect(text).not.toMatch(JUNK);
    expect(unknownReads).toEqual([]);
  } finally {
    view.unmount();
  }
}

describe.each(SCREENS)('%s', (path) => {
  test('shows any answer without an error or a junk word', async () => {
    await fc.assert(
      fc.asyncProperty(answersArbitrary, (answers) => showsWithoutJunk(path, answers)),
      { numRuns: RUNS_PER_SCREEN },
    );
  });
});

test.each(FOUND)('$path stays mended for the answer seed $seed found', ({ path, answers }) =>
  showsWithoutJunk(path, { ...EMPTY_ANSWERS, ...answers }),
);
