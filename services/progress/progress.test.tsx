/*
 * Runs the progress code against a loopback server and a mocked health provider, covering the
 * percentage and summary arithmetic, the background upload and its recorded time, the splitting of
 * long ranges, and the query hooks. The setup before each test renews the session, the query
 * cache, the provider's rows and the server's routes, and a test then overrides what it needs.
 * Because reading device figures does not wait for the upload, the tests wait for a request or a
 * stored time before they assert on it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import type { DailyMetrics, HealthProvider } from '../../health/types';
import {
  json,
  type LoopbackServer,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as queries from './queries';
import * as device from './device-progress';
import * as session from '../auth/session';
import * as tokens from '../storage/tokens';
import * as health from '../../health/health-store';

const mockProvider: jest.Mocked<HealthProvider> = {
  isAvailable: jest.fn(async () => true),
  requestAuthorization: jest.fn(async () => true),
  getAuthorizationStatus: jest.fn(async () => true),
  getDailyMetrics: jest.fn(async (_start: Date, _end: Date) => [] as DailyMetrics[]),
};
jest.mock('../../health/health-provider', () => ({
  // Read when used: the test's imports load the module before this file's constants exist.
  get healthProvider() {
    return mockProvider;
  },
}));

let server: LoopbackServer;
let queryClient: QueryClient;

const week = { start: '2026-12-14', end: '2026-12-20' };
/**
 * Two of the week's seven days have data. The distances are picked by value: 0.1 + 0.2 is
 * 0.30000000000000004 in floating point, so the expected total of 0.3 holds only if the sum is
 * rounded.
 */
const deviceRows = [
  { date: '2026-12-15', steps: 5000, distanceKm: 0.1, calories: 200, activeMinutes: 20 },
  { date: '2026-12-17', steps: 12000, distanceKm: 0.2, calories: 400, activeMinutes: 45 },
];
const backendSummary = {
  totalSteps: 70000,
  totalDistanceKm: 52.5,
  totalCalories: 3000,
  totalActiveMinutes: 300,
  avgActivityPercent: 100,
  days: [],
};

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

// The session is cleared before the new tokens are stored, so a sync time left by an earlier test
// cannot satisfy a wait for one in the next.
beforeEach(async () => {
  await tokens.clearSession();
  await tokens.setTokens('token', 'refresh');
  queryClient = createTestQueryClient();
  // The rows are copied for each test, so a change made to one of them would not reach the shared
  // constant.
  mockProvider.getDailyMetrics.mockResolvedValue(deviceRows.map((row) => ({ ...row })));
  server.handle(
    routes({
      'PUT *': reply(204),
      '/api/v1/progress/summary': backendSummary,
      '*': { results: [] },
    }),
  );
});

/**
 * Filters the recorded requests anew at each call, which lets waitFor repeat it until an upload
 * shows up.
 */
