import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { sqliteFile } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { AdminError } from './administration.ts';

/** The database the settings name, without its password. */
export function databaseName(settings: Settings): string {
  if (settings.databaseUrl) {
    const url = new URL(settings.databaseUrl);
    return `PostgreSQL ${url.hostname}:${url.port || 5432}${url.pathname}`;
  }
  return `SQLite ${sqliteFile(settings.dataDir)}`;
}

/** The companies a database holds; undefined when the server never ran on it. */
export async function companiesIn(settings: Settings): Promise<string[] | undefined> {
  if (settings.databaseUrl) return postgresCompanies(settings.databaseUrl);
  const file = sqliteFile(settings.dataDir);
  // Opening a missing file would create it, which is the very mistake to catch.
  if (!fs.existsSync(file)) return undefined;
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const table = sqlite
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'companies'")
      .get();
    if (!table) return undefined;
    const rows = sqlite.prepare('select name from companies order by id').all() as {
      name: string;
    }[];
    return rows.map((r) => r.name);
  } finally {
    sqlite.close();
  }
}

async function postgresCompanies(databaseUrl: string): Promise<string[] | undefined> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows: tables } = await client.query<{ t: string | null }>(
      "select to_regclass('public.companies')::text as t",
    );
    if (!tables[0].t) return undefined;
    const { rows } = await client.query<{ name: string }>('select name from companies order by id');
    return rows.map((r) => r.name);
  } finally {
    await client.end();
  }
}

export function emptyDatabaseRefusal(settings: Settings): AdminError {
  return new AdminError(
    `Esta base de dados está vazia: ${databaseName(settings)}. Load the server's settings (DATA_DIR${settings.databaseUrl ? ', DATABASE_URL' : ' and DATABASE_URL'}) in this shell, or create the company first with company create.`,
  );
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '28P01', // wrong password
  '28000', // no such role / not allowed by pg_hba.conf
  '3D000', // no such database
  '57P03', // starting up or shutting down
]);

function reasonOf(error: unknown): string | undefined {
  const e = error as { code?: string; message?: string; errors?: unknown[] };
  if (e?.code && CONNECTION_CODES.has(e.code))
    return e.message && e.message !== '' ? e.message : e.code;
  if (Array.isArray(e?.errors))
    for (const inner of e.errors) if (reasonOf(inner)) return reasonOf(inner);
  // pg's own wording when DATABASE_URL has no password and the server asks for one.
  if (e?.message?.startsWith('SASL:'))
    return 'the server asks for a password: put it in DATABASE_URL';
  return undefined;
}

/** One line for a PostgreSQL that cannot be reached or refuses the login; undefined for other errors. */
export function connectionProblem(error: unknown, settings: Settings): string | undefined {
  if (!settings.databaseUrl) return undefined;
  const reason = reasonOf(error);
  if (!reason) return undefined;
  return `Cannot open the database of DATABASE_URL (${databaseName(settings)}): ${reason}. Check DATABASE_URL and that PostgreSQL runs.`;
}
