/*
 * Builds the app under test with storage of its own and offers the sign-up, company and error
 * helpers the tests share. Settings come first, with a temporary folder and, when DATABASE_URL is
 * set, a database created for them; the app is built on these, and closing undoes it in reverse. A
 * second instance can share the first one's database but owns only its folder, so it has to be
 * closed first.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../../src/app.ts';
import { DEFAULTS, type Settings } from '../../src/settings.ts';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
}

export const TEST_DOMAIN = 'empresa.pt';
export const TEST_PASSWORD = 'palavra-passe-segura';

/** A new, empty PostgreSQL database beside the one DATABASE_URL names; answers its URL and a drop. */
async function freshPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  // Random, so test runs sharing one PostgreSQL server do not collide. It goes into the SQL as
  // text because a database name cannot be a query parameter; hex digits need no quoting.
  const name = `movimento_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  // Keeps the host, credentials and options of the admin URL and swaps only the database, e.g.
  // /postgres becomes /movimento_test_ and twelve hex digits.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        // FORCE ends connections still open to the database, which would otherwise make the drop
        // fail. It is sent over the admin URL because a connection cannot drop the database it is
        // using.
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Overrides are applied last and win over the defaults here, but cleanup still removes the folder
 * and database made by this call, not ones named in an override.
 */
export async function makeTestSettings(overrides: Partial<Settings> = {}): Promise<{
  settings: Settings;
  cleanup(): Promise<void>;
}> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-test-'));
  const postgres = process.env.DATABASE_URL
    ? await freshPostgresDatabase(process.env.DATABASE_URL)
    : undefined;
  const settings: Settings = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl: postgres?.url,
    companyEmailDomain: TEST_DOMAIN,
    webOrigins: [...DEFAULTS.webOrigins],
    demoPassword: 'demo-password-for-tests',
    rateLimit: false,
    seedOnStart: false,
    logLevel: 'silent',
    // Every read sees the upload before it; the bound itself is tested on its own.
    figuresMaxAgeMs: 0,
    ...overrides,
  };
  return {
    settings,
    async cleanup() {
      await postgres?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The service on its own empty database and data folder, with rate limits and seed off. */
export async function createTestApp(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const { settings, cleanup } = await makeTestSettings(overrides);
  const app = await buildApp(settings, options);
  return {
    app,
    settings,
    async close() {
      // The app stops before its database and folder are removed from under it.
      await app.close();
      await cleanup();
    },
  };
}

/**
 * Another server process on the database of `first`, with a data folder of its own as on another
 * machine (PostgreSQL only: a SQLite database belongs to one process). Close it before `first`.
 */
export async function createInstanceBeside(
  first: TestApp,
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  if (!first.settings.databaseUrl) throw new Error('several instances need PostgreSQL');
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-test-'));
  // Spreading the first app's settings carries over its databaseUrl, which is what makes the two
  // share data; only the folder is replaced by default.
  const settings = { ...first.settings, dataDir, ...overrides };
  const app = await buildApp(settings, options);
  return {
    app,
    settings,
    async close() {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function addCompany(
  app: FastifyInstance,
  company: { name: string; domain: string; employeeCount?: number },
): Promise<number> {
  const row = await app.ctx.db
    .insertInto('companies')
    .values({
      name: company.name,
      email_domain: company.domain,
      employee_count: company.employeeCount ?? 10,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface SignedUp {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; companyId: string; [key: string]: unknown };
}

/**
 * The random part of the address keeps repeated sign-ups from clashing; pass `email` to choose
 * one, e.g. to use the same address twice.
 */
export function signUpBody(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Marta Duarte',
    email: `marta.${randomBytes(4).toString('hex')}@${TEST_DOMAIN}`,
    jobTitle: 'Product Engineer',
    department: 'Engenharia',
    gender: 'female',
    password: TEST_PASSWORD,
    ...overrides,
  };
}

export async function signUp(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<SignedUp> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sign-up',
    payload: signUpBody(overrides),
  });
  // Fails here with the answer's body, rather than later on a missing token.
  if (res.statusCode !== 201) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  return res.json() as SignedUp;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** Asserts the error body shape and answers its code. */
export function errorCode(res: LightMyRequestResponse): string {
  const body = res.json() as { code?: unknown; message?: unknown };
  if (typeof body.code !== 'string' || typeof body.message !== 'string') {
    throw new Error(`not an error body: ${res.body}`);
  }
  return body.code;
}
