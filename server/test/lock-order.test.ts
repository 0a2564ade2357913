import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgres } from '../src/db/dialect.ts';
import { addPeople, createChallenge, createTeam, join, type Person } from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

// Team creations and team moves at once: on PostgreSQL (test-postgres.sh) each is a transaction
// that locks the challenge and teams, so an order that differs between them deadlocks.

const NOW = new Date('2026-06-20T12:00:00');
let t: TestApp;
let companyId: number;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

async function deadlocksSoFar(): Promise<number> {
  if (!isPostgres(t.app.ctx.db)) return 0;
  // Each session reports its counters within a second of going idle.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  await sql`select pg_stat_clear_snapshot()`.execute(t.app.ctx.db);
  const { rows } = await sql<{ deadlocks: string }>`select deadlocks from pg_stat_database
    where datname = current_database()`.execute(t.app.ctx.db);
  return Number(rows[0].deadlocks);
}

describe('founders and movers at once', () => {
  // Room for lock timeouts: a regression then shows its refusals rather than a test timeout.
  it('creates every team and moves everyone without a deadlock, each answer as committed', async () => {
    const anchors = await addPeople(t.app, companyId, Array(6).fill('female'));
    const founders = await addPeople(t.app, companyId, Array(12).fill('female'));
    const movers = await addPeople(t.app, companyId, Array(12).fill('female'));
    const activityId = await createChallenge(t.app, anchors[0], {
      startDate: '2026-06-01',
      endDate: '2026-06-30',
    });
    const teams: string[] = [];
    for (const anchor of anchors) teams.push(await createTeam(t.app, anchor, activityId));
    // Founders leave a team when they found one: the team each is in is locked by its move.
    for (const [i, who] of [...founders, ...movers].entries())
      expect((await join(t.app, who, teams[i % teams.length])).statusCode).toBe(200);
    const before = await deadlocksSoFar();

    const found = async (who: Person, i: number) => {
      const statuses: number[] = [];
      for (let n = 0; n < 3; n += 1) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/groups',
          headers: who.headers,
          payload: { activityId, name: `Equipa ${i}.${n}` },
        });
        statuses.push(res.statusCode);
      }
      return statuses;
    };
    const move = async (who: Person, i: number) => {
      const statuses: number[] = [];
      for (let n = 1; n <= 6; n += 1)
        statuses.push((await join(t.app, who, teams[(i + n) % teams.length])).statusCode);
      return statuses;
    };
    const [founded, moved] = await Promise.all([
      Promise.all(founders.map(found)),
      Promise.all(movers.map(move)),
    ]);

    expect(founded.flat().filter((s) => s !== 201)).toEqual([]);
    // A team may fill up while movers cross; any other refusal is a fault.
    expect(moved.flat().filter((s) => s !== 200 && s !== 409)).toEqual([]);
    expect((await deadlocksSoFar()) - before).toBe(0);
    const created = await t.app.ctx.db
      .selectFrom('groups')
      .select((eb) => ['created_by', eb.fn.countAll<string | number>().as('count')])
      .where('created_by', 'in', [...founders.map((f) => f.id)])
      .groupBy('created_by')
      .execute();
    expect(created.map((row) => Number(row.count))).toEqual(Array(founders.length).fill(3));
  }, 120_000);
});
