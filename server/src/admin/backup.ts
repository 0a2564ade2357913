import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { checkSqliteIntegrity, DamagedDatabaseError, sqliteFile } from '../db/database.ts';
import { ensurePrivateDir, ensurePrivateFile } from '../db/files.ts';
import { mediaStoreKind } from '../media/open-store.ts';
import type { Settings } from '../settings.ts';
import { AdminError } from './administration.ts';

const run = promisify(execFile);
const MANIFEST = 'backup.json';
const SQLITE_COPY = 'movimento.sqlite';
const POSTGRES_DUMP = 'movimento.pgdump';

interface Manifest {
  database: 'sqlite' | 'postgresql';
  createdAt: string;
  /** Every other file of the folder, by its path inside it (absent in backups made before). */
  files?: Record<string, { bytes: number; sha256: string }>;
}

/** Debian's versioned binaries first (its /usr/bin wrapper needs a local cluster), then PATH. */
function postgresTool(name: string): string {
  // Sorted as numbers, newest first: 9, 15 and 16 become 16, 15, 9, whereas a text sort would
  // misplace 9. PATH is searched after these folders, and the first existing file wins.
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => path.join('/usr/lib/postgresql', v, 'bin'))
    : [];
  const dirs = [...versions, ...(process.env.PATH ?? '').split(path.delimiter)];
  for (const dir of dirs) {
    const file = path.join(dir, name);
    if (fs.existsSync(file)) return file;
  }
  throw new AdminError(`${name} is not installed (Debian: apt-get install postgresql-client)`);
}

