/*
 * Checks how old the shared figures may be, and which change must show sooner. The app runs with a
 * bound of five seconds and a clock the tests move, so age is exact and nothing sleeps. One helper
 * reads five endpoints as the same person, and the tests compare its results before and after an
 * upload or a join. The last cases check how the bound is read from its environment variable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import {
  addPeople,
  createChallenge,
  createTeam,
  join,
  upload,
  type Person,
} from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

const BOUND_MS = 5_000;
let now = new Date('2026-06-20T12:00:00');
let t: TestApp;
let people: Person[];
let activityId: string;
let companyId: number;

beforeAll(async () => {
  t = await createTestApp({ figuresMaxAgeMs: BOUND_MS }, { clock: () => now });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  people = await addPeople(t.app, companyId, Array(4).fill('female'));
  activityId = await createChallenge(t.app, people[0], {
    mode: 'collective',
    startDate: '2026-06-01',
    endDate: '2026-06-30',
  });
  // Leaves one team with two members and one with a single member, while people[3] has no team
  // yet. The join test below relies on both.
  const team = await createTeam(t.app, people[0], activityId);
  await join(t.app, people[1], team);
  await createTeam(t.app, people[2], activityId);
});
afterAll(() => t.close());

/**
 * Replaces now, which the app's clock function reads on each call.
 */
const later = (ms: number) => {
  now = new Date(now.getTime() + ms);
};

/** Every figure the bound covers, as one reader sees them now. */
async function figures() {
  const read = async (url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: people[0].headers })).json();
  return {
    ranking: (await read(`/api/v1/groups/top?activityId=${activityId}`)).results,
    bestDays: (await read(`/api/v1/groups/best-days?activityId=${activityId}`)).results,
    participants: (await read(`/api/v1/activities/${activityId}/participants`)).results,
    total: (await read(`/api/v1/activities/${activityId}/participants/summary`)).totalProgress,
    company: (await read(`/api/v1/companies/${companyId}/stats`)).totalSteps,
  };
}

describe('figures many colleagues read', () => {
  it('show an upload within the bound, and not a moment before it passes', async () => {
    // This first read computes the figures and starts their age, so it has to come before the
    // upload.
    const before = await figures();
    await upload(t.app, people[1], [{ date: '2026-06-19', steps: 7000 }]);
    later(BOUND_MS - 1);
    // Still the answers of before the upload: every one of them was computed then.
    expect(await figures()).toEqual(before);
    // Brings the age from 4,999 to exactly 5,000 ms, at which the figures must be computed anew.
    later(1);
    const after = await figures();
    expect(after.total).toBe(before.total + 7000);
    expect(after.company).toBe(before.company + 7000);
    // Nobody uploaded before, so the 7000 steps put this team, day and participant first in their
    // lists.
    expect(after.ranking[0].totalProgress).toBe(7000);
    expect(after.bestDays[0]).toMatchObject({ date: '2026-06-19', total: 7000 });
    expect(after.participants[0].totalProgress).toBe(7000);
  });

  it('show who joined at once, whatever the bound', async () => {
    // Reads once so that computed figures are already held when the join happens. The clock does
    // not move afterwards, so the new member cannot appear merely because the bound passed.
    await figures();
    const team = (await figures()).ranking.find(
      (g: { memberCount: number }) => g.memberCount === 1,
    );
    expect((await join(t.app, people[3], team.id)).statusCode).toBe(200);
    const after = await figures();
    expect(after.participants.map((p: { userId: string }) => p.userId)).toContain(
      String(people[3].id),
    );
    expect(after.ranking.find((g: { id: string }) => g.id === team.id).memberCount).toBe(2);
  });

  // An unset variable gives the default of five seconds, and 0 is a valid value, not a missing
  // one. Seconds become milliseconds, so 2 gives 2,000.
  it.each([
    [undefined, 5_000],
    ['0', 0],
    ['2', 2_000],
  ])('FIGURES_MAX_AGE_SECONDS=%s is a bound of %i ms', (value, ms) => {
    expect(loadSettings({ FIGURES_MAX_AGE_SECONDS: value }).figuresMaxAgeMs).toBe(ms);
  });

  // Negative, too large, not a number and not whole: each must stop the loading with an error that
  // names the variable.
  it.each(['-1', '61', 'cinco', '1.5'])('refuses FIGURES_MAX_AGE_SECONDS=%s', (value) => {
    expect(() => loadSettings({ FIGURES_MAX_AGE_SECONDS: value })).toThrow(
      /FIGURES_MAX_AGE_SECONDS/,
    );
  });
});
