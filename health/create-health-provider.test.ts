/*
 * Checks the health provider through the store it is given: first a fake whose answers each test
 * chooses, then the demo store behind the same provider. The provider turns a period into one
 * aggregation per record type and merges the buckets into one row a day. Availability comes before
 * permission, and a single granted read is enough to count as connected. The demo tests cover
 * consent, figures that repeat for an account and a day, and a grant kept in storage. The last
 * tests read the account out of a stored token.
 */
import { createHealthProvider } from './create-health-provider';
import { createDemoHealthStore, demoFiguresOf } from './demo-health-store';
import { accountOfToken } from './token-account';
import type {
  AggregateBucket,
  AggregateByPeriodRequest,
  HealthRecordType,
  HealthStoreApi,
} from './health-store-api';

/**
 * By default Health Connect is available, nothing is granted and a record type without buckets
 * answers with an empty list. overrides replace whole methods; buckets only feed the default
 * aggregation. The same store object goes to the provider and back to the test, so its mocks can
 * be inspected.
 */
function fakeStore(
  overrides: Partial<HealthStoreApi> = {},
  buckets: Partial<Record<HealthRecordType, AggregateBucket[]>> = {},
) {
  const store = {
    getSdkStatus: jest.fn(async () => 3),
    initialize: jest.fn(async () => true),
    requestPermission: jest.fn(async () => []),
    getGrantedPermissions: jest.fn(async () => []),
    aggregateGroupByPeriod: jest.fn(
      async ({ recordType }: { recordType: HealthRecordType }) => buckets[recordType] ?? [],
    ),
    ...overrides,
  };
  return { store, provider: createHealthProvider(store as HealthStoreApi) };
}

/**
 * Each recorded call is a list of arguments with the request as its one entry, hence the [r] and
 * [request] patterns in the tests.
 */
const calls = (store: Pick<HealthStoreApi, 'aggregateGroupByPeriod'>) =>
  (store.aggregateGroupByPeriod as jest.Mock).mock.calls as [AggregateByPeriodRequest][];

/**
 * Months count from 0, so 11 is December: local midnight on the 14th to the last millisecond of
 * the 20th, seven whole days.
 */
const start = new Date(2026, 11, 14, 0, 0, 0, 0);
const end = new Date(2026, 11, 20, 23, 59, 59, 999);

