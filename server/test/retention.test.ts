/*
 * Checks which day retention reaches back to, how the setting is read, and what the sweep deletes
 * from figures and messages. The sweep runs once a day, so the tests share a clock and move it on
 * by a day whenever they need another sweep; their order therefore matters. Before a sweep, rows
 * are seeded on both sides of the first kept day, and afterwards the tables are read to see what
 * is left. With a database URL in the settings a second instance joins in; without one the first
 * plays both parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { firstKeptDay, sweepExpired } from '../src/privacy/retention.ts';
import { loadSettings } from '../src/settings.ts';
import { addPeople, createChallenge, createTeam, type Person } from './support/people.ts';
import {
  addCompany,
  createInstanceBeside,
  createTestApp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

// The retention sweep on the real database; with test-postgres.sh, across two instances.

let now = new Date('2027-01-05T10:00:00Z');
/**
 * The variable is read at each call, so assigning a new `now` moves the time for both instances at
 * once.
 */
const clock = () => now;
let t: TestApp;
let beside: TestApp | undefined;
let person: Person;
let teamId: number;

beforeAll(async () => {
  t = await createTestApp({}, { clock });
  if (t.settings.databaseUrl) beside = await createInstanceBeside(t, {}, { clock });
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  [person] = await addPeople(t.app, companyId, ['female']);
  teamId = Number(await createTeam(t.app, person, await createChallenge(t.app, person)));
});
afterAll(async () => {
  await beside?.close();
  await t.close();
});

describe('the first day kept', () => {
  // When the month reached is too short, its last day is taken: a month back from 31 March is 28
  // February, or 29 in a leap year, and not a day in early March.
  it.each([
    ['2027-01-05', 24, '2025-01-05'],
    ['2027-01-15', 12, '2026-01-15'],
    ['2027-03-31', 1, '2027-02-28'],
    ['2028-03-31', 1, '2028-02-29'],
    ['2027-01-31', 2, '2026-11-30'],
  ])('from %s, %i months back, is %s', (today, months, kept) => {
    expect(firstKeptDay(today, months)).toBe(kept);
  });
});

describe('RETENTION_MONTHS', () => {
  // Unset means the default of 24 months, while `off` becomes 0, the value that turns the sweep
  // off.
  it.each([
    [undefined, 24],
    ['6', 6],
    ['off', 0],
  ])('%s reads as %i', (value, months) => {
    expect(loadSettings({ RETENTION_MONTHS: value }).retentionMonths).toBe(months);
  });

  it('refuses what is not a number of months', () => {
    expect(() => loadSettings({ RETENTION_MONTHS: 'dois anos' })).toThrow(/RETENTION_MONTHS/);
  });
});

async function seedAround(keptFrom: string) {
  const db = t.app.ctx.db;
  // Both tables are emptied first, so that the numbers a sweep reports come from these rows alone.
  await db.deleteFrom('daily_metrics').execute();
  await db.deleteFrom('chat_messages').execute();
  const day = (date: string) => ({
    company_id: person.companyId,
    user_id: person.id,
    date,
    steps: 1000,
    distance_km: 1,
    calories: 10,
    active_minutes: 5,
    updated_at: now.toISOString(),
    counted: 1,
  });
  // Two of the three days are past retention, one by far and one by a single day. The first kept
  // day itself must stay.
  await db
    .insertInto('daily_metrics')
    .values([day(addDays(keptFrom, -400)), day(addDays(keptFrom, -1)), day(keptFrom)])
    .execute();
  const message = (at: string, body: string) => ({
    company_id: person.companyId,
    group_id: teamId,
    author_id: person.id,
    body,
    created_at: at,
  });
  // The two messages are one millisecond apart, on either side of midnight UTC, which pins down
  // the exact edge.
  await db
    .insertInto('chat_messages')
    .values([
      message(`${addDays(keptFrom, -1)}T23:59:59.999Z`, 'antiga'),
      message(`${keptFrom}T00:00:00.000Z`, 'recente'),
    ])
    .execute();
}

const left = async () => ({
  days: (
    await t.app.ctx.db.selectFrom('daily_metrics').select('date').orderBy('date').execute()
  ).map((r) => r.date),
  messages: (await t.app.ctx.db.selectFrom('chat_messages').select('body').execute()).map(
    (r) => r.body,
  ),
});

describe('the retention sweep', () => {
  it('deletes figures and messages older than the period, once a day across instances', async () => {
    const keptFrom = firstKeptDay(dayOf(now), 24);
    await seedAround(keptFrom);
    const contexts = [t, beside ?? t].map((instance) => instance.app.ctx);
    // Six sweeps start together, three for each entry in `contexts`, and compete for the same day.
    const sweeps = await Promise.all(
      Array.from({ length: 6 }, (_, i) => sweepExpired(contexts[i % 2])),
    );
    // One of them does the whole work and the others report that they did not sweep; the counts
    // are the two old days and the one old message.
    expect(sweeps.filter((s) => s.swept)).toEqual([{ swept: true, days: 2, messages: 1 }]);
    expect(await left()).toEqual({ days: [keptFrom], messages: ['recente'] });

    // The next day, one sweep runs again, and the day that was the oldest kept is now past.
    now = new Date(now.getTime() + 24 * 60 * 60 * 1000);
    const next = await Promise.all(contexts.map((ctx) => sweepExpired(ctx)));
    // The edge has moved from 2025-01-05 to 2025-01-06, so the one day and the one message left
    // over are now deleted.
    expect(next.filter((s) => s.swept)).toEqual([{ swept: true, days: 1, messages: 1 }]);
    expect(await left()).toEqual({ days: [], messages: [] });
  });

  it('deletes in steps when more is past retention than one step holds', async () => {
    // The sweep for the current day has already been done, so the clock has to move before another
    // can run.
    now = new Date(now.getTime() + 24 * 60 * 60 * 1000);
    const keptFrom = firstKeptDay(dayOf(now), 24);
    await seedAround(keptFrom);
    const old = `${addDays(keptFrom, -30)}T12:00:00.000Z`;
    for (let batch = 0; batch < 3; batch += 1)
      await t.app.ctx.db
        .insertInto('chat_messages')
        .values(
          Array.from({ length: 2_500 }, () => ({
            company_id: person.companyId,
            group_id: teamId,
            author_id: person.id,
            body: 'antiga',
            created_at: old,
          })),
        )
        .execute();
    // Three batches of 2,500 and the one seeded message make 7,501. A single call must delete them
    // all, however many steps it takes.
    expect(await sweepExpired(t.app.ctx)).toEqual({ swept: true, days: 2, messages: 7_501 });
    expect(await left()).toEqual({ days: [keptFrom], messages: ['recente'] });
  });

  it('keeps everything with RETENTION_MONTHS=off', async () => {
    now = new Date(now.getTime() + 24 * 60 * 60 * 1000);
    const keptFrom = firstKeptDay(dayOf(now), 24);
    await seedAround(keptFrom);
    // A copy of the context carries the changed setting, so the app's own settings stay as they
    // were.
    const ctx = { ...t.app.ctx, settings: { ...t.settings, retentionMonths: 0 } };
    // The clock was moved on beforehand, so a sweep would be due: it is the setting that prevents
    // it, not an earlier sweep that day.
    expect((await sweepExpired(ctx)).swept).toBe(false);
    expect((await left()).days).toHaveLength(3);
  });
});
