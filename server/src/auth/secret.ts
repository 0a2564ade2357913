import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import { ensurePrivateDir } from '../db/files.ts';

export const SECRET_FILE_NAME = 'auth-secret';
/** HS256 keys shorter than its 32-byte output make forging easier; an empty one makes it trivial. */
export const MIN_SECRET_BYTES = 32;

/** Fewer distinct bytes than this (or one byte in more than half the places) is no secret. */
export const MIN_DISTINCT_SECRET_BYTES = 8;

function refuseShort(secret: string, source: string): void {
  const bytes = Buffer.from(secret, 'utf8');
  if (bytes.length < MIN_SECRET_BYTES) {
    throw new Error(`${source} must hold at least ${MIN_SECRET_BYTES} bytes; refusing to start`);
  }
  const counts = new Map<number, number>();
  for (const byte of bytes) counts.set(byte, (counts.get(byte) ?? 0) + 1);
  // Thirty-two equal bytes (or "abab…") have the length and none of the unpredictability.
  if (counts.size < MIN_DISTINCT_SECRET_BYTES || Math.max(...counts.values()) * 2 > bytes.length) {
    throw new Error(
      `${source} repeats the same few bytes; use random bytes (openssl rand -base64 48)`,
    );
  }
}

function readSecretFile(file: string): string {
  const mode = fs.statSync(file).mode & 0o777;
  if (mode & 0o077) {
    throw new Error(
      `${file} is readable by other users (mode ${mode.toString(8)}); run chmod 600 on it`,
    );
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  refuseShort(secret, file);
  return secret;
}

/**
 * The token signing secret: the AUTH_SECRET setting, else one generated at first start and kept
 * in the data folder, readable by its owner only.
 */
export function loadAuthSecret(configured: string | undefined, dataDir: string): string {
  if (configured !== undefined) {
    refuseShort(configured, 'AUTH_SECRET');
    return configured;
  }
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, SECRET_FILE_NAME);
  if (fs.existsSync(file)) return readSecretFile(file);

  const secret = randomBytes(48).toString('base64url');
  // Written whole to a temporary file first, so an interrupted start never leaves a short secret;
  // link() then publishes it atomically and fails if another process published one meanwhile.
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const fd = fs.openSync(temporary, 'wx', 0o600);
  try {
    fs.writeSync(fd, secret + '\n');
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readSecretFile(file);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
  return secret;
}

const SHARED_SECRET_NAME = 'auth';

/**
 * The secret of every server process on one database. With AUTH_SECRET it is that setting (the
 * processes must then share it). Otherwise, on PostgreSQL, the first process to start stores its
 * data folder's secret in the database and every process uses the stored one, so that tokens one
 * issues the others accept; on SQLite (one process) it is the data folder's.
 */
export async function loadSharedAuthSecret(
  db: Db,
  configured: string | undefined,
  dataDir: string,
): Promise<string> {
  const own = loadAuthSecret(configured, dataDir);
  if (configured !== undefined || !isPostgres(db)) return own;
  // The insert waits on a simultaneous one and then does nothing: both read the same row.
  await db
    .insertInto('server_secrets')
    .values({ name: SHARED_SECRET_NAME, value: own, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const stored = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', SHARED_SECRET_NAME)
    .executeTakeFirstOrThrow();
  refuseShort(stored.value, 'the token secret stored in the database');
  return stored.value;
}
