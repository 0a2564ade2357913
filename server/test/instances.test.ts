/*
 * Checks that limits, totals, invitations and tokens stay correct when requests are spread over
 * several instances, and that instances can start together on an empty database. The first suite
 * keeps two apps, `a` and `b`, for all its tests; most requests pick one by whether an index is
 * odd, and results are then read from the database or asked of both. These tests share one clock,
 * so one that moves it must set it back. The second suite builds its own database in each test,
 * once with separate processes and once with apps inside this process. Without `DATABASE_URL`
 * neither runs.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTEMPT_LIMITS, SHARED_SWEEP_MS } from '../src/auth/attempt-limits.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { DEMO_PEOPLE } from '../src/seed/demo-people.ts';
import { multipart, ofSize, tinyJpeg } from './support/media-fixtures.ts';
import { addPeople, createChallenge, createTeam, daysUpTo, join } from './support/people.ts';
import { expectedFigures, storedFigures } from './support/recompute.ts';
import {
  addCompany,
  bearer,
  createInstanceBeside,
  createTestApp,
  errorCode,
  makeTestSettings,
  signUp,
  signUpBody,
  TEST_DOMAIN,
  TEST_PASSWORD,
  type TestApp,
} from './support/test-app.ts';
import { buildApp } from '../src/app.ts';
import { demoEmail } from '../src/seed/seed.ts';
import { killLeftProcesses, startProcess } from './support/server-process.ts';

// Two server processes on one PostgreSQL database, as behind a proxy: every rule that two
// requests can break must hold whichever instance each request reaches. Real concurrent requests,
// alternating between the instances.

const MIB = 1024 * 1024;
// Tokens expire by the system clock: the instances' clock is the real one, moved on by tests.
const NOW = Date.now();
/**
 * Taken from the same instant as the clock, so the uploaded days and the instances agree on what
 * today is, even if midnight passes during the run.
 */
const TODAY = dayOf(new Date(NOW));

