/*
 * Checks that the participants' summary agrees with the full list for every kind of reader: team
 * members, a participant without a team and someone who takes part in nothing. The setup creates
 * one challenge per mode, fills it with participants and then uploads distances. Each test reads
 * the list once, derives the expected summary from it and asks for the summary as each reader in
 * turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recountChallenges } from '../src/challenges/counts.ts';
import { roundTotal } from '../src/challenges/totals.ts';
import {
  addPeople,
  createChallenge,
  createTeam,
  join,
  upload,
  type Person,
} from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

const NOW = new Date('2026-06-20T12:00:00');
let t: TestApp;
let people: Person[];
let outsider: Person;
/**
 * Challenge ids by mode, filled by the setup and read by the tests through the same mode names.
 */
const challenges: Record<string, string> = {};

interface Row {
  userId: string;
  groupId: string;
  totalProgress: number;
}

// Two teams of three, a person in no team of the collective and individual challenges, one who
// takes part in nothing; distances with two decimals.
beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  people = await addPeople(t.app, companyId, Array(7).fill('male'));
  outsider = (await addPeople(t.app, companyId, ['male']))[0];
  for (const mode of ['team', 'collective', 'individual']) {
    const id = await createChallenge(t.app, people[0], {
      mode,
      metricType: 'distance',
      unit: 'km',
      startDate: '2026-06-01',
      endDate: '2026-06-30',
    });
    challenges[mode] = id;
    // People 0 and 3 create the teams, 1 and 2 join the first, 4 and 5 the second. The creators
    // count as participants too, which the tests rely on when they expect more than five rows.
    const a = await createTeam(t.app, people[0], id);
    const b = await createTeam(t.app, people[3], id);
    for (const p of people.slice(1, 3)) expect((await join(t.app, p, a)).statusCode).toBe(200);
    for (const p of people.slice(4, 6)) expect((await join(t.app, p, b)).statusCode).toBe(200);
  }
  // The seventh takes part through the seed's way: a row without a team.
  await t.app.ctx.db
    .insertInto('participants')
    .values(
      [challenges.collective, challenges.individual].map((id) => ({
        company_id: companyId,
        activity_id: Number(id),
        user_id: people[6].id,
        group_id: null,
        joined_at: NOW.toISOString(),
      })),
    )
    .execute();
  // As the seed does after writing rows in bulk.
  await recountChallenges(t.app.ctx.db);
  // Both days lie inside the challenge and before the fixed clock. Person 0 gets 1.15 + 2.07 =
  // 3.22 km and person 6 gets 3.13 + 14.49 = 17.62, so everyone's total differs.
  for (const [i, p] of people.entries())
    await upload(t.app, p, [
      { date: '2026-06-18', distanceKm: 1.15 + i * 0.33 },
      { date: '2026-06-19', distanceKm: 2.07 * (i + 1) },
    ]);
});
afterAll(() => t.close());

const get = (who: Person, url: string) =>
  t.app.inject({ method: 'GET', url, headers: who.headers });

describe("the participants' summary", () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has
  // filled people and outsider.
  const readers = () => [
    ...people.map((p, i) => [`person ${i}`, p] as const),
    ['outsider', outsider] as const,
  ];
  it.each(['team', 'collective', 'individual'])(
    '%s challenge: equals the sums and the row the whole list gives, for every reader',
    async (mode) => {
      const id = challenges[mode];
      const list = (await get(people[0], `/api/v1/activities/${id}/participants`)).json()
        .results as Row[];
      expect(list.length).toBeGreaterThan(5);
      // Adding decimals in floating point leaves tiny errors, so the sum is rounded with the
      // server's own helper before comparing.
      const sum = (rows: Row[]) => roundTotal(rows.reduce((a, r) => a + r.totalProgress, 0));
      for (const [, who] of readers()) {
        const res = await get(who, `/api/v1/activities/${id}/participants/summary`);
        expect(res.statusCode).toBe(200);
        const own = list.find((r) => r.userId === String(who.id));
        // Keys are added only where they apply, since toEqual fails on an extra key with a value,
        // even null. The outsider gets just the two totals; person 6 in the collective challenge
        // gets own but no ownTeamProgress, because an empty groupId is falsy.
        const expected: Record<string, unknown> = {
          participantCount: list.length,
          totalProgress: sum(list),
        };
        if (own) expected.own = own;
        if (own?.groupId)
          expected.ownTeamProgress = sum(list.filter((r) => r.groupId === own.groupId));
        expect(res.json()).toEqual(expected);
      }
    },
  );

  it("answers ACTIVITY_NOT_FOUND for another company's challenge or a text that names none", async () => {
    const other = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
    const [stranger] = await addPeople(t.app, other, ['female']);
    // A real challenge seen from another company, a text that is no number and a number no
    // challenge has must all give the same 404, so the answer does not tell a stranger which ids
    // exist.
    for (const [who, id] of [
      [stranger, challenges.team],
      [people[0], 'nada'],
      [people[0], '999999'],
    ] as const) {
      const res = await get(who, `/api/v1/activities/${id}/participants/summary`);
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe('ACTIVITY_NOT_FOUND');
    }
  });
});
