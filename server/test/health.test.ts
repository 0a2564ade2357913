import { Writable } from 'node:stream';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { createTestApp, type TestApp } from './support/test-app.ts';

const lines: string[] = [];
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp(
    { logLevel: 'info' },
    {
      logStream: new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      }),
    },
  );
});
afterAll(() => t.close());

const probe = () => t.app.inject({ method: 'GET', url: '/api/v1/health' });

describe('GET /api/v1/health', () => {
  it('answers ok without a sign-in, uncached, and writes no log line per probe', async () => {
    lines.length = 0;
    const answers = await Promise.all(Array.from({ length: 5 }, probe));
    for (const res of answers) {
      expect([res.statusCode, res.json().status]).toEqual([200, 'ok']);
      expect(res.headers['cache-control']).toBe('no-store');
    }
    expect(lines.filter((line) => line.includes('/api/v1/health'))).toEqual([]);
    // Other requests are still logged: the probe's silence is its own.
    await t.app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(lines.some((line) => line.includes('/api/v1/auth/me'))).toBe(true);
  });

  it('answers 503 MIGRATIONS_NOT_CURRENT when the schema is not the one the server runs on', async () => {
    const db = t.app.ctx.db;
    const { rows } = await sql<{
      name: string;
      timestamp: string;
    }>`select name, timestamp from kysely_migration order by name desc limit 1`.execute(db);
    await sql`delete from kysely_migration where name = ${rows[0].name}`.execute(db);
    try {
      const res = await probe();
      expect([res.statusCode, res.json().status, res.json().code]).toEqual([
        503,
        'unavailable',
        'MIGRATIONS_NOT_CURRENT',
      ]);
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${rows[0].name}, ${rows[0].timestamp})`.execute(
        db,
      );
    }
    expect((await probe()).statusCode).toBe(200);
  });

  it('answers 503 DATABASE_UNAVAILABLE when the database does not answer', async () => {
    const ctx = t.app.ctx;
    const working = ctx.db;
    // Nothing listens on port 1: every connection is refused.
    const pool = new pg.Pool({ connectionString: 'postgres://nobody@127.0.0.1:1/none' });
    ctx.db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    try {
      const res = await probe();
      expect([res.statusCode, res.json().code]).toEqual([503, 'DATABASE_UNAVAILABLE']);
      expect(res.body).not.toMatch(/ECONNREFUSED|127\.0\.0\.1|stack/);
    } finally {
      await ctx.db.destroy();
      ctx.db = working;
    }
  });
});