describe.runIf(Boolean(process.env.DATABASE_URL))('two instances on one database', () => {
  // Read by both apps at each call, so one assignment moves time for the two together.
  let nowMs = NOW;
  const clock = () => new Date(nowMs);
  const quota = { bytesPerHour: 3 * MIB, totalBytes: 5 * MIB };
  let a: TestApp;
  let b: TestApp;
  let companyId: number;
  // A function, because `a` and `b` have no value until `beforeAll` has run.
  const both = () => [a, b];

  // `a` comes first: `b` is built from it, on the same database. Both get the same clock and
  // quota.
  beforeAll(async () => {
    a = await createTestApp({ rateLimit: true, trustProxy: true }, { clock, uploadQuota: quota });
    b = await createInstanceBeside(a, {}, { clock, uploadQuota: quota });
    companyId = await addCompany(a.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  });
  afterAll(async () => {
    // `b` is closed before the instance it was built beside. The `?.` covers a setup that failed
    // before either existed.
    await b?.close();
    await a?.close();
  });

  it('agree on the token secret without AUTH_SECRET, though each has its own data folder', async () => {
    // Different folders rule out a secret read from a shared file. The token issued by `a` and
    // accepted by `b` then shows the equal secret at work.
    expect(a.settings.dataDir).not.toBe(b.settings.dataDir);
    expect(b.app.ctx.authSecret).toBe(a.app.ctx.authSecret);
    const session = await signUp(a.app);
    const me = await b.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(session.accessToken),
    });
    expect(me.statusCode).toBe(200);
  });

  describe('failed attempts', () => {
    // With `trustProxy` on, the forwarded header sets the client address, so a test can act as any
    // address and keep its windows apart from those of other tests.
    const signIn = (app: TestApp, email: string, password: string, from: string) =>
      app.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        headers: { 'x-forwarded-for': from },
        payload: { email, password },
      });

    // The first case repeats one account, filling the window of account and address together. The
    // second uses a new e-mail for each try, so only the window of the address can fill.
    it.each([
      ['one account from one address', ATTEMPT_LIMITS.perAccountAndAddress.max, false],
      ['many accounts from one address', ATTEMPT_LIMITS.perAddress.max, true],
    ])('count %s in total, not per instance', async (_case, max, manyAccounts) => {
      const { user } = await signUp(a.app);
      const from = `10.9.${max}.1`;
      // Even tries go to `a` and odd ones to `b`. With a limit of 10, for example, that is 16
      // tries, 8 on each: separate counters would refuse none of them, a shared one refuses
      // exactly 6.
      const tries = Array.from({ length: max + 6 }, (_, i) =>
        signIn(
          i % 2 ? b : a,
          manyAccounts ? `alguem${i}@${TEST_DOMAIN}` : user.email,
          'errada-errada',
          from,
        ),
      );
      const statuses = (await Promise.all(tries)).map((r) => r.statusCode).sort();
      // `sort` compares as text, which for three-digit codes is also numeric order, so the
      // refusals come last whatever order the tries finished in.
      expect(statuses).toEqual([...Array(max).fill(401), ...Array(6).fill(429)]);
      // Spent for this address on either instance, even with the right password.
      for (const app of both())
        expect((await signIn(app, user.email, TEST_PASSWORD, from)).statusCode).toBe(429);
      // The same account from a fresh address gets in, so what is spent belongs to the address and
      // not to the account as a whole.
      expect((await signIn(b, user.email, TEST_PASSWORD, '10.9.0.200')).statusCode).toBe(200);
    });

    it('give back successes on either instance, and forget expired windows', async () => {
      const { user } = await signUp(a.app);
      const from = '10.8.0.1';
      const max = ATTEMPT_LIMITS.perAccountAndAddress.max;
      // Leaves the window one failure short of its limit, with the failures spread over both
      // instances.
      for (let i = 0; i < max - 1; i++)
        expect((await signIn(i % 2 ? a : b, user.email, 'errada', from)).statusCode).toBe(401);
      // Successes do not count: the window still has one failure left after them.
      for (const app of both())
        expect((await signIn(app, user.email, TEST_PASSWORD, from)).statusCode).toBe(200);
      // The last failure the limit allows is still judged as a wrong password; the next is refused
      // before that, on the other instance.
      expect((await signIn(a, user.email, 'errada', from)).statusCode).toBe(401);
      expect((await signIn(b, user.email, 'errada', from)).statusCode).toBe(429);

      const rows = () =>
        a.app.ctx.db
          .selectFrom('attempt_windows')
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .executeTakeFirstOrThrow();
      expect(Number((await rows()).n)).toBeGreaterThan(0);
      // Kept hashed: the table names no address and no e-mail.
      const keys = await a.app.ctx.db.selectFrom('attempt_windows').select('key').execute();
      expect(keys.filter((k) => k.key.includes('@') || k.key.includes(from))).toEqual([]);
      // One window length makes every earlier window expire, and the sweep interval on top makes
      // the next clean-up due, so old rows go as well as stop counting.
      nowMs += ATTEMPT_LIMITS.perAddress.windowMs + SHARED_SWEEP_MS;
      try {
        // Both sign-ins use the same account and address, so they share two windows rather than
        // opening four.
        expect((await signIn(b, user.email, TEST_PASSWORD, from)).statusCode).toBe(200);
        expect((await signIn(a, user.email, TEST_PASSWORD, from)).statusCode).toBe(200);
        // Only the windows opened just now (this sign-in's address and account) are left.
        expect(Number((await rows()).n)).toBe(2);
      } finally {
        // Set back even when a check fails, or the later tests would run with a clock ahead of
        // `TODAY`.
        nowMs = NOW;
      }
    });
  });

  describe('uploads', () => {
    const put = (app: TestApp, who: { headers: object }, days: object[]) =>
      app.app.inject({
        method: 'PUT',
        url: '/api/v1/progress/metrics',
        headers: who.headers as Record<string, string>,
        payload: { days },
      });
    const week = (steps: number) => daysUpTo(TODAY, 7, steps);

    it('of teammates, and of one person, through both at once keep every total exact', async () => {
      // Forty people make four teams of ten. People 0, 10, 20 and 30 each create a team and are
      // skipped when joining; person 23 joins `teams[2]`, the team of person 20.
      const people = await addPeople(a.app, companyId, Array(40).fill('female'));
      const activityId = await createChallenge(a.app, people[0], {
        startDate: addDays(TODAY, -5),
        endDate: addDays(TODAY, 5),
      });
      const teams: string[] = [];
      for (let i = 0; i < 4; i++)
        teams.push(await createTeam(i % 2 ? b.app : a.app, people[i * 10], activityId));
      for (const [i, person] of people.entries()) {
        if (i % 10 === 0) continue;
        // Joins alternate the opposite way to team creation, so members of one team come in
        // through both instances.
        const joined = await join(i % 2 ? a.app : b.app, person, teams[Math.floor(i / 10)]);
        expect(joined.statusCode).toBe(200);
      }
      // Each person twice, once through each instance, with different figures.
      const answers = await Promise.all(
        people.flatMap((p, i) => [put(a, p, week(5000 + i)), put(b, p, week(9000 + i))]),
      );
      // Leaves only the unexpected codes, so a failure shows what they were instead of 80 values.
      expect(answers.map((r) => r.statusCode).filter((s) => s !== 204)).toEqual([]);
      await a.app.inject({ method: 'GET', url: '/api/v1/auth/me' });
      // Which upload won is not known in advance, so the stored totals are compared with
      // `expectedFigures` instead of fixed numbers.
      expect(await storedFigures(a.app, TODAY)).toEqual(await expectedFigures(a.app, TODAY));
    });

    it('of photos by one person through both at once never pass the quota', async () => {
      // A new person has used none of the quota. Two photos make 4 MiB, over the 3 MiB an hour but
      // under the 5 MiB in total, so it is the hourly limit that refuses one.
      const [person] = await addPeople(a.app, companyId, ['male']);
      const photo = (app: TestApp) => {
        const body = multipart([
          { content: ofSize(tinyJpeg(), 2 * MIB), contentType: 'image/jpeg' },
        ]);
        return app.app.inject({
          method: 'POST',
          url: '/api/v1/media',
          headers: { ...person.headers, ...body.headers },
          payload: body.payload,
        });
      };
      // 3 MiB an hour: of two 2 MiB photos at once, one is refused, whichever instance it reached.
      const answers = await Promise.all([photo(a), photo(b)]);
      expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 429]);
      expect(errorCode(answers.find((r) => r.statusCode === 429)!)).toBe('RATE_LIMITED');
      // Sums what the database holds for this person: the refused photo must not leave a row that
      // counts towards the quota.
      const kept = await a.app.ctx.db
        .selectFrom('media')
        .select((eb) => eb.fn.sum<string>('byte_size').as('bytes'))
        .where('owner_id', '=', person.id)
        .executeTakeFirstOrThrow();
      expect(Number(kept.bytes)).toBe(2 * MIB);
    });
  });

  it('admit one account of an invitation presented to both at once', async () => {
    const domain = `convite.${TEST_DOMAIN}`;
    // Written straight to the table, so the company exists in `invite` mode with exactly one
    // invitation and no accounts.
    const invited = await a.app.ctx.db
      .insertInto('companies')
      .values({
        name: 'Por Convite',
        email_domain: domain,
        employee_count: 5,
        signup_mode: 'invite',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const email = `ines@${domain}`;
    await a.app.ctx.db
      .insertInto('invites')
      .values({
        code: 'UMAVEZ',
        company_id: invited.id,
        email,
        created_by: null,
        expires_at: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Four sign-ups with the same e-mail and code, two on each instance. Each has its own address,
    // so they do not add up in one address's window, and its own name, so the requests are not
    // identical.
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        (i % 2 ? b : a).app.inject({
          method: 'POST',
          url: '/api/v1/auth/sign-up',
          headers: { 'x-forwarded-for': `10.7.0.${i}` },
          payload: signUpBody({ email, invite: 'UMAVEZ', name: `Inês ${'I'.repeat(i + 1)}` }),
        }),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    // A loser may get 403 or 409, depending on how far the winner had come. Other codes, such as a
    // 500 from a broken constraint, stay in the list and fail the check.
    expect(statuses.filter((s) => s !== 201 && s !== 403 && s !== 409)).toEqual([]);
    const accounts = await a.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .execute();
    const invite = await a.app.ctx.db
      .selectFrom('invites')
      .select('used_by')
      .where('code', '=', 'UMAVEZ')
      .executeTakeFirstOrThrow();
    // One comparison covers two rules: there is a single account, and it is the one the invitation
    // records as its user.
    expect(accounts.map((u) => u.id)).toEqual([invite.used_by]);
  });

  describe('refresh tokens', () => {
    const refresh = (app: TestApp, refreshToken: string) =>
      app.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });

    it('presented to both at once answer one pair, which works on both', async () => {
      const session = await signUp(a.app);
      // Three presentations of the same token on each instance, all at once.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => refresh(i % 2 ? b : a, session.refreshToken)),
      );
      expect(answers.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
      // Whole bodies are compared, so each caller must receive the very same access and refresh
      // tokens, not merely a valid pair.
      expect(new Set(answers.map((r) => r.body)).size).toBe(1);
      const next = answers[0].json();
      for (const app of both()) {
        const me = await app.app.inject({
          method: 'GET',
          url: '/api/v1/auth/me',
          headers: bearer(next.accessToken),
        });
        expect(me.statusCode).toBe(200);
      }
      const rows = await a.app.ctx.db
        .selectFrom('refresh_tokens')
        .select('id')
        .where('user_id', '=', Number(session.user.id))
        .execute();
      // The token from sign-up and a single successor. Had each of the six presentations made its
      // own, there would be seven rows.
      expect(rows).toHaveLength(2);
    });

    it('reused after its successor was exchanged end the chain on both', async () => {
      // The chain is three tokens long: the one from sign-up is exchanged on `a`, its successor on
      // `b`. Exchanging the successor is what sets this apart from the repeated presentation
      // above, which is answered with 200.
      const session = await signUp(a.app);
      const first = (await refresh(a, session.refreshToken)).json();
      const second = await refresh(b, first.refreshToken);
      expect(second.statusCode).toBe(200);
      const reused = await Promise.all([
        refresh(a, session.refreshToken),
        refresh(b, session.refreshToken),
      ]);
      expect(reused.map((r) => [r.statusCode, errorCode(r)])).toEqual([
        [401, 'REFRESH_TOKEN_INVALID'],
        [401, 'REFRESH_TOKEN_INVALID'],
      ]);
      // The newest token had not been presented before, yet it is refused as well: reusing the old
      // one ended everything that came from it.
      for (const app of both())
        expect((await refresh(app, second.json().refreshToken)).statusCode).toBe(401);
    });
  });
});

