/*
 * Checks the limits that keep one person's load from holding up colleagues: queued uploads,
 * creations per day, open challenges and waiting on a locked row. Bursts of requests are started
 * without awaiting them, then the answers are counted, because the order in which they finish is
 * not fixed. Expected counts are built from the imported limits, so most of them follow when a
 * limit changes. The app's clock stands still and the tests share one company, with new people
 * added in each test so that allowances start unused.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { CREATIONS_PER_DAY, OPEN_CHALLENGES_PER_PERSON } from '../src/challenges/limits.ts';
import { UPLOADS_WAITING_PER_PERSON } from '../src/progress/upload-turns.ts';
import { expectedFigures, storedFigures } from './support/recompute.ts';
import {
  addPeople,
  challengeBody,
  createChallenge,
  createTeam,
  daysUpTo,
  join,
  type Person,
} from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

// What one signed-in colleague can do to the others: real concurrent requests on the database
// the suite runs on (SQLite, or PostgreSQL with test-postgres.sh).

const NOW = new Date();
/**
 * Derived from the same instant as the app's clock, so the tests and the server agree on the day
 * even if midnight passes during the run.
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
 * A large payload on purpose, 366 days per upload, so that uploads take long enough to overlap.
 */
const year = (steps: number) => daysUpTo(TODAY, 366, steps);

const put = (who: Person, days: object[]) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/v1/progress/metrics',
    headers: who.headers,
    payload: { days },
  });

