/*
 * Runs prepared queries against a real test app to show that each call gets the rows of its own
 * parameters, and that a build which alters a parameter is refused. The three people added at the
 * start are shared by the cases, which only read them.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Gender } from '../src/auth/auth-schemas.ts';
import { preparedQuery } from '../src/db/prepared.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';
import { addPeople, type Person } from './support/people.ts';

let t: TestApp;
let people: Person[];
let companyId: number;

beforeAll(async () => {
  t = await createTestApp();
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  people = await addPeople(t.app, companyId, ['female', 'male', 'female']);
});
afterAll(() => t.close());

describe('a query compiled once and run again', () => {
  // The sort direction is SQL text and cannot be bound as a value, so it is passed apart from the
  // parameter object.
  const byGender = preparedQuery(
    (db, p: { companyId: number; gender: Gender; limit: number }, order: 'asc' | 'desc') =>
      db
        .selectFrom('users')
        .select('id')
        .where('company_id', '=', p.companyId)
        .where('gender', '=', p.gender)
        // A constant of the query's own stays in its place among the parameters.
        .where('name', '<>', 'ninguém')
        .orderBy('id', order)
        .limit(p.limit),
  );

  // The last column holds indexes into `people`, in the expected row order: the women are 0 and 2,
  // so descending gives [2, 0], and a limit of 1 leaves [2].
  it.each([
    ['female', 10, 'asc', [0, 2]],
    ['male', 10, 'asc', [1]],
    ['female', 1, 'desc', [2]],
    ['female', 10, 'desc', [2, 0]],
    ['undisclosed', 10, 'asc', []],
  ] as const)(
    '%s, limit %s, %s: the rows of its own parameters',
    async (gender, limit, order, who) => {
      const rows = await byGender(t.app.ctx.db, { companyId, gender, limit }, order);
      expect(rows.map((r) => r.id)).toEqual(who.map((i) => people[i].id));
    },
  );

  it('refuses a build that computes with a parameter instead of passing it on', async () => {
    const computed = preparedQuery((db, p: { name: string }) =>
      db.selectFrom('users').select('id').where('name', '=', `${p.name}%`),
    );
    await expect(computed(t.app.ctx.db, { name: 'Pessoa' })).rejects.toThrow(/computed/);
    // Here the value would become part of the SQL text instead of a bound parameter, hence the
    // different error.
    const inlined = preparedQuery((db, p: { name: string }) =>
      db
        .selectFrom('users')
        .select('id')
        .where(sql.raw<boolean>(`name = '${p.name}'`)),
    );
    await expect(inlined(t.app.ctx.db, { name: 'Pessoa' })).rejects.toThrow(/text/);
  });
});
