/*
 * Runs the HealthKit-backed provider against a mocked native module and checks both what it asks
 * HealthKit for and what it makes of the answers. Tests script the answers per quantity
 * identifier: day intervals feed the daily rows, and period sums decide whether the app counts as
 * connected. Row building goes through the real shared bucket mapping, so rounding and day keys
 * are exercised too. The mocks are shared by the whole file and set back to a connected but empty
 * state before each test, so a test states only what differs.
 */
import * as healthKit from '@kingstinct/react-native-healthkit';
import type { QueryStatisticsResponse } from '@kingstinct/react-native-healthkit';

import { createHealthProvider } from './create-health-provider';
import type { AggregateBucket, HealthRecordType, HealthStoreApi } from './health-store-api';
import { healthProvider, READABLE_LOOKBACK_DAYS } from './health-provider.ios';

// Jest hoists this call above the imports, so the provider binds to these mocks. The status enum
// has to be real values, because the provider compares against it and the test tables below read
// it while the file loads.
jest.mock('@kingstinct/react-native-healthkit', () => ({
  AuthorizationRequestStatus: { unknown: 0, shouldRequest: 1, unnecessary: 2 },
  isHealthDataAvailableAsync: jest.fn(),
  requestAuthorization: jest.fn(),
  getRequestStatusForAuthorization: jest.fn(),
  queryStatisticsForQuantity: jest.fn(),
  queryStatisticsCollectionForQuantity: jest.fn(),
}));

const kit = jest.mocked(healthKit);

const STEPS = 'HKQuantityTypeIdentifierStepCount';
const DISTANCE = 'HKQuantityTypeIdentifierDistanceWalkingRunning';
const ENERGY = 'HKQuantityTypeIdentifierActiveEnergyBurned';
const EXERCISE = 'HKQuantityTypeIdentifierAppleExerciseTime';
/**
 * Same order as the provider's measures, since the equality check on the request compares arrays
 * position by position.
 */
const READ_TYPES = [STEPS, DISTANCE, ENERGY, EXERCISE];

type Answers = Partial<Record<string, readonly QueryStatisticsResponse[]>>;

/** One statistics interval as HealthKit hands it over: its local start and the day's sum. */
function interval(start: Date, quantity?: number): QueryStatisticsResponse {
  // Calendar arithmetic rather than adding 24 hours, so the end is the next local midnight even on
  // a 23- or 25-hour day.
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  // The provider reads only the start and the sum's quantity, so the unit here can be a dummy.
  return {
    startDate: start,
    endDate: end,
    sumQuantity: quantity === undefined ? undefined : { unit: 'x', quantity },
    sources: [],
  };
}

/**
 * Identifiers left out of the map answer with an empty list, as for a measure without samples.
 */
function answerCollections(answers: Answers) {
  kit.queryStatisticsCollectionForQuantity.mockImplementation(async (identifier) => [
    ...(answers[identifier] ?? []),
  ]);
}

/**
 * Tests for undefined, not falsiness, so a scripted 0 arrives as a real zero sum while an absent
 * identifier has no sum at all.
 */
function answerSums(sums: Partial<Record<string, number>>) {
  kit.queryStatisticsForQuantity.mockImplementation(async (identifier) => ({
    sumQuantity:
      sums[identifier] === undefined ? undefined : { unit: 'x', quantity: sums[identifier] },
    sources: [],
  }));
}

beforeEach(() => {
  // Has to come first: it wipes the implementations too, so defaults set before it would be lost.
  jest.resetAllMocks();
  kit.isHealthDataAvailableAsync.mockResolvedValue(true);
  kit.requestAuthorization.mockResolvedValue(true);
  // "Unnecessary" is the one status that lets the authorization check go on to read sums.
  kit.getRequestStatusForAuthorization.mockResolvedValue(
    healthKit.AuthorizationRequestStatus.unnecessary,
  );
  answerSums({});
  answerCollections({});
});