describe("one person's parallel uploads", () => {
  it('are stored one at a time, the few queued behind in order, the rest refused with Retry-After', async () => {
    // The first two will share a team, while the third stays outside it and only reads.
    const [attacker, teammate, colleague] = await addPeople(t.app, companyId, [
      'female',
      'female',
      'male',
    ]);
    // Starting 400 days back puts the 366 uploaded days inside the challenge, so each stored
    // upload also affects the team's figures.
    const activityId = await createChallenge(t.app, attacker, {
      startDate: addDays(TODAY, -400),
      endDate: addDays(TODAY, 30),
    });
    const team = await createTeam(t.app, attacker, activityId);
    expect((await join(t.app, teammate, team)).statusCode).toBe(200);

    // Sixty uploads begin together, with step values from 1000 to 1059, so no two carry the same
    // data.
    const storm = Array.from({ length: 60 }, (_, i) => put(attacker, year(1000 + i)));
    // A colleague's read and upload go through while the storm is on.
    const read = t.app.inject({
      method: 'GET',
      url: '/api/v1/activities',
      headers: colleague.headers,
    });
    // A short upload of seven days by the teammate. It must be stored although the other person's
    // queue is full, which shows that the queue is counted per person.
    const own = put(teammate, year(500).slice(0, 7));
    const answers = await Promise.all(storm);
    expect((await read).statusCode).toBe(200);
    expect((await own).statusCode).toBe(204);

    const stored = answers.filter((res) => res.statusCode === 204);
    // Takes in anything that is not a 204, so an unexpected error ends up in the loop below and
    // fails there.
    const refused = answers.filter((res) => res.statusCode !== 204);
    // One in flight plus the queue: never fewer taken at once, and never all of them.
    expect(stored.length).toBeGreaterThanOrEqual(1 + UPLOADS_WAITING_PER_PERSON);
    // Together with the lower bound above, this shows that the queue has a limit and that the
    // burst was big enough to reach it.
    expect(refused.length).toBeGreaterThan(0);
    for (const res of refused) {
      expect([res.statusCode, errorCode(res)]).toEqual([429, 'RATE_LIMITED']);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    // The queue empties: the next upload is taken again.
    expect((await put(attacker, year(9000))).statusCode).toBe(204);
    // Compares the stored figures with the recomputed ones after the burst; overlapping uploads
    // that overwrote each other's results would make them differ.
    expect(await storedFigures(t.app, TODAY)).toEqual(await expectedFigures(t.app, TODAY));
  });
});

describe('what one person may create and join', () => {
  // Began yesterday and ends in 30 days, so the challenge counts as not yet ended.
  const goal = () => ({ startDate: addDays(TODAY, -1), endDate: addDays(TODAY, 30) });

  // Both rows share one signature. Teams are created inside the given challenge, while challenges
  // use its id just to keep titles distinct.
  it.each([
    [
      'challenges',
      (who: Person, activityId: string, i: number) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/activities',
          headers: who.headers,
          payload: challengeBody(goal(), { title: `Desafio ${i} ${activityId}` }),
        }),
    ],
    [
      'teams',
      (who: Person, activityId: string, i: number) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/groups',
          headers: who.headers,
          payload: { activityId, name: `Equipa ${i}` },
        }),
    ],
  ])(
    'is a bounded number of %s a day, however many are asked for at once',
    async (_kind, create) => {
      // New people for each row, so the day's allowance is untouched when the burst starts.
      const [who, other] = await addPeople(t.app, companyId, ['female', 'female']);
      const activityId = await createChallenge(t.app, other, goal());
      // Three requests more than the daily bound, sent at once. A count taken before the other
      // creations are recorded would let too many through.
      const answers = await Promise.all(
        Array.from({ length: CREATIONS_PER_DAY + 3 }, (_, i) => create(who, activityId, i)),
      );
      // Answers arrive in request order, but which requests were refused is open, so the codes are
      // sorted. Sorting them as text works because they all have three digits.
      const statuses = answers.map((res) => res.statusCode).sort();
      expect(statuses).toEqual([...Array(CREATIONS_PER_DAY).fill(201), 429, 429, 429]);
      expect(errorCode(answers.find((res) => res.statusCode === 429)!)).toBe(
        'CREATION_LIMIT_REACHED',
      );
      // The bound is the creator's own: a colleague still creates.
      expect((await create(other, activityId, 99)).statusCode).toBe(201);
    },
  );

  it('is a bounded number of challenges not yet ended to belong to; ended ones do not count', async () => {
    const creators = await addPeople(t.app, companyId, ['male', 'male', 'male', 'male']);
    const [joiner] = await addPeople(t.app, companyId, ['male']);
    const teams: string[] = [];
    // Runs one past the limit, giving as many teams as a person may belong to and one more to be
    // refused.
    for (let i = 0; i <= OPEN_CHALLENGES_PER_PERSON; i += 1) {
      // Spreads the creations so that nobody exceeds the daily bound: if it were 5, indexes 0 to 4
      // would go to the first creator and 5 to 9 to the second. The four creators must be enough
      // for the loop and still leave the last one a creation for the ended challenge, which
      // matters when either limit is changed.
      const creator = creators[Math.floor(i / CREATIONS_PER_DAY)];
      teams.push(await createTeam(t.app, creator, await createChallenge(t.app, creator, goal())));
    }
    const ended = await createChallenge(t.app, creators[3], {
      startDate: addDays(TODAY, -20),
      endDate: addDays(TODAY, -2),
    });
    const endedTeam = await createTeam(t.app, creators[3], ended);
    // Joined before the others, so if ended challenges counted, the last join in the loop below
    // would already be refused.
    expect((await join(t.app, joiner, endedTeam)).statusCode).toBe(200);
    for (const team of teams.slice(0, OPEN_CHALLENGES_PER_PERSON))
      expect((await join(t.app, joiner, team)).statusCode).toBe(200);
    const refused = await join(t.app, joiner, teams[OPEN_CHALLENGES_PER_PERSON]);
    expect([refused.statusCode, errorCode(refused)]).toEqual([409, 'CHALLENGE_LIMIT_REACHED']);
    // A challenge already joined is no new one.
    expect((await join(t.app, joiner, teams[0])).statusCode).toBe(200);
  });
});

// Runs only when DATABASE_URL is set, since the test needs a row lock held by a second connection.
describe.runIf(Boolean(process.env.DATABASE_URL))('PostgreSQL connections', () => {
  it('give up waiting on a lock held elsewhere and answer 503 SERVICE_BUSY instead of hanging', async () => {
    const [who] = await addPeople(t.app, companyId, ['female']);
    // A connection separate from the app's, so its transaction really competes with the request.
    const holder = new pg.Client({ connectionString: t.settings.databaseUrl });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      // FOR UPDATE locks the person's row until the transaction ends, and the upload sent next has
      // to wait for it.
      await holder.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [who.id]);
      const res = await put(who, year(100).slice(0, 3));
      expect([res.statusCode, errorCode(res)]).toEqual([503, 'SERVICE_BUSY']);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      // Placed in finally so the lock is released even when an expectation fails; otherwise it
      // could block the upload below and the closing of the app.
      await holder.query('ROLLBACK');
      await holder.end();
    }
    expect((await put(who, year(100).slice(0, 3))).statusCode).toBe(204);
  });
});