/** The URL without its password, which goes in the environment rather than the process list. */
function postgresConnection(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  // The URL holds the password percent-encoded but PGPASSWORD takes it literally, so "a%40b" must
  // become "a@b".
  const password = decodeURIComponent(url.password);
  url.password = '';
  return {
    url: url.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

/** Cut short when the backup is interrupted, so that no pg_dump keeps writing after it. */
const stopTools = new AbortController();

async function runTool(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  try {
    await run(file, args, { env, maxBuffer: 16 * 1024 * 1024, signal: stopTools.signal });
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr?.trim();
    throw new AdminError(`${path.basename(file)} failed: ${stderr || (error as Error).message}`);
  }
}

async function copyMedia(from: string, to: string): Promise<number> {
  if (!fs.existsSync(from)) return 0;
  // Asynchronous, so that Ctrl-C is heard during a long copy.
  await fs.promises.cp(from, to, {
    recursive: true,
    filter: (src) => !src.includes(`${path.sep}.incoming`),
  });
  return fs.readdirSync(to).filter((name) => !name.startsWith('.')).length;
}

function filesUnder(root: string, dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(root, full);
    return [path.relative(root, full).split(path.sep).join('/')];
  });
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function checksums(folder: string): Promise<NonNullable<Manifest['files']>> {
  const files: NonNullable<Manifest['files']> = {};
  for (const name of filesUnder(folder).sort()) {
    if (name === MANIFEST) continue;
    const full = path.join(folder, name);
    files[name] = { bytes: fs.statSync(full).size, sha256: await sha256Of(full) };
  }
  return files;
}

/** Only a whole backup ever carries the target's name: it is made beside it and renamed last. */
function partialFolderOf(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.partial-${process.pid}`);
}

/**
 * A consistent copy while the server runs: SQLite's online backup (one step, so writers that
 * commit meanwhile cannot restart it) or pg_dump's snapshot, then the uploaded media.
 */
export async function backup(settings: Settings, destination: string): Promise<string> {
  const target = path.resolve(destination);
  if (fs.existsSync(target)) throw new AdminError(`${target} exists; name a new folder`);
  const partial = partialFolderOf(target);
  const interrupted = (signal: NodeJS.Signals) => {
    stopTools.abort();
    try {
      // Copies already handed to the file system still land for a moment: retry until they have.
      fs.rmSync(partial, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
      console.error(`${signal}: backup interrupted; nothing was kept and ${target} was not made.`);
    } catch {
      console.error(`${signal}: backup interrupted; ${target} was not made. Remove ${partial}.`);
    }
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  ensurePrivateDir(partial);
  try {
    const summary = await backupInto(settings, partial);
    fs.renameSync(partial, target);
    return `${summary} in ${target}.`;
  } catch (error) {
    // Half a backup must not pass for one.
    fs.rmSync(partial, { recursive: true, force: true, maxRetries: 5 });
    throw error;
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  }
}

async function backupInto(settings: Settings, target: string): Promise<string> {
  let database: Manifest['database'];
  if (settings.databaseUrl) {
    database = 'postgresql';
    const { url, env } = postgresConnection(settings.databaseUrl);
    const file = path.join(target, POSTGRES_DUMP);
    await runTool(
      postgresTool('pg_dump'),
      ['--format=custom', `--file=${file}`, `--dbname=${url}`],
      env,
    );
    fs.chmodSync(file, 0o600);
  } else {
    database = 'sqlite';
    const source = sqliteFile(settings.dataDir);
    if (!fs.existsSync(source)) throw new AdminError(`No database at ${source}`);
    const sqlite = new SQLite(source, { readonly: true, fileMustExist: true });
    try {
      // A copy of damaged pages would pass for a good backup.
      try {
        checkSqliteIntegrity(sqlite, source);
      } catch (error) {
        if (error instanceof DamagedDatabaseError)
          throw new AdminError(`${error.message}. Nothing was copied.`);
        throw error;
      }
      const file = path.join(target, SQLITE_COPY);
      await sqlite.backup(file, { progress: ({ totalPages }) => totalPages + 1 });
      fs.chmodSync(file, 0o600);
    } finally {
      sqlite.close();
    }
  }
  const media =
    (await copyMedia(path.join(settings.dataDir, 'media'), path.join(target, 'media'))) +
    (settings.databaseUrl ? await uploadsInDatabase(settings.databaseUrl) : 0);
  // The manifest comes last: a folder without it was never finished.
  const manifest: Manifest = {
    database,
    createdAt: new Date().toISOString(),
    files: await checksums(target),
  };
  const manifestFile = path.join(target, MANIFEST);
  fs.writeFileSync(manifestFile, `${JSON.stringify(manifest)}\n`, { mode: 0o600 });
  const written = fs.openSync(manifestFile, 'r');
  fs.fsyncSync(written);
  fs.closeSync(written);
  return `Backup of the ${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database and ${media} uploaded files`;
}

/** What is missing, changed or added in a backup since it was made; empty when whole. */
async function damageIn(folder: string, files: NonNullable<Manifest['files']>): Promise<string[]> {
  const damage: string[] = [];
  for (const [name, expected] of Object.entries(files)) {
    const full = path.join(folder, ...name.split('/'));
    if (!fs.existsSync(full)) damage.push(`${name} is missing`);
    else if (
      fs.statSync(full).size !== expected.bytes ||
      (await sha256Of(full)) !== expected.sha256
    )
      damage.push(`${name} has changed`);
  }
  for (const name of filesUnder(folder))
    if (name !== MANIFEST && !(name in files)) damage.push(`${name} was not in the backup`);
  return damage;
}

function damageReport(folder: string, damage: string[]): AdminError {
  const shown = damage.slice(0, 5).join('; ');
  const more = damage.length > 5 ? ` and ${damage.length - 5} more` : '';
  return new AdminError(`${folder} is damaged: ${shown}${more}. Use another backup.`);
}

/** Checks every file of a backup against its manifest, without restoring anything. */
export async function verifyBackup(_settings: Settings, source: string): Promise<string> {
  const from = path.resolve(source);
  const manifest = readManifest(from);
  if (!manifest.files)
    throw new AdminError(`${from} was made before backups carried checksums; it cannot be checked`);
  const damage = await damageIn(from, manifest.files);
  if (damage.length > 0) throw damageReport(from, damage);
  return `${from}: the ${manifest.database === 'sqlite' ? 'SQLite' : 'PostgreSQL'} backup of ${manifest.createdAt} is whole (${Object.keys(manifest.files).length} files checked).`;
}

/**
 * A missing file, broken JSON and an unknown database kind all end in the same refusal. The cast
 * checks nothing, hence the explicit comparison.
 */
function readManifest(source: string): Manifest {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(source, MANIFEST), 'utf8')) as Manifest;
    if (manifest.database === 'sqlite' || manifest.database === 'postgresql') return manifest;
  } catch {
    // Reported below.
  }
  throw new AdminError(`${source} is not a backup made by this command`);
}

/** Uploads kept in the database itself (the PostgreSQL media store): pg_dump copies them. */
async function uploadsInDatabase(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'select count(*) as n from media_blobs where file_name is not null',
    );
    return Number(rows[0].n);
  } catch {
    // A database from before media were kept in it.
    return 0;
  } finally {
    await client.end();
  }
}

async function postgresIsEmpty(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // count(*) is a bigint, which pg delivers as a string, hence Number(). Only tables of the
    // public schema are counted.
    const { rows } = await client.query<{ n: string }>(
      "select count(*) as n from information_schema.tables where table_schema = 'public'",
    );
    return Number(rows[0].n) === 0;
  } finally {
    await client.end();
  }
}

/** Restores into the configured database and data folder, which must both be empty. */
export async function restore(settings: Settings, source: string): Promise<string> {
  const from = path.resolve(source);
  const manifest = readManifest(from);
  if (manifest.files) {
    const damage = await damageIn(from, manifest.files);
    if (damage.length > 0) throw damageReport(from, damage);
  }
  const mediaDir = path.join(settings.dataDir, 'media');
  if (fs.existsSync(mediaDir) && fs.readdirSync(mediaDir).some((n) => !n.startsWith('.')))
    throw new AdminError(`${mediaDir} already holds uploads; restore into an empty DATA_DIR`);
  if (manifest.database === 'postgresql') {
    if (!settings.databaseUrl)
      throw new AdminError('This backup is of PostgreSQL: set DATABASE_URL to an empty database');
    if (!(await postgresIsEmpty(settings.databaseUrl)))
      throw new AdminError('The database of DATABASE_URL is not empty; create a new one');
    const { url, env } = postgresConnection(settings.databaseUrl);
    await runTool(
      postgresTool('pg_restore'),
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        `--dbname=${url}`,
        path.join(from, POSTGRES_DUMP),
      ],
      env,
    );
  } else {
    if (settings.databaseUrl)
      throw new AdminError('This backup is of SQLite: unset DATABASE_URL and set DATA_DIR');
    const file = sqliteFile(settings.dataDir);
    if (fs.existsSync(file)) throw new AdminError(`${file} exists; restore into an empty DATA_DIR`);
    ensurePrivateDir(settings.dataDir);
    fs.copyFileSync(path.join(from, SQLITE_COPY), file, fs.constants.COPYFILE_EXCL);
    ensurePrivateFile(file);
  }
  ensurePrivateDir(settings.dataDir);
  const files = await copyMedia(path.join(from, 'media'), mediaDir);
  const media = files + (settings.databaseUrl ? await uploadsInDatabase(settings.databaseUrl) : 0);
  // A backup from before media were kept in the database: its files serve only from the folder.
  const move =
    files > 0 && mediaStoreKind(settings) !== 'folder'
      ? ` Its ${files} files are in ${mediaDir}: run npm run admin -- media import before starting the server.`
      : '';
  // The settings file still names the old database: every later command would work on that one.
  const where = settings.databaseUrl
    ? `DATABASE_URL (this database) and DATA_DIR=${settings.dataDir}`
    : `DATA_DIR=${settings.dataDir}`;
  return `Restored the backup of ${manifest.createdAt} with ${media} uploaded files.${move} Now put ${where} in the server's settings file, load it in every shell, and start the server on it.`;
}
