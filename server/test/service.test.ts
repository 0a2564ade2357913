import { Writable } from 'node:stream';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/app.ts';
import { isDatabaseUnavailable } from '../src/db/database.ts';
import { seedDemo } from '../src/seed/seed.ts';
import { DEMO_PEOPLE } from '../src/seed/demo-people.ts';
import { loadSettings, DEFAULTS, SERVER_ROOT } from '../src/settings.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  makeTestSettings,
  signUp,
  signUpBody,
  TEST_DOMAIN,
  TEST_PASSWORD,
} from './support/test-app.ts';

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** A log stream for the app, and the lines it has written so far. */
function capturedLog() {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, logStream };
}

describe('settings', () => {
  it('defaults to the documented values', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 4000,
      dataDir: `${SERVER_ROOT}/.data`,
      companyEmailDomain: 'empresa.pt',
      demoPassword: DEFAULTS.demoPassword,
      rateLimit: true,
      seedOnStart: true,
    });
    expect(s.databaseUrl).toBeUndefined();
    expect(s.authSecret).toBeUndefined();
    expect(s.webDir).toBeUndefined();
  });

  it('reads every setting from the environment', () => {
    const s = loadSettings({
      HOST: '0.0.0.0',
      PORT: '8080',
      DATA_DIR: 'var/data',
      DATABASE_URL: 'postgres://u@localhost/db',
      COMPANY_EMAIL_DOMAIN: 'Exemplo.PT',
      WEB_ORIGINS: 'http://a.test, http://b.test',
      AUTH_SECRET: 's3cret',
      DEMO_PASSWORD: 'demo-demo-demo',
      WEB_DIR: '/srv/web',
      RATE_LIMIT: 'off',
      SEED: '0',
      ACCESS_TOKEN_TTL_SECONDS: '5',
    });
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 8080,
      dataDir: `${SERVER_ROOT}/var/data`,
      databaseUrl: 'postgres://u@localhost/db',
      companyEmailDomain: 'exemplo.pt',
      webOrigins: ['http://a.test', 'http://b.test'],
      authSecret: 's3cret',
      demoPassword: 'demo-demo-demo',
      webDir: '/srv/web',
      rateLimit: false,
      seedOnStart: false,
      accessTokenTtlSeconds: 5,
    });
  });

  it.each([
    ['PORT', 'quatro mil'],
    ['ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['ACCESS_TOKEN_TTL_SECONDS', '1.5'],
    ['ACCESS_TOKEN_TTL_SECONDS', 'quinze'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});

describe('demo data', () => {
  it('seeds an empty database once, with colleagues of both genders who sign in with DEMO_PASSWORD', async () => {
    const { settings, cleanup } = await makeTestSettings({
      seedOnStart: true,
      demoPassword: 'senha-de-demonstracao',
    });
    cleanups.push(cleanup);
    const first = await startServer(settings);
    const users = await first.app.ctx.db.selectFrom('users').select(['email', 'gender']).execute();
    expect(users).toHaveLength(DEMO_PEOPLE.length);
    expect(users.length).toBeGreaterThanOrEqual(20);
    expect(new Set(users.map((u) => u.gender))).toEqual(new Set(['female', 'male']));
    for (const u of users) expect(u.email.endsWith(`@${TEST_DOMAIN}`)).toBe(true);

    // Over a real socket, as a client would.
    const res = await fetch(`${first.address}/api/v1/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `ana.silva@${TEST_DOMAIN}`,
        password: 'senha-de-demonstracao',
      }),
    });
    expect(res.status).toBe(200);
    const { accessToken } = (await res.json()) as { accessToken: string };
    const company = await fetch(`${first.address}/api/v1/companies/current`, {
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    });
    expect(await company.json()).toMatchObject({
      name: 'Empresa Demo',
      employeeCount: DEMO_PEOPLE.length,
    });
    await first.app.close();

    const second = await startServer(settings);
    const count = await second.app.ctx.db.selectFrom('companies').select('id').execute();
    expect(count).toHaveLength(1);
    await second.app.close();
  });

  it('leaves the database empty when the seed is off', async () => {
    const t = await createTestApp({ seedOnStart: false });
    cleanups.push(() => t.close());
    expect(await t.app.ctx.db.selectFrom('companies').select('id').execute()).toEqual([]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      payload: signUpBody(),
    });
    expect(errorCode(res)).toBe('NOT_A_COMPANY_MEMBER');
    // The seed function itself still works on demand.
    await seedDemo(t.app.ctx);
    expect(await t.app.ctx.db.selectFrom('users').select('id').execute()).toHaveLength(
      DEMO_PEOPLE.length,
    );
  });
});

describe('rate limits', () => {
  it('are off when RATE_LIMIT is off', async () => {
    const t = await createTestApp({ rateLimit: false });
    cleanups.push(() => t.close());
    await addCompany(t.app, { name: 'E', domain: TEST_DOMAIN });
    for (let i = 0; i < 40; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        payload: { email: `alvo@${TEST_DOMAIN}`, password: 'errada-errada' },
      });
      expect(res.statusCode).toBe(401);
    }
  });
});

describe('request log', () => {
  it('holds no token, password or Authorization header, even at the most detailed level', async () => {
    const { lines, logStream } = capturedLog();
    const t = await createTestApp({ logLevel: 'trace' }, { logStream });
    cleanups.push(() => t.close());
    await addCompany(t.app, { name: 'E', domain: TEST_DOMAIN });
    const session = await signUp(t.app);
    const signedIn = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        payload: { email: session.user.email, password: TEST_PASSWORD },
      })
    ).json();
    const refreshed = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refreshToken: signedIn.refreshToken },
      })
    ).json();
    await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${refreshed.accessToken}` },
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-out',
      payload: { refreshToken: refreshed.refreshToken },
    });

    const log = lines.join('');
    expect(log).toContain('/api/v1/auth/me');
    for (const secret of [
      TEST_PASSWORD,
      session.accessToken,
      session.refreshToken,
      signedIn.refreshToken,
      refreshed.accessToken,
      refreshed.refreshToken,
      t.app.ctx.authSecret,
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log.toLowerCase()).not.toContain('authorization');
  });
});

describe.runIf(Boolean(process.env.DATABASE_URL))('database connections', () => {
  it('keep the service up, and logged, when PostgreSQL closes the idle ones', async () => {
    const { lines, logStream } = capturedLog();
    const t = await createTestApp({ logLevel: 'warn' }, { logStream });
    cleanups.push(() => t.close());
    await addCompany(t.app, { name: 'E', domain: TEST_DOMAIN });
    const session = await signUp(t.app);
    const me = () =>
      t.app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: { authorization: `Bearer ${session.accessToken}` },
      });
    // Several requests at once leave several idle connections in the pool.
    await Promise.all(Array.from({ length: 5 }, me));

    const admin = new pg.Client({ connectionString: t.settings.databaseUrl });
    await admin.connect();
    try {
      const { rowCount } = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      expect(rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect((await me()).statusCode).toBe(200);
    expect(lines.join('')).toContain('a database connection was lost');
  });

  it('fail only the query of a connection closed while in use, and the pool carries on', async () => {
    const t = await createTestApp();
    cleanups.push(() => t.close());
    const admin = new pg.Client({ connectionString: t.settings.databaseUrl });
    await admin.connect();
    const held = t.app.ctx.db.connection().execute(async (connection) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(
        connection,
      );
      await admin.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
      // The connection's error event comes while it is still checked out.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return sql`select 1`.execute(connection);
    });
    await expect(held).rejects.toSatisfy((error) => isDatabaseUnavailable(error));
    await admin.end();
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
  });
});
