/*
 * Sends conflicting requests together and then checks that what was stored still adds up. The
 * conflicts are mass uploads, moves between teams, a gender change against a join, two joins at
 * once, and replies against a delete. Which request wins is left open, so the checks accept either
 * order and look at what must hold afterwards. The app's clock is fixed, which keeps the uploaded
 * week inside the June challenges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../src/challenges/days.ts';
import { expectedFigures, storedFigures } from './support/recompute.ts';
import { addPeople, createChallenge, createTeam, join, type Person } from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

// Real concurrent requests; on PostgreSQL (test-postgres.sh) they run in parallel transactions.

const NOW = new Date('2026-06-20T12:00:00');
/**
 * Taken from the same instant as the app's clock, so test and app agree on which day is the last
 * one uploaded.
 */
const TODAY = dayOf(NOW);
let t: TestApp;
let companyId: number;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

/**
 * Seven days ending today, each one step higher than the day before. The steps add up to 7 × steps
 * + 21, as 0 + 1 + … + 6 = 21; the ranking check below relies on this.
 */
const week = (steps: number) =>
  ['2026-06-14', '2026-06-15', '2026-06-16', '2026-06-17', '2026-06-18', '2026-06-19', TODAY].map(
    (date, i) => ({ date, steps: steps + i, distanceKm: 1.25, calories: 30, activeMinutes: 9 }),
  );

/**
 * Hands back the raw response without checking it, so that many uploads can be started together
 * and their codes compared afterwards.
 */
const upload = (who: Person, days: object[]) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/v1/progress/metrics',
    headers: who.headers,
    payload: { days },
  });

/**
 * Compares the stored figures with ones computed separately. Call it once all requests have been
 * awaited: a write landing between the two reads would make them differ.
 */
async function expectConsistent() {
  await t.app.inject({ method: 'GET', url: '/api/v1/auth/me' });
  expect(await storedFigures(t.app, TODAY)).toEqual(await expectedFigures(t.app, TODAY));
}

/**
 * Splits people into blocks of ten: the first of each block creates the team and the other nine
 * join it, so person 23 joins team 2. There must be no more than ten people per team, or the index
 * runs past the list. The joins run one after another because this is preparation, not the race.
 */
async function teamsOf(people: Person[], activityId: string, teamCount: number) {
  const teams: string[] = [];
  for (let i = 0; i < teamCount; i += 1)
    teams.push(await createTeam(t.app, people[i * 10], activityId));
  for (const [i, person] of people.entries()) {
    if (i % 10 !== 0)
      expect((await join(t.app, person, teams[Math.floor(i / 10)])).statusCode).toBe(200);
  }
  return teams;
}

describe('uploads at the same moment', () => {
  it('takes every upload of 100 teammates at once, twice over, and keeps totals exact', async () => {
    const people = await addPeople(t.app, companyId, Array(100).fill('female'));
    const activityId = await createChallenge(t.app, people[0], {
      startDate: '2026-06-01',
      endDate: '2026-06-30',
    });
    // A second challenge with the same people, so that one upload has to update team totals in
    // steps and in distance.
    const distance = await createChallenge(t.app, people[0], {
      metricType: 'distance',
      unit: 'km',
      startDate: '2026-06-01',
      endDate: '2026-06-30',
    });
    await teamsOf(people, activityId, 10);
    await teamsOf(people, distance, 10);
    // The second round sends the same dates again, so its figures must replace the first ones and
    // not pile up on them.
    for (const steps of [5000, 7000]) {
      const answers = await Promise.all(people.map((p, i) => upload(p, week(steps + i))));
      // Keeps just the unexpected codes, so a failure shows what they were.
      expect(answers.map((res) => res.statusCode).filter((s) => s !== 204)).toEqual([]);
    }
    await expectConsistent();
    const top = await t.app.inject({
      method: 'GET',
      url: `/api/v1/groups/top?activityId=${activityId}`,
      headers: people[0].headers,
    });
    const total = top
      .json()
      .results.reduce((acc: number, g: { totalProgress: number }) => acc + g.totalProgress, 0);
    // Person i ends with 7 × (7000 + i) + 21 steps, which is 49021 for the first and 4936750 for
    // all hundred. The ranking has to return all ten teams for its sum to match.
    expect(total).toBe(people.reduce((acc, _p, i) => acc + 7 * (7000 + i) + 21, 0));
  });

  it('moves two people between the same two teams in opposite directions, with uploads, without a failure', async () => {
    const people = await addPeople(t.app, companyId, Array(8).fill('male'));
    const activityId = await createChallenge(t.app, people[0], {
      startDate: '2026-06-01',
      endDate: '2026-06-30',
    });
    // Persons 0, 2, 3 and 4 start in team a, and 1, 5, 6 and 7 in team b. Persons 2 and 5 do the
    // moving while 3 and 6 upload.
    const a = await createTeam(t.app, people[0], activityId);
    const b = await createTeam(t.app, people[1], activityId);
    for (const p of people.slice(2, 5)) await join(t.app, p, a);
    for (const p of people.slice(5)) await join(t.app, p, b);
    for (let round = 0; round < 15; round += 1) {
      // Swapping the teams each round reverses the directions. If a move locked the old team and
      // then the new one, two opposite moves could wait for each other, and the broken deadlock
      // would show up here as a code other than 200.
      const [first, second] = round % 2 === 0 ? [a, b] : [b, a];
      const answers = await Promise.all([
        join(t.app, people[2], second),
        join(t.app, people[5], first),
        upload(people[3], week(1000 + round)),
        upload(people[6], week(2000 + round)),
        join(t.app, people[2], first),
        join(t.app, people[5], second),
      ]);
      // Promise.all keeps the order of the requests, not of their completion. A join may also find
      // the person already in that team, and that has to answer 200 as well.
      expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 204, 204, 200, 200]);
    }
    await expectConsistent();
  });
});

