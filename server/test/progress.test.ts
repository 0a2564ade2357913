/*
 * Checks the daily figures people send in and the lists and summaries read back from them, over
 * HTTP against one test app. Uploads go in by day, a later one replacing an earlier one, and the
 * reading tests ask for date ranges over what has been stored. The tests share one database and
 * stay apart by using different months: March for uploads, April for sums, May for rounding. The
 * three-year test at the end reads what the earlier ones left, so it depends on them having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPeople, upload, type Person } from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let me: Person;
let colleague: Person;
let outsider: Person;

beforeAll(async () => {
  t = await createTestApp();
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  const other = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
  [me, colleague] = await addPeople(t.app, companyId, ['female', 'male']);
  [outsider] = await addPeople(t.app, other, ['male']);
});
afterAll(() => t.close());

const get = (who: Person, path: string, start: string, end: string) =>
  t.app.inject({
    method: 'GET',
    url: `/api/v1/progress/${path}?start=${start}&end=${end}`,
    headers: who.headers,
  });

describe('uploading day figures', () => {
  it('replaces a day sent before, the later row of one upload winning', async () => {
    await upload(t.app, me, [
      { date: '2026-03-01', steps: 1000, distanceKm: 0.8, calories: 40, activeMinutes: 10 },
    ]);
    // The same day appears twice in one upload, on top of the row already stored. The last one
    // wins whole: 5000 steps, neither 2000 nor a sum of the three.
    await upload(t.app, me, [
      { date: '2026-03-01', steps: 2000 },
      { date: '2026-03-01', steps: 5000, distanceKm: 3.5, calories: 200, activeMinutes: 45 },
    ]);
    const rows = (await get(me, 'metrics', '2026-03-01', '2026-03-01')).json().results;
    // 5000 steps make 50 percent, as a hundred steps count for one percent. The user id comes back
    // as a string.
    expect(rows).toEqual([
      {
        date: '2026-03-01',
        steps: 5000,
        distanceKm: 3.5,
        calories: 200,
        activeMinutes: 45,
        activityPercent: 50,
        userId: String(me.id),
      },
    ]);
  });

  // A day that is valid as it stands, so that each case below spoils one thing and is refused for
  // that alone.
  const day = (fields: object) => ({
    date: '2026-03-02',
    steps: 1,
    distanceKm: 0,
    calories: 0,
    activeMinutes: 0,
    ...fields,
  });
  // The limits are tried just past their edge: 1441 minutes is one more than 24 × 60, and 2026 has
  // no 29 February. The 367 rows are valid, consecutive days from 2025-01-01 to 2026-01-02, so
  // their number is refused first. Two rows with the same first and last day pass that check and
  // fail on the span, with the other code.
  it.each([
    ['a negative figure', [day({ steps: -1 })], 'VALIDATION_ERROR'],
    ['an implausible step count', [day({ steps: 1_000_000 })], 'VALIDATION_ERROR'],
    ['more minutes than a day has', [day({ activeMinutes: 1441 })], 'VALIDATION_ERROR'],
    ['a day that does not exist', [day({ date: '2026-02-29' })], 'VALIDATION_ERROR'],
    ['a date-time instead of a day', [day({ date: '2026-03-02T00:00:00Z' })], 'VALIDATION_ERROR'],
    ['a missing figure', [{ date: '2026-03-02', steps: 1 }], 'VALIDATION_ERROR'],
    [
      'more than a year of rows',
      Array.from({ length: 367 }, (_, i) =>
        day({ date: new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10) }),
      ),
      'VALIDATION_ERROR',
    ],
    [
      'days more than a year apart',
      [day({ date: '2025-01-01' }), day({ date: '2026-01-02' })],
      'INVALID_DATE_RANGE',
    ],
  ])('refuses %s', async (_case, days, code) => {
    // The request is sent directly, so that the malformed days reach the server just as they are
    // written in the table.
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/progress/metrics',
      headers: me.headers,
      payload: { days },
    });
    expect([res.statusCode, errorCode(res)]).toEqual([400, code]);
  });
});

describe('summary', () => {
  beforeAll(async () => {
    // The days 2 and 4 April are left without data for this person. The first day is over 10,000
    // steps, to show that the percentage stops at 100.
    await upload(t.app, me, [
      { date: '2026-04-01', steps: 12000, distanceKm: 0.1, calories: 300, activeMinutes: 30 },
      { date: '2026-04-03', steps: 49, distanceKm: 0.2, calories: 10, activeMinutes: 1 },
      { date: '2026-04-05', steps: 5000, distanceKm: 0, calories: 0, activeMinutes: 0 },
    ]);
    await upload(t.app, colleague, [{ date: '2026-04-02', steps: 9000 }]);
  });

  it('sums the days with data and averages their activity over those days only', async () => {
    const summary = (await get(me, 'summary', '2026-04-01', '2026-04-07')).json();
    // The distances are 0.1 and 0.2, which add up to 0.30000000000000004 in floating point, so the
    // total has to be rounded to come out as 0.3.
    expect(summary).toMatchObject({
      totalSteps: 17049,
      totalDistanceKm: 0.3,
      totalCalories: 310,
      totalActiveMinutes: 31,
    });
    // 100, 0 and 50 percent.
    expect(summary.avgActivityPercent).toBe(50);
    expect(
      summary.days.map((d: { date: string; activityPercent: number }) => [
        d.date,
        d.activityPercent,
      ]),
    ).toEqual([
      ['2026-04-01', 100],
      ['2026-04-03', 0],
      ['2026-04-05', 50],
    ]);
  });

  it('rounds the average half up and answers zeros for an empty range', async () => {
    // 50 steps is 0.5 % → 1; 150 steps is 1.5 % → 2; their mean 1.5 → 2.
    await upload(t.app, me, [
      { date: '2026-05-01', steps: 50 },
      { date: '2026-05-02', steps: 150 },
    ]);
    // Each day is rounded before the mean is taken. Averaging the unrounded 0.5 and 1.5 would give
    // 1, so the 2 expected here tells the two ways apart.
    expect((await get(me, 'summary', '2026-05-01', '2026-05-02')).json().avgActivityPercent).toBe(
      2,
    );
    expect((await get(me, 'summary', '2026-06-01', '2026-06-30')).json()).toEqual({
      totalSteps: 0,
      totalDistanceKm: 0,
      totalCalories: 0,
      totalActiveMinutes: 0,
      avgActivityPercent: 0,
      days: [],
    });
  });

  it("answers only the reader's own rows", async () => {
    // The colleague's one row lies between the days of the other person in the same company, so a
    // missing filter on the user would show up as extra dates.
    expect(
      (await get(colleague, 'metrics', '2026-04-01', '2026-04-07'))
        .json()
        .results.map((d: { date: string }) => d.date),
    ).toEqual(['2026-04-02']);
    expect((await get(outsider, 'metrics', '2026-04-01', '2026-04-07')).json().results).toEqual([]);
  });

  // The refused long range has 1100 days counting both ends; the longest one accepted below has
  // 1096. The day that does not exist is caught as invalid input, before the two dates are
  // compared as a range.
  it.each([
    ['an end before the start', '2026-04-02', '2026-04-01', 'INVALID_DATE_RANGE'],
    ['more than three years', '2023-01-01', '2026-01-04', 'INVALID_DATE_RANGE'],
    ['a day that does not exist', '2026-02-30', '2026-03-01', 'VALIDATION_ERROR'],
  ])('refuses %s', async (_case, start, end, code) => {
    // Both routes must apply the same limits to a range.
    for (const path of ['metrics', 'summary']) {
      const res = await get(me, path, start, end);
      expect([res.statusCode, errorCode(res)]).toEqual([400, code]);
    }
  });

  it('accepts a leap year as one year', async () => {
    expect((await get(me, 'summary', '2028-01-01', '2028-12-31')).statusCode).toBe(200);
  });

  it('sums and lists a range as long as the longest challenge, three years with a leap day', async () => {
    const summary = await get(me, 'summary', '2024-01-01', '2026-12-31');
    expect(summary.statusCode).toBe(200);
    const listed = (await get(me, 'metrics', '2024-01-01', '2026-12-31')).json().results;
    // The summary and the list must agree day by day, so neither may cut a long range short
    // without the other.
    expect(summary.json().days).toEqual(listed);
    expect(summary.json().totalSteps).toBe(
      listed.reduce((n: number, d: { steps: number }) => n + d.steps, 0),
    );
    // Two empty answers would also agree, so this makes sure that there were rows to compare.
    expect(listed.length).toBeGreaterThan(0);
  });
});