describe('daily figures', () => {
  test('one aggregation per record type, issued together with one filter and a daily slicer', async () => {
    const { store, provider } = fakeStore();
    await provider.getDailyMetrics(start, end);
    expect(store.aggregateGroupByPeriod).toHaveBeenCalledTimes(4);
    expect(calls(store).map(([r]) => r.recordType)).toEqual([
      'Steps',
      'Distance',
      'ActiveCaloriesBurned',
      'ExerciseSession',
    ]);
    for (const [request] of calls(store)) {
      expect(request).toMatchObject({
        timeRangeFilter: {
          operator: 'between',
          startTime: start.toISOString(),
          endTime: end.toISOString(),
        },
        timeRangeSlicer: { period: 'DAYS', length: 1 },
      });
    }
    // A read leaves the client alone; initialize is expected only when authorization is requested.
    expect(store.initialize).not.toHaveBeenCalled();
  });

  test('a year costs the same four calls as a day', async () => {
    const { store, provider } = fakeStore();
    // The daily slicer has the store split the period, so 365 days need no more requests than one.
    await provider.getDailyMetrics(new Date(2026, 0, 1), new Date(2026, 11, 31, 23, 59));
    expect(store.aggregateGroupByPeriod).toHaveBeenCalledTimes(4);
  });

  test('a span without buckets is an empty list', async () => {
    const { provider } = fakeStore();
    await expect(provider.getDailyMetrics(start, end)).resolves.toEqual([]);
  });

  test('buckets out of order, missing types and rounding make one sorted row per day', async () => {
    // The four lists cover different days and the steps start with the 16th, so rows have to be
    // collected by date over all types and then sorted. The 15th has a steps bucket with an empty
    // result, which counts as 0.
    const { provider } = fakeStore(
      {},
      {
        Steps: [
          { startTime: '2026-12-16T00:00', result: { COUNT_TOTAL: 8000 } },
          { startTime: '2026-12-14T00:00', result: { COUNT_TOTAL: 1200 } },
          { startTime: '2026-12-15T00:00', result: {} },
        ],
        Distance: [
          { startTime: '2026-12-14T00:00', result: { DISTANCE: { inKilometers: 1.25 } } },
          { startTime: '2026-12-16T00:00', result: { DISTANCE: { inKilometers: 1.24 } } },
        ],
        ActiveCaloriesBurned: [
          {
            startTime: '2026-12-14T00:00',
            result: { ACTIVE_CALORIES_TOTAL: { inKilocalories: 250.5 } },
          },
          {
            startTime: '2026-12-17T00:00',
            result: { ACTIVE_CALORIES_TOTAL: { inKilocalories: 99.4 } },
          },
        ],
        ExerciseSession: [
          { startTime: '2026-12-14T00:00', result: { EXERCISE_DURATION_TOTAL: { inSeconds: 89 } } },
          { startTime: '2026-12-15T00:00', result: { EXERCISE_DURATION_TOTAL: { inSeconds: 90 } } },
          { startTime: '2026-12-17T00:00', result: { EXERCISE_DURATION_TOTAL: { inSeconds: 29 } } },
        ],
      },
    );
    // Kilometres keep one decimal: 1.25 gives 1.3 and 1.24 gives 1.2. Calories are whole: 250.5
    // gives 251 and 99.4 gives 99. Seconds become whole minutes: 89 gives 1, 90 gives 2 and 29
    // gives 0. The 18th to the 20th have no bucket and so no row.
    expect(await provider.getDailyMetrics(start, end)).toEqual([
      { date: '2026-12-14', steps: 1200, distanceKm: 1.3, calories: 251, activeMinutes: 1 },
      { date: '2026-12-15', steps: 0, distanceKm: 0, calories: 0, activeMinutes: 2 },
      { date: '2026-12-16', steps: 8000, distanceKm: 1.2, calories: 0, activeMinutes: 0 },
      { date: '2026-12-17', steps: 0, distanceKm: 0, calories: 99, activeMinutes: 0 },
    ]);
  });

  // Text without an offset is already local and keeps its date, even on the European clock-change
  // days used here. Text ending in Z is an instant and moves to local time: 23:00Z on 30 June is 1
  // July only where summer time is at least an hour ahead of UTC, as in Lisbon, so the last row
  // depends on the time zone of the test run.
  test.each([
    ['a local date-time as the library returns it', '2026-03-29T00:00', '2026-03-29'],
    ['a local date-time with seconds', '2026-10-25T00:00:00', '2026-10-25'],
    ['an instant just after local midnight in winter', '2026-12-14T00:30:00Z', '2026-12-14'],
    ['an instant of local midnight in summer', '2026-06-30T23:00:00Z', '2026-07-01'],
  ])('a bucket starting at %s lands on its own day', async (_label, startTime, date) => {
    const { provider } = fakeStore({}, { Steps: [{ startTime, result: { COUNT_TOTAL: 5 } }] });
    // Most of these buckets lie outside start and end, and a row is still expected: the provider
    // leaves the filtering by period to the store.
    const [row] = await provider.getDailyMetrics(start, end);
    expect(row.date).toBe(date);
  });

  test('a failing aggregation fails the whole read with its error', async () => {
    const failure = new Error('SecurityException');
    // Only the first of the four aggregations fails. The other three succeed, yet no partial rows
    // come back, and the caller receives the very same error object.
    const { provider } = fakeStore({
      aggregateGroupByPeriod: jest.fn().mockRejectedValueOnce(failure).mockResolvedValue([]),
    });
    await expect(provider.getDailyMetrics(start, end)).rejects.toBe(failure);
  });
});

describe('availability and permissions', () => {
  test.each([
    [1, false],
    [2, false],
    [3, true],
  ])('SDK status %p means available: %p', async (status, expected) => {
    const { provider } = fakeStore({ getSdkStatus: jest.fn(async () => status) });
    await expect(provider.isAvailable()).resolves.toBe(expected);
  });

  // The status check comes first and ends the matter, so a device without Health Connect is never
  // asked for a client or for permissions.
  test('without Health Connect the status is false and no client is touched', async () => {
    const { store, provider } = fakeStore({ getSdkStatus: jest.fn(async () => 1) });
    await expect(provider.getAuthorizationStatus()).resolves.toBe(false);
    expect(store.initialize).not.toHaveBeenCalled();
    expect(store.getGrantedPermissions).not.toHaveBeenCalled();
  });

  // What counts is read access to one of the four types the provider uses; write access and a type
  // outside those four do not.
  test.each([
    [[{ accessType: 'read', recordType: 'Steps' }], true],
    [[{ accessType: 'write', recordType: 'Steps' }], false],
    [[{ accessType: 'read', recordType: 'HeartRate' }], false],
    [[], false],
  ])('granted %j counts as connected: %p', async (granted, expected) => {
    const { provider } = fakeStore({ getGrantedPermissions: jest.fn(async () => granted) });
    await expect(provider.getAuthorizationStatus()).resolves.toBe(expected);
  });

  test('authorization asks for the four read permissions in order, in one request', async () => {
    // Only steps are granted out of the four types asked for, and the authorization still resolves
    // to true.
    const requestPermission = jest.fn(async () => [{ accessType: 'read', recordType: 'Steps' }]);
    const { store, provider } = fakeStore({ requestPermission });
    await expect(provider.requestAuthorization()).resolves.toBe(true);
    expect(store.initialize).toHaveBeenCalled();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(requestPermission).toHaveBeenCalledWith([
      { accessType: 'read', recordType: 'Steps' },
      { accessType: 'read', recordType: 'Distance' },
      { accessType: 'read', recordType: 'ActiveCaloriesBurned' },
      { accessType: 'read', recordType: 'ExerciseSession' },
    ]);
  });
});