describe('daily figures from HealthKit statistics', () => {
  // Takes the month as 1 to 12; the plain Date constructor calls below count from 0, so 11 there
  // is December.
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  test('four daily cumulative sums in the rows units, anchored at the first local midnight', async () => {
    const start = new Date(2026, 11, 14, 0, 0, 0, 0);
    const end = new Date(2026, 11, 20, 23, 59, 59, 999);
    await healthProvider.getDailyMetrics(start, end);
    const calls = kit.queryStatisticsCollectionForQuantity.mock.calls;
    // The order is dependable because the provider starts the four queries synchronously, in the
    // order of its measures.
    expect(calls.map(([identifier, , , , options]) => [identifier, options?.unit])).toEqual([
      [STEPS, 'count'],
      [DISTANCE, 'km'],
      [ENERGY, 'kcal'],
      [EXERCISE, 's'],
    ]);
    for (const [, statistics, anchor, components, options] of calls) {
      expect(statistics).toEqual(['cumulativeSum']);
      expect(anchor.getTime()).toBe(start.getTime());
      expect(components).toEqual({ day: 1 });
      expect(options?.filter?.date).toEqual({ startDate: start, endDate: end });
    }
  });

  // Europe/Lisbon (the test zone) moves its clocks on 29 March and 25 October 2026: each day's
  // interval starts at that day's own midnight, an hour off the UTC midnight on one side.
  test.each([
    ['the March change', [local(2026, 3, 28), local(2026, 3, 29), local(2026, 3, 30)]],
    ['the October change', [local(2026, 10, 24), local(2026, 10, 25), local(2026, 10, 26)]],
  ])('across %s every interval is its own local day', async (_, days) => {
    answerCollections({
      [STEPS]: days.map((day, i) => interval(day, 1000 * (i + 1))),
      [EXERCISE]: days.map((day) => interval(day, 1800)),
    });
    const rows = await healthProvider.getDailyMetrics(days[0], new Date(days[2].getTime() + 1));
    // Built from local parts: in Lisbon, midnight on 30 March is 23:00 UTC on the 29th, so a day
    // cut from the ISO text would be one too early.
    const dayText = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(rows).toEqual(
      days.map((day, i) => ({
        date: dayText(day),
        steps: 1000 * (i + 1),
        distanceKm: 0,
        calories: 0,
        activeMinutes: 30,
      })),
    );
  });

  test('a day with no samples has no row; a day with some measures has zeros for the rest', async () => {
    // HealthKit leaves empty intervals out; an interval without a sum counts as empty too.
    answerCollections({
      [STEPS]: [interval(local(2026, 12, 14), 4200), interval(local(2026, 12, 16), 8000)],
      [DISTANCE]: [interval(local(2026, 12, 14), 1.25), interval(local(2026, 12, 15))],
      [ENERGY]: [interval(local(2026, 12, 16), 250.5)],
      [EXERCISE]: [interval(local(2026, 12, 16), 89)],
    });
    const rows = await healthProvider.getDailyMetrics(
      local(2026, 12, 14),
      new Date(2026, 11, 16, 23, 59, 59, 999),
    );
    // 1.25 km becomes 12.5 tenths and rounds up to 1.3, 250.5 kcal gives 251, and 89 seconds is
    // 1.48 minutes, so 1. The 15th had only an interval without a sum, which is dropped before
    // rows are made.
    expect(rows).toEqual([
      { date: '2026-12-14', steps: 4200, distanceKm: 1.3, calories: 0, activeMinutes: 0 },
      { date: '2026-12-16', steps: 8000, distanceKm: 0, calories: 251, activeMinutes: 1 },
    ]);
  });

  test('the same week read from either store gives the same rows', async () => {
    // This week contains the 25 October clock change.
    const week = Array.from({ length: 7 }, (_, i) => local(2026, 10, 22 + i));
    // Several figures land exactly on a half, where rounding differences would show: 0.05 km is
    // 0.5 tenths, 120.5 kcal, and 90 seconds on the second day is 1.5 minutes.
    const figures = week.map((_, i) => ({
      steps: 3000 + 977 * i,
      km: 0.05 + 1.15 * i,
      kcal: 120.5 + 33.3 * i,
      seconds: 29 + 61 * i,
    }));
    answerCollections({
      [STEPS]: week.map((d, i) => interval(d, figures[i].steps)),
      [DISTANCE]: week.map((d, i) => interval(d, figures[i].km)),
      [ENERGY]: week.map((d, i) => interval(d, figures[i].kcal)),
      [EXERCISE]: week.map((d, i) => interval(d, figures[i].seconds)),
    });
    const bucketsOf: Record<HealthRecordType, (i: number) => AggregateBucket['result']> = {
      Steps: (i) => ({ COUNT_TOTAL: figures[i].steps }),
      Distance: (i) => ({ DISTANCE: { inKilometers: figures[i].km } }),
      ActiveCaloriesBurned: (i) => ({ ACTIVE_CALORIES_TOTAL: { inKilocalories: figures[i].kcal } }),
      ExerciseSession: (i) => ({ EXERCISE_DURATION_TOTAL: { inSeconds: figures[i].seconds } }),
    };
    // These start times carry no offset and are taken as the day directly, while the iOS ones are
    // UTC instants converted to a local day; both paths must reach the same key.
    const android = createHealthProvider({
      aggregateGroupByPeriod: async ({ recordType }) =>
        week.map((d, i) => ({
          startTime: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00`,
          result: bucketsOf[recordType](i),
        })),
    } as HealthStoreApi);
    const start = week[0];
    const end = new Date(2026, 9, 28, 23, 59, 59, 999);
    const ios = await healthProvider.getDailyMetrics(start, end);
    // Without this, two empty results would also compare as equal.
    expect(ios).toHaveLength(7);
    expect(ios).toEqual(await android.getDailyMetrics(start, end));
  });

  test('a failed statistics query fails the whole read unchanged', async () => {
    const failure = new Error('Protected health data is inaccessible');
    kit.queryStatisticsCollectionForQuantity.mockRejectedValue(failure);
    await expect(healthProvider.getDailyMetrics(local(2026, 1, 1), local(2026, 1, 2))).rejects.toBe(
      failure,
    );
  });
});

describe('read access, which HealthKit never confirms', () => {
  test.each([
    ['asked, and steps readable', true, { [STEPS]: 5400 }],
    ['asked, and only exercise minutes readable', true, { [EXERCISE]: 60 }],
    ['asked, and nothing readable (refused, or no figures at all)', false, {}],
    ['asked, and only zero sums', false, { [STEPS]: 0, [DISTANCE]: 0 }],
  ])('%s → connected %s', async (_, connected, sums) => {
    answerSums(sums);
    await expect(healthProvider.getAuthorizationStatus()).resolves.toBe(connected);
    await expect(healthProvider.requestAuthorization()).resolves.toBe(connected);
    // Both calls above query the sums; the first query stands for the rest.
    const [[, statistics, options]] = kit.queryStatisticsForQuantity.mock.calls;
    expect(statistics).toEqual(['cumulativeSum']);
    const { startDate, endDate } = options?.filter?.date ?? {};
    // Exact equality holds because the start is computed from the end in elapsed milliseconds, so
    // neither the running clock nor a clock change affects it.
    expect(endDate!.getTime() - startDate!.getTime()).toBe(READABLE_LOOKBACK_DAYS * 86_400_000);
  });

  test('the request asks to read the four measures and to write nothing', async () => {
    await healthProvider.requestAuthorization();
    expect(kit.requestAuthorization).toHaveBeenCalledWith({ toRead: READ_TYPES });
  });

  test.each([
    ['HealthKit missing on the device', false, healthKit.AuthorizationRequestStatus.unnecessary],
    ['never asked yet', true, healthKit.AuthorizationRequestStatus.shouldRequest],
    ['asking state unknown', true, healthKit.AuthorizationRequestStatus.unknown],
  ])('%s: not connected, and no figures are read', async (_, available, status) => {
    kit.isHealthDataAvailableAsync.mockResolvedValue(available);
    kit.getRequestStatusForAuthorization.mockResolvedValue(status);
    // A readable step count would mean connected, so the false below can only come from the
    // availability or status check.
    answerSums({ [STEPS]: 9000 });
    await expect(healthProvider.getAuthorizationStatus()).resolves.toBe(false);
    expect(kit.queryStatisticsForQuantity).not.toHaveBeenCalled();
    // Checking the status must not bring up the permission request.
    expect(kit.requestAuthorization).not.toHaveBeenCalled();
  });

  test('availability is what HealthKit says', async () => {
    kit.isHealthDataAvailableAsync.mockResolvedValue(false);
    await expect(healthProvider.isAvailable()).resolves.toBe(false);
    // Changing the answer midway shows that the provider asks again instead of keeping the first
    // result.
    kit.isHealthDataAvailableAsync.mockResolvedValue(true);
    await expect(healthProvider.isAvailable()).resolves.toBe(true);
  });

  test('a failing request reaches the caller unchanged', async () => {
    const failure = new Error('Authorization request failed');
    kit.requestAuthorization.mockRejectedValue(failure);
    await expect(healthProvider.requestAuthorization()).rejects.toBe(failure);
  });
});
