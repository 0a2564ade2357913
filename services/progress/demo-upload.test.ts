/*
 * Signs in to a reference backend with the demo account, reads seven days from the demo health
 * source through getRealDailyMetrics, and polls the backend until it returns the same dates and
 * steps. The app code and the test's own fetch calls share one token pair, which has to be stored
 * before the read because that read starts the upload. The upload is never awaited directly; its
 * effect is seen only through the backend's rows and the stored sync time.
 */
import { startReferenceBackend, type ReferenceBackend } from '../../test-support/reference-backend';
import { useBackendUrl } from '../../test-support/loopback-server';
import { lastNDays } from '../../domain/calendar';
import { getRealDailyMetrics } from './device-progress';
import * as tokens from '../storage/tokens';
import { useHealthStore } from '../../health/health-store';

// Jest lifts this call above the imports, so the factory loads what it needs through
// requireActual. The provider is the real one over the demo store, and confirm answers true so
// that no prompt has to be handled.
jest.mock('../../health/health-provider', () => {
  const { createHealthProvider } = jest.requireActual('../../health/create-health-provider');
  const { createDemoHealthStore } = jest.requireActual('../../health/demo-health-store');
  return { healthProvider: createHealthProvider(createDemoHealthStore({ confirm: () => true })) };
});

jest.setTimeout(60_000);

let backend: ReferenceBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
  useBackendUrl(backend.url);
});

// The optional call covers a failed start, where backend was never assigned.
afterAll(() => backend?.stop());

test('connecting the demo source and reading a week uploads that week to the backend', async () => {
  const signIn = await fetch(`${backend.url}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'ana.silva@empresa.pt',
      password: process.env.DEMO_PASSWORD || 'movimento-demo',
    }),
  });
  const pair = (await signIn.json()) as { accessToken: string; refreshToken: string };
  await tokens.setTokens(pair.accessToken, pair.refreshToken);

  await useHealthStore.getState().connect();
  expect(useHealthStore.getState()).toMatchObject({ isConnected: true, error: null });

  const days = lastNDays(7);
  const range = { start: days[0], end: days[6] };
  const rows = await getRealDailyMetrics(range);
  expect(rows.map((row) => row.date)).toEqual(days);

  const sent = rows.map((row) => [row.date, row.steps]);
  // The upload runs in the background; the demo account already holds figures for these days.
  let stored: { results: { date: string; steps: number }[] } = { results: [] };
  const storedSteps = () => stored.results.map((row) => [row.date, row.steps]);
  // At most 50 rounds, each waiting 100 ms before it asks, so about five seconds plus request
  // time. The stored figures must equal the sent ones, not merely exist.
  for (
    let attempt = 0;
    attempt < 50 && JSON.stringify(storedSteps()) !== JSON.stringify(sent);
    attempt += 1
  ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await fetch(
      `${backend.url}/api/v1/progress/metrics?start=${range.start}&end=${range.end}`,
      {
        headers: { Authorization: `Bearer ${pair.accessToken}` },
      },
    );
    stored = await answer.json();
  }
  expect(storedSteps()).toEqual(sent);
  expect(await tokens.getLastHealthSyncAt()).toMatch(/Z$/);
});