describe('the demo store', () => {
  // A fixed clock on the last day of the period, so that this day is among the seven expected
  // rows.
  const now = () => new Date(2026, 11, 20, 9, 30);

  test('reads nothing before permission, then plausible figures for each past day', async () => {
    let answer = false;
    // confirm reads answer each time it is called, so the same store can refuse first and agree
    // later.
    const provider = createHealthProvider(createDemoHealthStore({ confirm: () => answer, now }));
    await expect(provider.requestAuthorization()).resolves.toBe(false);
    // Without permission the demo store yields an empty list, not an error.
    await expect(provider.getDailyMetrics(start, end)).resolves.toEqual([]);

    answer = true;
    await expect(provider.requestAuthorization()).resolves.toBe(true);
    await expect(provider.getAuthorizationStatus()).resolves.toBe(true);
    const rows = await provider.getDailyMetrics(start, end);
    expect(rows.map((r) => r.date)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    // This store was given no account, and its figures are those of demoFiguresOf called with the
    // date alone.
    expect(rows[0].steps).toBe(demoFiguresOf('2026-12-14').steps);
    for (const row of rows) {
      expect(row.steps).toBeGreaterThan(1000);
      expect(row.steps).toBeLessThan(15000);
      // With 0 digits toBeCloseTo allows a difference below 0.5, enough for the rounding to one
      // decimal. At 0.74 m a step, 10000 steps are 7.4 km.
      expect(row.distanceKm).toBeCloseTo(row.steps * 0.00074, 0);
      expect(Number.isInteger(row.calories) && Number.isInteger(row.activeMinutes)).toBe(true);
    }
  });

  test('each account walks a week of its own, the same on every read', async () => {
    // Builds a new store on every call, so equal totals come from the account and the dates, not
    // from figures remembered in a store.
    const weekOf = async (account: string) => {
      const store = createDemoHealthStore({
        confirm: () => true,
        now,
        account: async () => account,
      });
      const provider = createHealthProvider(store);
      await provider.requestAuthorization();
      const rows = await provider.getDailyMetrics(start, end);
      return rows.reduce((sum, row) => sum + row.steps, 0);
    };
    // Account 1 stands at both ends: the first four totals must all differ, and the fifth must
    // equal the first.
    const weeks = await Promise.all(['1', '2', '3', '4', '1'].map(weekOf));
    expect(new Set(weeks.slice(0, 4)).size).toBe(4);
    expect(weeks[4]).toBe(weeks[0]);
  });

  test('the same day always reads the same, and the granted state survives a reload', async () => {
    // Plays the browser's storage: a missing key reads as null. It outlives the first store, as
    // real storage outlives a reload.
    const saved = new Map<string, string>();
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    };
    await createHealthProvider(
      createDemoHealthStore({ confirm: () => true, storage, now }),
    ).requestAuthorization();
    // This store would refuse if asked, so a status of true can only come from what the first one
    // saved.
    const reloaded = createHealthProvider(
      createDemoHealthStore({ confirm: () => false, storage, now }),
    );
    await expect(reloaded.getAuthorizationStatus()).resolves.toBe(true);
    const first = await reloaded.getDailyMetrics(start, end);
    expect(await reloaded.getDailyMetrics(start, end)).toEqual(first);
  });
});

describe('the account of a stored token', () => {
  // The shape of a JWT: three parts joined by dots, with the claims as base64url JSON in the
  // middle. The outer two are single letters, as only the claims matter here.
  const token = (claims: object) =>
    `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
  // exp 1 is one second after the start of 1970, yet the first row still gives 42: an expired
  // token names its account. A token without sub, text that is no token and null all give null.
  test.each([
    [token({ sub: '42', exp: 1 }), '42'],
    [token({ exp: 1 }), null],
    ['not-a-token', null],
    [null, null],
  ])('%p names %p', (value, account) => {
    expect(accountOfToken(value)).toBe(account);
  });
});