const puts = () => server.requests.filter((r) => r.method === 'PUT');
// A short look for requests that must not come; what does arrive lands inside act.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('figures read on the device', () => {
  // The pairs sit around the half-percent steps. For 49 steps, (4900 + 5000) / 10000 floors to 0,
  // while 50 steps give exactly 1. For 1450 steps, (145000 + 5000) / 10000 is 15, and 12000 steps
  // reach 120 before the cap brings them to 100.
  test.each([
    [5000, 50],
    [12000, 100],
    [49, 0],
    [50, 1],
    [0, 0],
    [1450, 15],
    [2850, 29],
    [5650, 57],
    [5750, 58],
  ])('%p steps are %p percent of the daily reference', (steps, percent) => {
    expect(device.activityPercentOf(steps)).toBe(percent);
  });

  // Percents 1 and 2 average to 1.5, which rounds up to 2. The empty list takes the branch that
  // returns 0, since dividing by its length would give NaN.
  test.each([
    [[100, 50, 0], 50],
    [[1, 2], 2],
    [[], 0],
  ])('percents %j average to %p over the days that have data', (percents, average) => {
    // The index becomes the last digit of the date, so a row of this table can hold at most ten
    // percents.
    const days = percents.map((activityPercent, i) => ({
      ...deviceRows[0],
      date: `2026-12-1${i}`,
      activityPercent,
    }));
    expect(device.summarize(days).avgActivityPercent).toBe(average);
  });

  test('a week with two days of data sums them and uploads both rows without a user id', async () => {
    const summary = await device.getRealProgressSummary(week);
    expect(summary).toMatchObject({
      totalSteps: 17000,
      totalDistanceKm: 0.3,
      totalCalories: 600,
      totalActiveMinutes: 65,
      avgActivityPercent: 75,
    });
    // The user id is added to the returned rows after the upload has been given its own, which is
    // why it appears here and not in the request body below.
    expect(summary.days.map((d) => d.userId)).toEqual(['me', 'me']);

    // The bounds are read with local getters because they are built as local times: midnight
    // opening the 14th and the last millisecond of the 20th, so both end days count in full.
    const [start, end] = mockProvider.getDailyMetrics.mock.calls[0];
    expect([start.getHours(), start.getMinutes(), start.getDate()]).toEqual([0, 0, 14]);
    expect([
      end.getHours(),
      end.getMinutes(),
      end.getSeconds(),
      end.getMilliseconds(),
      end.getDate(),
    ]).toEqual([23, 59, 59, 999, 20]);

    // The summary resolves without waiting for the upload, so the request may not have arrived
    // yet.
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0].url).toBe('/api/v1/progress/metrics');
    expect(JSON.parse(puts()[0].body)).toEqual({
      days: [
        {
          date: '2026-12-15',
          steps: 5000,
          distanceKm: 0.1,
          calories: 200,
          activeMinutes: 20,
          activityPercent: 50,
        },
        {
          date: '2026-12-17',
          steps: 12000,
          distanceKm: 0.2,
          calories: 400,
          activeMinutes: 45,
          activityPercent: 100,
        },
      ],
    });
    // The time is written only once the PUT has been answered with success, hence a second wait.
    await waitFor(async () => expect(await tokens.getLastHealthSyncAt()).toMatch(/Z$/));
  });

  test('a range without data sends no upload', async () => {
    mockProvider.getDailyMetrics.mockResolvedValue([]);
    expect(await device.getRealProgressSummary(week)).toEqual({
      totalSteps: 0,
      totalDistanceKm: 0,
      totalCalories: 0,
      totalActiveMinutes: 0,
      avgActivityPercent: 0,
      days: [],
    });
    // An absent request gives nothing to wait for, so a short fixed pause stands between the read
    // and the check.
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test('a failed upload leaves the figures and the last upload time as they were', async () => {
    // A known earlier time is stored first: finding it unchanged shows that the failure wrote
    // nothing, which an empty value could not tell from a time that was erased.
    await tokens.setLastHealthSyncAt('2026-12-01T08:00:00.000Z');
    server.handle((_req, res) => json(res, 400, { code: 'VALIDATION_ERROR' }));
    const rows = await device.getRealDailyMetrics(week);
    expect(rows.map((r) => r.steps)).toEqual([5000, 12000]);
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The request arriving does not mean its refusal has been handled; the pause lets the upload
    // finish before the time is read.
    await settle();
    expect(await tokens.getLastHealthSyncAt()).toBe('2026-12-01T08:00:00.000Z');
  });

  test('an upload that ends after sign-out leaves no last upload time for the next person', async () => {
    // The handler keeps the reply in this variable instead of sending it, which holds the upload
    // open while the session changes. When the reply goes out, the upload has succeeded, but the
    // session generation it noted at its start no longer matches, so no time is stored.
    let answer: (() => void) | undefined;
    server.handle((_req, res) => {
      answer = () => json(res, 200, { results: [] });
    });
    await device.getRealDailyMetrics(week);
    await waitFor(() => expect(answer).toBeDefined());
    await tokens.clearSession();
    await tokens.setTokens('next-person', 'next-refresh');
    answer!();
    await settle();
    expect(await tokens.getLastHealthSyncAt()).toBeNull();
  });
});