describe.runIf(Boolean(process.env.DATABASE_URL))('instances starting at the same moment', () => {
  it("as three processes on a new database come up, seed it once and accept each other's tokens", async () => {
    const { settings, cleanup } = await makeTestSettings();
    // One data folder for each process, so the database is all they share.
    const dirs = await Promise.all(
      [0, 1, 2].map(() => fs.mkdtemp(path.join(os.tmpdir(), 'movimento-test-'))),
    );
    try {
      // All three start together with seeding on, so each finds the database new or being prepared
      // by another. The demo password is given here because the sign-in below needs it.
      const runs = await Promise.all(
        dirs.map((dataDir) =>
          startProcess({ ...settings, dataDir }, { SEED: 'on', DEMO_PASSWORD: TEST_PASSWORD }),
        ),
      );
      const url = (run: (typeof runs)[number], route: string) =>
        `http://127.0.0.1:${run.port}/api/v1/${route}`;
      // Only the first process issues a token; the loop below presents it to all three.
      const signedIn = await fetch(url(runs[0], 'auth/sign-in'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: demoEmail(TEST_DOMAIN), password: TEST_PASSWORD }),
      });
      expect(signedIn.status).toBe(200);
      const { accessToken } = (await signedIn.json()) as { accessToken: string };
      for (const run of runs) {
        expect((await fetch(url(run, 'health'))).status).toBe(200);
        expect((await fetch(url(run, 'auth/me'), { headers: bearer(accessToken) })).status).toBe(
          200,
        );
      }
      // The servers run in other processes, so the test has no `ctx.db` to ask and opens a
      // connection of its own.
      const client = new pg.Client({ connectionString: settings.databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ companies: string; users: string }>(
          'select (select count(*) from companies) as companies, (select count(*) from users) as users',
        );
        // Counts arrive as strings. Seeding twice would show as a second company or as more users
        // than `DEMO_PEOPLE` holds.
        expect([Number(rows[0].companies), Number(rows[0].users)]).toEqual([1, DEMO_PEOPLE.length]);
      } finally {
        await client.end();
      }
      for (const run of runs) run.child.kill('SIGTERM');
      // Exit code 0 means each process handled the signal and ended by itself; one killed by the
      // signal would have no such code.
      expect(await Promise.all(runs.map((run) => run.exited))).toEqual([0, 0, 0]);
    } finally {
      // Ends processes still running after a failed check, before the database and folders they
      // use are cleaned up.
      await killLeftProcesses();
      await cleanup();
      for (const dir of dirs) await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('on a new database migrate and seed it once, and all come up', async () => {
    const { settings, cleanup } = await makeTestSettings({ seedOnStart: true });
    // Each app gets its own copy of the settings object. `allSettled` keeps hold of the apps that
    // did start even if another fails, so that they can be closed below.
    const apps = await Promise.allSettled(
      Array.from({ length: 4 }, () => buildApp({ ...settings })),
    );
    try {
      expect(apps.map((r) => r.status)).toEqual(Array(4).fill('fulfilled'));
      // The cast holds only because the line before has checked that all four were fulfilled.
      const [first] = apps.map((r) => (r as PromiseFulfilledResult<TestApp['app']>).value);
      const db = first.ctx.db;
      const count = async (table: 'companies' | 'users') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<string>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      expect([await count('companies'), await count('users')]).toEqual([1, DEMO_PEOPLE.length]);
      const migrated = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      // As many rows as distinct names means no migration was recorded twice. The table is not
      // part of the typed schema, hence the casts to `never`.
      expect(migrated.length).toBe(new Set(migrated.map((m) => (m as { name: string }).name)).size);
      for (const app of apps.map((r) => (r as PromiseFulfilledResult<TestApp['app']>).value)) {
        const health = await app.inject({ method: 'GET', url: '/api/v1/health' });
        expect([health.statusCode, health.json().status]).toEqual([200, 'ok']);
        // Each app had to settle on the same secret while the four were starting at once.
        expect(app.ctx.authSecret).toBe(first.ctx.authSecret);
      }
    } finally {
      // Runs after a failed start too, so only the apps that exist are closed, and before
      // `cleanup`, while their database is still there.
      for (const r of apps) if (r.status === 'fulfilled') await r.value.close();
      await cleanup();
    }
  });
});
