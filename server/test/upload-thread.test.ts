/*
 * Sends uploads through the thread that writes them to SQLite, then reads daily_metrics back to
 * see what was kept. The first three tests share one app, one database and twenty people, and
 * write to the same day, so their order matters: the first expects the table to hold exactly its
 * own twenty rows, and the second finds its person by position because the first left a row for
 * everyone. The last test builds its own uploader over a path that cannot be opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredDay } from '../src/progress/store-upload.ts';
import { threadUploads } from '../src/progress/uploads.ts';
import { addPeople, type Person } from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

// The thread that stores uploads exists on SQLite only; PostgreSQL stores them in the pool.
describe.skipIf(Boolean(process.env.DATABASE_URL))('the uploads thread', () => {
  let t: TestApp;
  let people: Person[];

  beforeAll(async () => {
    t = await createTestApp();
    const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
    people = await addPeople(t.app, companyId, Array(20).fill('female'));
  });
  afterAll(() => t.close());

  const day = (who: Person, date: string, steps: number): StoredDay => ({
    company_id: who.companyId,
    user_id: who.id,
    date,
    steps,
    distance_km: 0,
    calories: 0,
    active_minutes: 0,
    updated_at: new Date().toISOString(),
    counted: 1,
  });
  const upload = (who: Person, steps: number) => ({
    userId: who.id,
    companyId: who.companyId,
    today: '2026-12-20',
    rows: [day(who, '2026-12-20', steps)],
  });
  // Sorted by user id so that position i can be compared with people[i], which holds as long as
  // the people were added in ascending id order.
  const storedSteps = async () =>
    (
      await t.app.ctx.db
        .selectFrom('daily_metrics')
        .select(['user_id', 'steps'])
        .orderBy('user_id')
        .execute()
    ).map((row) => [row.user_id, Number(row.steps)]);

  it('stores every upload sent before it is closed, and starts again for the next one', async () => {
    const sent = people.map((who, i) => t.app.ctx.uploads.store(upload(who, 1000 + i)));
    // Closing comes before any of the uploads is awaited, so the twenty may still be queued here;
    // close has to let them finish, or the awaits below would reject or hang.
    await t.app.ctx.uploads.close();
    await Promise.all(sent);
    expect(await storedSteps()).toEqual(people.map((who, i) => [who.id, 1000 + i]));

    // Same person and day as before: the 1000 stored above must become 77, written after the
    // close.
    await t.app.ctx.uploads.store(upload(people[0], 77));
    expect((await storedSteps())[0]).toEqual([people[0].id, 77]);
  });

  it('answers an upload it cannot store with its error, and stores the next ones', async () => {
    const missing = { ...upload(people[1], 5), userId: 999_999 };
    // The row carries its own user_id, so it has to change along with userId; no user 999999
    // exists, which breaks the foreign key.
    missing.rows = [{ ...missing.rows[0], user_id: 999_999 }];
    await expect(t.app.ctx.uploads.store(missing)).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    });
    await t.app.ctx.uploads.store(upload(people[1], 6));
    expect((await storedSteps())[1]).toEqual([people[1].id, 6]);
  });

  it('stores uploads that arrive together in one commit, undoing only the one that fails', async () => {
    const missing = { ...upload(people[3], 5), userId: 999_999 };
    missing.rows = [{ ...missing.rows[0], user_id: 999_999 }];
    // Sent at once, they queue behind the first and are stored in one transaction.
    const sent = people.map((who, i) =>
      t.app.ctx.uploads.store(i === 10 ? missing : upload(who, 3000 + i)),
    );
    // Promise.all would reject at the one expected failure and hide how the other nineteen ended.
    const outcomes = await Promise.allSettled(sent);
    expect(outcomes.map((o) => o.status)).toEqual(
      people.map((_, i) => (i === 10 ? 'rejected' : 'fulfilled')),
    );
    expect((outcomes[10] as PromiseRejectedResult).reason).toMatchObject({
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    });
    const steps = new Map((await storedSteps()).map(([id, n]) => [id, n] as const));
    // Person 10 is skipped because the failing upload took their turn, so they still have the 1010
    // of the first test.
    people.forEach((who, i) => {
      if (i !== 10) expect(steps.get(who.id)).toBe(3000 + i);
    });
    expect(steps.has(999_999)).toBe(false);
  });

  it('fails the uploads waiting on a thread that could not start, rather than keeping them waiting', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-no-db-'));
    const errors: Error[] = [];
    // A folder where the database file should be: the thread cannot open it.
    const uploads = threadUploads({ file: dir }, (error) => errors.push(error));
    try {
      await expect(uploads.store(upload(people[2], 1))).rejects.toThrow();
      // The failed start is reported once through the callback, besides rejecting the upload that
      // waited on it.
      expect(errors).toHaveLength(1);
      // A later upload tries a new thread, and fails the same way instead of hanging.
      await expect(uploads.store(upload(people[2], 2))).rejects.toThrow();
    } finally {
      await uploads.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
