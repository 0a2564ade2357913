// What the cluster checks share: plain HTTP calls to the proxy or one instance, and the
// database the instances share (for fixtures and for checking what they stored).
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../../src/db/database.ts';

export interface Answer {
  status: number;
  body: string;
  headers: Headers;
  json(): any;
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; json?: unknown; body?: Buffer } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Blob | undefined = options.body
    ? new Blob([new Uint8Array(options.body)])
    : undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body,
    signal: AbortSignal.timeout(60_000),
  });
  const text = await res.text();
  return { status: res.status, body: text, headers: res.headers, json: () => JSON.parse(text) };
}

export interface ClusterEnv {
  proxyUrl: string;
  instanceUrls: string[];
  databaseUrl: string;
  authSecret: string;
}

export function clusterEnv(): ClusterEnv {
  const env = process.env;
  const CLUSTER_PROXY_URL = env.CLUSTER_PROXY_URL;
  const CLUSTER_INSTANCE_URLS = env.CLUSTER_INSTANCE_URLS;
  const CLUSTER_DATABASE_URL = env.CLUSTER_DATABASE_URL;
  const AUTH_SECRET = env.AUTH_SECRET;
  if (!CLUSTER_PROXY_URL || !CLUSTER_INSTANCE_URLS || !CLUSTER_DATABASE_URL || !AUTH_SECRET)
    throw new Error('run these checks with npm run test:cluster');
  return {
    proxyUrl: CLUSTER_PROXY_URL,
    instanceUrls: CLUSTER_INSTANCE_URLS.split(','),
    databaseUrl: CLUSTER_DATABASE_URL,
    authSecret: AUTH_SECRET,
  };
}

export function sharedDatabase(databaseUrl: string): Db {
  return openDatabase({ databaseUrl, dataDir: os.tmpdir() });
}

/**
 * The company whose domain the instances sign up (COMPANY_EMAIL_DOMAIN), made by whichever check
 * of the run gets there first: the checks run side by side on one database.
 */
export async function clusterCompany(db: Db): Promise<{ id: number; domain: string }> {
  const domain = process.env.COMPANY_EMAIL_DOMAIN ?? 'empresa.pt';
  await db
    .insertInto('companies')
    .values({
      name: 'Empresa Cluster',
      email_domain: domain,
      employee_count: 200,
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('email_domain').doNothing())
    .execute();
  const { id } = await db
    .selectFrom('companies')
    .select('id')
    .where('email_domain', '=', domain)
    .executeTakeFirstOrThrow();
  return { id, domain };
}

/**
 * The shape the server suite's helpers take (they read `app.ctx.db` and `app.ctx.authSecret`
 * only), over the shared database: fixtures go straight in, as in the server suite.
 */
export function asApp(db: Db, authSecret: string): FastifyInstance {
  return { ctx: { db, authSecret } } as unknown as FastifyInstance;
}
