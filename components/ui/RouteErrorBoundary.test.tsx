/*
 * Checks what the app shows when a route's screen throws, and how the user gets out of it. One
 * helper screen fails on its first answer and works on the second; a loader that rejects once
 * plays the part of screen code that did not arrive. Both are opened as overrides of real routes,
 * so the tabs and navigation around them are the app's own. The last table requires the route
 * files and compares their boundary export.
 */
import '../../test-support/mock-app-start';

import { useQuery } from '@tanstack/react-query';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { makeActivity, makeUser } from '../../test-support/challenge-backend';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';
import { lazyScreen } from './lazy-screen';
import { RouteErrorBoundary } from './RouteErrorBoundary';

setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [makeActivity()],
  participants: {},
  groups: [],
}));

let consoleError: jest.SpyInstance;
// Silences the expected errors and records them, so that a test can also assert on the log.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/** Reads a name that the first answer leaves null, as a screen that trusts its record would. */
function makeTrustingScreen() {
  // The null name makes the first render with data throw; the second answer lets the retry
  // succeed.
  const answers: { name: string | null }[] = [{ name: null }, { name: 'Ana' }];
  const fetches = { count: 0 };
  function TrustingScreen() {
    const { data } = useQuery({
      queryKey: ['trusting'],
      // The count rises with each fetch, and the index stops at the last answer: fetches 1, 2 and
      // 3 read indexes 0, 1 and 1.
      queryFn: async () => answers[Math.min(fetches.count++, answers.length - 1)],
    });
    // Nothing is thrown while loading, so the failure comes only after the query has answered.
    if (!data) return null;
    // The cast hides the null from the type checker, and trim then raises the TypeError the test
    // looks for.
    return <Text>{`Olá, ${(data.name as string).trim()}`}</Text>;
  }
  return { TrustingScreen, fetches };
}

const boundaryShown = () => screen.findByRole('header', { name: 'Algo correu mal.' });

/** The app, with one route's screen replaced, opened on that route. */
function openWith(route: string, url: string, Screen: () => ReactElement | null) {
  // The override stands for the whole route module, so it has to carry the ErrorBoundary export
  // along with the screen.
  renderRouter(
    {
      appDir: './screens',
      overrides: { [route]: { default: Screen, ErrorBoundary: RouteErrorBoundary } },
    },
    { initialUrl: url },
  );
}

describe('a route whose screen throws', () => {
  test('shows the boundary without the error text, logs it, and tries again with fresh queries', async () => {
    const { TrustingScreen, fetches } = makeTrustingScreen();
    openWith('(tabs)/progress', '/progress', TrustingScreen);
    await boundaryShown();
    expect(screen.getByText('Não conseguimos mostrar este ecrã.')).toBeTruthy();
    // These are fragments of the TypeError that must not reach the user.
    expect(screen.queryByText(/trim|null|TypeError/)).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(expect.any(TypeError));

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    // One fetch failed the screen and one followed the retry; a retry that kept the cached null
    // record would leave the count at 1.
    expect(fetches.count).toBe(2);
  });

  test('leaves the tab bar usable', async () => {
    const { TrustingScreen } = makeTrustingScreen();
    openWith('(tabs)/progress', '/progress', TrustingScreen);
    await boundaryShown();
    fireEvent.press(screen.getByRole('tab', { name: 'Início' }));
    await settledAt('/');
    expect(screen.getByRole('tab', { name: 'Início', selected: true })).toBeTruthy();
  });

  test('leads home from a pushed screen', async () => {
    const { TrustingScreen } = makeTrustingScreen();
    openWith('company/index', '/company', TrustingScreen);
    await boundaryShown();
    fireEvent.press(screen.getByRole('link', { name: 'Voltar ao início' }));
    await settledAt('/');
  });
});

test('a screen whose code did not arrive says the connection is lost, and asks for the code again', async () => {
  // Only the first load rejects; later calls deliver the screen.
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('Loading module FeedScreen-1.js failed.'))
    .mockResolvedValue({ default: () => <Text>Publicações</Text> });
  const LazyFeed = lazyScreen(load);
  openWith('(tabs)/feed', '/feed', () => <LazyFeed />);
  await boundaryShown();
  expect(screen.getByText('Sem ligação ao servidor. Verifica a tua internet.')).toBeTruthy();
  expect(screen.queryByText(/FeedScreen|Loading module/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByText('Publicações')).toBeTruthy();
  // A second call proves that the retry did not settle for the first, rejected load.
  expect(load).toHaveBeenCalledTimes(2);
});

/**
 * Walks the folder depth first and keeps the .tsx paths; other files add nothing to the flattened
 * list.
 */
function routeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? routeFiles(path) : entry.name.endsWith('.tsx') ? [path] : [];
  });
}

// The list is built while the tests are being collected, so a new route file gets its own case
// without an edit here.
test.each(
  routeFiles(join(__dirname, '../../screens')).map((path) =>
    relative(join(__dirname, '../..'), path),
  ),
)('%s renders inside the shared boundary', (path) => {
  // toBe compares identity, so a look-alike boundary fails.
  expect(require(join('../..', path)).ErrorBoundary).toBe(RouteErrorBoundary);
});
