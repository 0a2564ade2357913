/*
 * Sends the API values of the wrong type or form and checks that it refuses them with 400 and
 * VALIDATION_ERROR instead of converting them, then checks how step counts become percentages. One
 * app, one person and one challenge are made once and shared by the tests. Stored days therefore
 * carry over from test to test: the March summary is read after the refused uploads, and the
 * percentage test keeps to April.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPeople,
  challengeBody,
  createChallenge,
  upload,
  type Person,
} from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let me: Person;
let activityId: string;

beforeAll(async () => {
  // The order matters: the person is added to the company by its id, and the challenge is created
  // as that person.
  t = await createTestApp();
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  [me] = await addPeople(t.app, companyId, ['female']);
  activityId = await createChallenge(t.app, me, { startDate: '2026-03-01', endDate: '2026-03-31' });
});
afterAll(() => t.close());

/**
 * The given fields are spread last, so they replace the defaults. A bad value is then the only
 * thing wrong with the day, and the refusal can be put down to it.
 */
const day = (fields: Record<string, unknown>) => ({
  date: '2026-03-03',
  steps: 1000,
  distanceKm: 1,
  calories: 10,
  activeMinutes: 5,
  ...fields,
});

describe('bodies are taken as sent', () => {
  it.each([
    ['steps as "Infinity"', { days: [day({ steps: 'Infinity' })] }],
    ['steps as true', { days: [day({ steps: true })] }],
    ['steps as "0x10"', { days: [day({ steps: '0x10' })] }],
    ['steps as [7]', { days: [day({ steps: [7] })] }],
    ['steps as "5000"', { days: [day({ steps: '5000' })] }],
    ['distanceKm as "1e309"', { days: [day({ distanceKm: '1e309' })] }],
    ['date as a number', { days: [day({ date: 20260303 })] }],
    ['days as an object', { days: day({}) }],
  ])('refuses an upload with %s', async (_label, payload) => {
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/progress/metrics',
      headers: me.headers,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(errorCode(res)).toBe('VALIDATION_ERROR');
  });

  it.each([
    ['totalTarget as "Infinity"', challengeBody({ totalTarget: 'Infinity' })],
    ['totalTarget as "500"', challengeBody({ totalTarget: '500' })],
    ['title as 12345', challengeBody({}, { title: 12345 })],
    ['companyIds as a text', challengeBody({}, { companyIds: '1' })],
  ])('refuses a challenge with %s', async (_label, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/activities',
      headers: me.headers,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(errorCode(res)).toBe('VALIDATION_ERROR');
  });

  // Runs after the refused uploads, which were aimed at the same day in March. Only the accepted
  // day may count, so the total is exactly 1000.
  it('leaves the uploader with readable figures after the refused uploads', async () => {
    await upload(t.app, me, [day({})]);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/progress/summary?start=2026-03-01&end=2026-03-31',
      headers: me.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().totalSteps).toBe(1000);
  });
});

describe('numbers in query strings', () => {
  // JavaScript's Number() would accept several of these: '0x10' gives 16, '1e1' gives 10 and ' 5'
  // gives 5. '0' and '101' are plain decimals, refused for their size alone. The encoding below
  // carries the space and brackets through the URL unchanged.
  it.each(['Infinity', '-Infinity', 'NaN', '0x10', '1e1', ' 5', '5.5', '0', '101', '[5]'])(
    'refuses limit=%s',
    async (limit) => {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/groups/top?activityId=${activityId}&limit=${encodeURIComponent(limit)}`,
        headers: me.headers,
      });
      expect(res.statusCode).toBe(400);
      expect(errorCode(res)).toBe('VALIDATION_ERROR');
    },
  );

  it('reads a plain decimal within the range', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/feed/posts?page=1&limit=5`,
      headers: me.headers,
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('activityPercent', () => {
  it('rounds halves up exactly', async () => {
    // Pairs of steps and expected percent, where 10,000 steps make 100. 2850 steps are 28.5
    // percent and must give 29, but 2850 / 10000 * 100 in floating point falls just below 28.5 and
    // would round to 28. 49 and 50 lie either side of the first half, and 200,000 shows the cap at
    // 100.
    const cases: [number, number][] = [
      [1450, 15],
      [2850, 29],
      [5650, 57],
      [5750, 58],
      [49, 0],
      [50, 1],
      [10_049, 100],
      [200_000, 100],
    ];
    // Case i goes to day i + 1 of April, so the first is 2026-04-01 and the eighth 2026-04-08. The
    // comparison below is by position, so the results have to come back in date order.
    await upload(
      t.app,
      me,
      cases.map(([steps], i) => ({ date: `2026-04-${String(i + 1).padStart(2, '0')}`, steps })),
    );
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/progress/metrics?start=2026-04-01&end=2026-04-30',
      headers: me.headers,
    });
    expect(res.json().results.map((r: { activityPercent: number }) => r.activityPercent)).toEqual(
      cases.map(([, percent]) => percent),
    );
  });
});