describe('a person racing themselves', () => {
  it('never leaves a woman turned man in a women’s team', async () => {
    const [captain] = await addPeople(t.app, companyId, ['female']);
    const activityId = await createChallenge(t.app, captain, {
      startDate: '2026-06-01',
      endDate: '2026-06-30',
    });
    const team = await createTeam(t.app, captain, activityId);
    const people = await addPeople(t.app, companyId, Array(9).fill('female'));
    // For each person the gender change and the join depend on what the other one writes. If each
    // checked before the other had saved, both could pass.
    const answers = await Promise.all(
      people.flatMap((p) => [
        t.app.inject({
          method: 'PATCH',
          url: '/api/v1/auth/me',
          headers: p.headers,
          payload: { gender: 'male' },
        }),
        join(t.app, p, team),
      ]),
    );
    // Whichever comes second may be refused with 409; any other code is a failure.
    expect(answers.map((res) => res.statusCode).filter((s) => s !== 200 && s !== 409)).toEqual([]);
    // Looks in the database itself, because the answers alone do not show who ended up in the
    // team.
    const mixed = await t.app.ctx.db
      .selectFrom('group_members')
      .innerJoin('users', 'users.id', 'group_members.user_id')
      .select('users.id')
      .where('group_members.group_id', '=', Number(team))
      .where('users.gender', '!=', 'female')
      .execute();
    expect(mixed).toEqual([]);
  });

  it('joins one of two teams when joining both at once, and counts once', async () => {
    const captains = await addPeople(t.app, companyId, ['female', 'female']);
    const activityId = await createChallenge(t.app, captains[0], {
      startDate: '2026-06-01',
      endDate: '2026-06-30',
    });
    const teams = [
      await createTeam(t.app, captains[0], activityId),
      await createTeam(t.app, captains[1], activityId),
    ];
    const people = await addPeople(t.app, companyId, Array(8).fill('female'));
    // The same person joins team 0 by one route and team 1 by another. Both may succeed, since the
    // later one counts as a move.
    const answers = await Promise.all(
      people.flatMap((p) => [
        join(t.app, p, teams[0]),
        t.app.inject({
          method: 'POST',
          url: `/api/v1/activities/${activityId}/participants`,
          headers: p.headers,
          payload: { groupId: teams[1] },
        }),
      ]),
    );
    expect(answers.map((res) => res.statusCode).filter((s) => s !== 200 && s !== 201)).toEqual([]);
    const rows = await t.app.ctx.db
      .selectFrom('groups')
      .select(['member_count', (eb) => eb.fn.countAll().as('n')])
      .innerJoin('group_members', 'group_members.group_id', 'groups.id')
      .where('groups.activity_id', '=', Number(activityId))
      .groupBy(['groups.id', 'groups.member_count'])
      .execute();
    // The count kept on each team must equal its actual member rows. Number is needed because the
    // PostgreSQL driver returns counts as strings.
    expect(rows.map((r) => Number(r.member_count))).toEqual(rows.map((r) => Number(r.n)));
    // Two captains and eight others make 10; people counted in both teams would push this to as
    // much as 18.
    expect(rows.reduce((acc, r) => acc + Number(r.n), 0)).toBe(10);
    await expectConsistent();
  });

  it('answers a reply to a post deleted at the same moment with 404', async () => {
    const [author, reader] = await addPeople(t.app, companyId, ['female', 'male']);
    const codes = new Set<number>();
    // The timing differs from run to run, so the race is repeated to give both outcomes a chance.
    for (let round = 0; round < 20; round += 1) {
      const post = await t.app.inject({
        method: 'POST',
        url: '/api/v1/feed/posts',
        headers: author.headers,
        payload: { body: `Publicação ${round}` },
      });
      const id = post.json().id as string;
      const answers = await Promise.all([
        t.app.inject({
          method: 'POST',
          url: `/api/v1/feed/posts/${id}/comments`,
          headers: reader.headers,
          payload: { body: 'Boa!' },
        }),
        t.app.inject({
          method: 'DELETE',
          url: `/api/v1/feed/posts/${id}`,
          headers: author.headers,
        }),
        t.app.inject({
          method: 'POST',
          url: `/api/v1/feed/posts/${id}/comments`,
          headers: author.headers,
          payload: { body: 'Obrigada' },
        }),
      ]);
      // A reply that arrives before the delete is stored, and one that arrives after it gets a 404
      // naming the post. A database error about the missing post must not come through as a 500.
      for (const res of [answers[0], answers[2]]) {
        codes.add(res.statusCode);
        expect([201, 404]).toContain(res.statusCode);
        if (res.statusCode === 404) expect(res.json().code).toBe('POST_NOT_FOUND');
      }
      // The delete has to succeed even when a comment was attached just before it.
      expect(answers[1].statusCode).toBe(204);
    }
  });
});
