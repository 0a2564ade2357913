/*
 * Races the deletion of a challenge against requests that still use it, then checks that nothing
 * of it remains and that the stored totals match recomputed ones. A second challenge with the same
 * people and dates is kept throughout, so damage to shared data would show. Four rounds each
 * create, fill and delete a fresh challenge, while uploads pile up on the same people from round
 * to round.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { expectedFigures, storedFigures } from './support/recompute.ts';
import {
  addPeople,
  createChallenge,
  createTeam,
  daysUpTo,
  join,
  type Person,
} from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

// A challenge deleted while its people upload, join, create teams, chat and read team stats:
// real concurrent requests (parallel transactions on PostgreSQL with test-postgres.sh).

const NOW = new Date();
/**
 * Taken from the same instant as the app's clock, so both agree on the day even if the run crosses
 * midnight.
 */
const TODAY = dayOf(NOW);
let t: TestApp;
let companyId: number;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

const call = (
  who: Person,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) => t.app.inject({ method, url, headers: who.headers, ...(payload ? { payload } : {}) });

const days = (steps: number) => daysUpTo(TODAY, 10, steps);

// What a request may answer when the challenge goes under it: its own success or a refusal that
// says the challenge or team is gone, never a failure.
const ALLOWED = new Set(['200', '201', '204', '404 ACTIVITY_NOT_FOUND', '404 GROUP_NOT_FOUND']);

describe('deleting a challenge while it is in use', () => {
  it('answers every racing request with its success or a not-found, and leaves totals exact', async () => {
    const people = await addPeople(
      t.app,
      companyId,
      Array.from({ length: 24 }, (_, i) => (i % 2 ? 'male' : 'female')),
    );
    const owner = people[0];
    const other = await createChallenge(t.app, owner, {
      startDate: addDays(TODAY, -20),
      endDate: addDays(TODAY, 20),
    });
    const otherTeams = [
      await createTeam(t.app, people[0], other),
      await createTeam(t.app, people[1], other),
    ];
    // The other 22 people alternate between the two teams, 11 to each, so with its creator each
    // team has 12 members.
    for (const [i, p] of people.slice(2).entries()) await join(t.app, p, otherTeams[i % 2]);

    for (let round = 0; round < 4; round += 1) {
      const activityId = await createChallenge(t.app, owner, {
        startDate: addDays(TODAY, -20),
        endDate: addDays(TODAY, 20),
      });
      const teams: string[] = [];
      for (const p of people.slice(0, 4)) teams.push(await createTeam(t.app, p, activityId));
      // People 4 to 11 fill the four teams in turn, two to each. People 12 to 23 stay out until
      // the race, where they join or create teams.
      for (const [i, p] of people.slice(4, 12).entries()) await join(t.app, p, teams[i % 4]);

      // Nothing is awaited while the list is built, so the requests overlap: 24 uploads, 6 joins,
      // 6 new teams, 4 messages and 4 stats reads, 44 in all. The step value grows by 100 a round,
      // so person 5 sends 3005 and then 3105, and every round really changes the totals.
      const racing = people.flatMap((p, i) => [
        call(p, 'PUT', '/api/v1/progress/metrics', { days: days(3000 + 100 * round + i) }),
        ...(i >= 12 && i < 18 ? [call(p, 'POST', `/api/v1/groups/${teams[i % 4]}/members`)] : []),
        ...(i >= 18
          ? [call(p, 'POST', '/api/v1/groups', { activityId, name: `Equipa ${i}` })]
          : []),
        ...(i < 4
          ? [
              call(p, 'POST', `/api/v1/chat/groups/${teams[i]}/messages`, { body: 'Força!' }),
              call(p, 'GET', `/api/v1/groups/${teams[i]}/stats`),
            ]
          : []),
      ]);
      // Issued before any racing answer is awaited. Awaiting the list first would let those
      // requests finish and leave nothing to race.
      const removal = call(owner, 'DELETE', `/api/v1/activities/${activityId}`);
      const answers = await Promise.all(racing);
      expect((await removal).statusCode).toBe(204);
      // A success is reduced to its status and a refusal keeps its code, as in "404
      // GROUP_NOT_FOUND", so a failing run lists the exact answers that were not allowed.
      const outcomes = answers.map((res) =>
        res.statusCode < 300 ? String(res.statusCode) : `${res.statusCode} ${res.json().code}`,
      );
      expect(outcomes.filter((o) => !ALLOWED.has(o))).toEqual([]);

      // Nothing of the challenge is left, and what it shared with the other one is intact.
      const left = await t.app.ctx.db
        .selectFrom('groups')
        .select('id')
        .where('activity_id', '=', Number(activityId))
        .execute();
      expect(left).toEqual([]);
      expect((await call(owner, 'GET', `/api/v1/activities/${activityId}`)).statusCode).toBe(404);
      // Compared after every round, so a total that drifts is caught in the round that caused it.
      expect(await storedFigures(t.app, TODAY)).toEqual(await expectedFigures(t.app, TODAY));
    }
  });
});
