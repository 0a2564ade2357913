/*
 * Compares the participant and team counts that the API reports with rows counted directly in the
 * database, after bursts of simultaneous requests. One helper counts the tables, the other reads
 * three endpoints and insists that they agree. Each burst is awaited in full before comparing,
 * since counts read midway could differ for harmless reasons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPeople, createChallenge, createTeam, join, type Person } from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

// Real concurrent requests; on PostgreSQL (test-postgres.sh) they run in parallel transactions.

const NOW = new Date('2026-06-20T12:00:00');
let t: TestApp;
let companyId: number;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

async function freshCounts(activityId: string) {
  const count = async (table: 'participants' | 'groups') =>
    Number(
      (
        await t.app.ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('activity_id', '=', Number(activityId))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { participantCount: await count('participants'), groupCount: await count('groups') };
}

async function shownCounts(who: Person, activityId: string) {
  const detail = await t.app.inject({
    method: 'GET',
    url: `/api/v1/activities/${activityId}`,
    headers: who.headers,
  });
  const list = await t.app.inject({
    method: 'GET',
    url: '/api/v1/activities',
    headers: who.headers,
  });
  // Ids are strings in the API, so strict equality works here, while the table query above needs a
  // number.
  const listed = list.json().results.find((a: { id: string }) => a.id === activityId);
  const summary = await t.app.inject({
    method: 'GET',
    url: `/api/v1/activities/${activityId}/participants/summary`,
    headers: who.headers,
  });
  const { participantCount, groupCount } = detail.json();
  expect({ participantCount: listed.participantCount, groupCount: listed.groupCount }).toEqual({
    participantCount,
    groupCount,
  });
  expect(summary.json().participantCount).toBe(participantCount);
  return { participantCount, groupCount };
}

describe("a challenge's kept participant and team counts", () => {
  it('equal a fresh count after teams made, joins, double taps and moves at the same moment', async () => {
    // Forty people: the first eight found teams and the other 32 join and move.
    const people = await addPeople(t.app, companyId, Array(40).fill('female'));
    const activityId = await createChallenge(t.app, people[0]);
    // Eight captains make their teams at once.
    const teams = await Promise.all(
      people.slice(0, 8).map((p, i) => createTeam(t.app, p, activityId, `Equipa ${i}`)),
    );
    expect(await shownCounts(people[0], activityId)).toEqual(await freshCounts(activityId));
    const others = people.slice(8);
    for (let round = 0; round < 3; round += 1) {
      const answers = await Promise.all(
        others.flatMap((p, i) => {
          // The round shifts everyone one team along. For i = 4 in round 1 the two joins go to
          // teams 5 and 7; as round stays below 3, the pair never falls on the same team.
          const team = teams[(i + round) % teams.length];
          // Some join two teams at once, some tap twice, the others move to another team.
          if (i % 4 === 0) return [join(t.app, p, team), join(t.app, p, teams[(i + 3) % 8])];
          if (i % 4 === 1) return [join(t.app, p, team), join(t.app, p, team)];
          return [join(t.app, p, team)];
        }),
      );
      // A team may fill up; nothing else may fail.
      for (const res of answers) expect([200, 409], res.body).toContain(res.statusCode);
      expect(await shownCounts(people[0], activityId)).toEqual(await freshCounts(activityId));
    }
    // Eight captains and 32 joiners make 40. Moves and repeated taps must neither add a
    // participant nor lose one, and no team may vanish.
    expect(await freshCounts(activityId)).toEqual({ participantCount: 40, groupCount: 8 });
  });
});
