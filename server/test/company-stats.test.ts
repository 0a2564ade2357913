/*
 * Checks the figures a company's statistics endpoint computes from uploaded days and running
 * challenges. The setup fixes today at 15 December 2026 and uploads days that fall inside the
 * window, outside it, or in another company, so a wrong boundary changes a total. The tests then
 * read the endpoint as a colleague, as an outsider, and as the creator of a private challenge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPeople, createChallenge, upload, type Person } from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let companyId: number;
let otherId: number;
let ana: Person;
let bruno: Person;
let outsider: Person;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => new Date('2026-12-15T12:00:00') });
  companyId = await addCompany(t.app, {
    name: 'Empresa Teste',
    domain: TEST_DOMAIN,
    employeeCount: 8,
  });
  otherId = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
  const [a, b, c] = await addPeople(t.app, companyId, ['female', 'male', 'female']);
  ana = a;
  bruno = b;
  [outsider] = await addPeople(t.app, otherId, ['male']);
  // The seven days up to 15 December begin on the 9th, so the 99999 steps of the 8th must not
  // appear in any total.
  await upload(t.app, a, [
    { date: '2026-12-08', steps: 99999 },
    { date: '2026-12-09', steps: 1000, distanceKm: 1.25, calories: 50, activeMinutes: 10 },
    { date: '2026-12-15', steps: 2000, distanceKm: 1.5, calories: 100, activeMinutes: 20 },
  ]);
  await upload(t.app, b, [{ date: '2026-12-15', steps: 0, activeMinutes: 30 }]);
  // This person uploaded a day without movement and must not count as having taken part.
  await upload(t.app, c, [{ date: '2026-12-15', steps: 0 }]);
  await upload(t.app, outsider, [{ date: '2026-12-15', steps: 50000 }]);
  // Ends today and still counts as running; the next one starts tomorrow and does not.
  await createChallenge(t.app, a, { startDate: '2026-12-01', endDate: '2026-12-15' });
  await createChallenge(t.app, a, { startDate: '2026-12-16', endDate: '2026-12-31' });
});
afterAll(() => t.close());

describe('company statistics', () => {
  it("sums the seven days up to today over the colleagues, with today's share of movers", async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/companies/${companyId}/stats`,
      headers: ana.headers,
    });
    // Steps are 1000 + 2000, and the outsider's 50000 stay out. Distance is 1.25 + 1.5 = 2.75,
    // answered as 2.8. Active minutes are 10 + 20 + 30, the last from the colleague with zero
    // steps. The rate divides by the 8 employees of the company, not by the three who signed up.
    expect(res.json()).toEqual({
      company: { id: String(companyId), name: 'Empresa Teste', employeeCount: 8 },
      activeActivitiesCount: 1,
      totalSteps: 3000,
      totalDistanceKm: 2.8,
      totalCalories: 150,
      totalActiveMinutes: 60,
      // Two of eight moved today (steps or active minutes).
      participationRate: 25,
    });
  });

  it("answers another company's statistics as not found", async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/companies/${companyId}/stats`,
      headers: outsider.headers,
    });
    expect([res.statusCode, errorCode(res)]).toEqual([404, 'COMPANY_NOT_FOUND']);
  });
});

describe('running challenges in the statistics', () => {
  const running = async (who: Person) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/companies/${companyId}/stats`,
        headers: who.headers,
      })
    ).json().activeActivitiesCount;

  it("counts a colleague's private challenge for its creator only", async () => {
    expect([await running(ana), await running(bruno)]).toEqual([1, 1]);
    await createChallenge(
      t.app,
      bruno,
      { startDate: '2026-12-10', endDate: '2026-12-20' },
      { level: 'private' },
    );
    // The private challenge spans today, so bruno goes from 1 to 2 while ana stays at 1.
    expect([await running(ana), await running(bruno)]).toEqual([1, 2]);
  });
});