describe('uploading a long range', () => {
  // Works in UTC, where each day is 86 400 000 ms long, so a clock change in the local zone cannot
  // skip or repeat a date.
  const dayAfter = (first: string, count: number) =>
    new Date(Date.parse(`${first}T00:00:00Z`) + count * 86_400_000).toISOString().slice(0, 10);
  const rowsFrom = (first: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...deviceRows[0],
      date: dayAfter(first, i),
      activityPercent: 50,
    }));
  // Counts both end days: the same date twice gives 1, and 2024-01-01 to 2024-12-31 gives 366.
  const spanOf = (days: { date: string }[]) =>
    Math.round((Date.parse(days.at(-1)!.date) - Date.parse(days[0].date)) / 86_400_000) + 1;

  // 2024 is a leap year, so its 366 days just fill one upload and day 367 opens a second. 1096
  // days split into 366 + 366 + 364.
  test.each([
    [1, [1]],
    [366, [366]],
    [367, [366, 1]],
    [1096, [366, 366, 364]],
  ])('%p days in a row go up as uploads of %j days', (count, sizes) => {
    // The days go in newest first, so the sizes come out right only if uploadBatches sorts them
    // before cutting.
    const batches = device.uploadBatches(rowsFrom('2024-01-01', count).reverse());
    expect(batches.map((b) => b.length)).toEqual(sizes);
    for (const batch of batches) expect(spanOf(batch)).toBeLessThanOrEqual(366);
  });

  test('three years of device days reach the backend in uploads it accepts, each day once', async () => {
    const rows = rowsFrom('2024-01-01', 1096);
    mockProvider.getDailyMetrics.mockResolvedValue(rows);
    // Like the backend: an upload spanning more than 366 days is refused.
    server.handle(
      routes({
        'PUT *': ({ body }) => {
          const { days } = JSON.parse(body) as { days: { date: string }[] };
          return spanOf(days) > 366 ? reply(400, { code: 'INVALID_DATE_RANGE' }) : reply(204);
        },
      }),
    );
    await device.getRealDailyMetrics({ start: '2024-01-01', end: '2026-12-31' });
    // The time is stored only when every batch has succeeded, so its presence also shows that none
    // of the three was refused.
    await waitFor(async () => expect(await tokens.getLastHealthSyncAt()).toMatch(/Z$/));
    // Batches are sent one after another, each waiting for the last answer, so joining the bodies
    // in order of arrival must give back the original dates without gaps or repeats.
    const sent = puts().flatMap((r) => (JSON.parse(r.body) as { days: { date: string }[] }).days);
    expect(puts()).toHaveLength(3);
    expect(sent.map((d) => d.date)).toEqual(rows.map((d) => d.date));
  });
});

describe('the progress queries', () => {
  test('switching the connection off moves the summary to the backend for the same range', async () => {
    await act(async () => {
      health.useHealthStore.setState({ isConnected: true });
    });
    const { result } = renderHook(() => queries.useProgressSummary(week), {
      wrapper: queryWrapper(queryClient, session.SessionProvider),
    });
    // The total tells which source answered: 5000 + 12000 from the device, 70000 from the backend.
    await waitFor(() => expect(result.current.data?.totalSteps).toBe(17000));

    await act(async () => {
      health.useHealthStore.getState().disconnect();
    });
    await waitFor(() => expect(result.current.data?.totalSteps).toBe(70000));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toContain(
      'GET /api/v1/progress/summary?start=2026-12-14&end=2026-12-20',
    );
    // The key ends in the connection flag, so the backend's summary has an entry of its own beside
    // the device's for the same week.
    expect(queryClient.getQueryData(['progress', 'summary', week, false])).toEqual(backendSummary);
  });

  test('not connected, the daily figures are the backend rows; without a session nothing is asked', async () => {
    await act(async () => {
      health.useHealthStore.setState({ isConnected: false });
    });
    server.handle((_req, res) =>
      json(res, 200, { results: [{ ...deviceRows[0], activityPercent: 50, userId: 'u1' }] }),
    );
    const { result } = renderHook(() => queries.useDailyMetrics(week), {
      wrapper: queryWrapper(queryClient, session.SessionProvider),
    });
    await waitFor(() => expect(result.current.data).toHaveLength(1));
    expect(server.requests[0].url).toBe('/api/v1/progress/metrics?start=2026-12-14&end=2026-12-20');

    await tokens.clearSession();
    // The recorded requests are emptied in place and a new client starts without cached rows, so a
    // silent server can only mean that the query stayed disabled.
    server.requests.length = 0;
    const other = createTestQueryClient();
    renderHook(() => queries.useDailyMetrics(week), {
      wrapper: queryWrapper(other, session.SessionProvider),
    });
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});
