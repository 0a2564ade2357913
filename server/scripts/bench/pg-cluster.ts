// A throwaway PostgreSQL cluster on 127.0.0.1, started the way scripts/test-postgres.sh does.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from '../free-port.ts';

export interface Cluster {
  url(database: string): string;
  /** `pg_ctl restart -m fast`: every session is ended; resolves once it accepts connections. */
  restart(): Promise<void>;
  stop(): void;
}

/** Runs one of PostgreSQL's programs as the cluster's owner (postgres, when run as root). */
export function asClusterOwner(bin: string, command: string, args: string[]) {
  return process.getuid?.() === 0
    ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args], {
        stdio: 'pipe',
      })
    : execFileSync(path.join(bin, command), args, { stdio: 'pipe' });
}

/**
 * Without blocking, so that load keeps running meanwhile; with a log file, since pg_ctl's own
 * output would otherwise stay open as the new server's.
 */
export async function restartCluster(bin: string, dataDir: string, logFile: string) {
  const args = ['-D', dataDir, '-l', logFile, '-m', 'fast', '-w', 'restart'];
  const [command, all] =
    process.getuid?.() === 0
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), ...args]]
      : [path.join(bin, 'pg_ctl'), args];
  await promisify(execFile)(command, all);
}

export function pgBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).sort((a, b) => Number(a) - Number(b))
    : [];
  if (versions.length === 0)
    throw new Error('PostgreSQL is not installed (see scripts/test-postgres.sh)');
  return path.join(root, versions[versions.length - 1], 'bin');
}

export interface ClusterOptions {
  /**
   * PostgreSQL's defaults: fsync, synchronous_commit and full_page_writes on, so a commit is on
   * disk when answered, like SQLite's `synchronous = FULL`, for measurements and checks where an
   * acknowledged write must survive. Off unless told, which is faster but loses commits on a crash.
   */
  durable?: boolean;
  maxConnections?: number;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = pgBin();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-bench-pg-'));
  const root = process.getuid?.() === 0;
  // initdb refuses to run as root: the cluster belongs to the postgres system user then.
  const run = (command: string, args: string[]) => asClusterOwner(bin, command, args);
  if (root) execFileSync('chown', ['postgres', work]);
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(work, 'pwfile');
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (root) execFileSync('chown', ['postgres', pwfile]);
  const port = await freePort();
  run('initdb', [
    '-D',
    `${work}/data`,
    '-U',
    'postgres',
    `--pwfile=${pwfile}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  run('pg_ctl', [
    '-D',
    `${work}/data`,
    '-l',
    `${work}/server.log`,
    '-w',
    '-o',
    [
      `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${work}`,
      `-c max_connections=${options.maxConnections ?? 200}`,
      options.durable ? '' : '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    ]
      .filter(Boolean)
      .join(' '),
    'start',
  ]);
  return {
    url: (database) => `postgres://postgres:${password}@127.0.0.1:${port}/${database}`,
    restart: () => restartCluster(bin, `${work}/data`, `${work}/server.log`),
    stop() {
      if (process.env.BENCH_PG_LOG) fs.copyFileSync(`${work}/server.log`, process.env.BENCH_PG_LOG);
      try {
        run('pg_ctl', ['-D', `${work}/data`, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    },
  };
}

/** A new database beside `adminUrl`'s, named `prefix_<random>`, and how to drop it again. */
export async function scratchDatabase(
  adminUrl: string,
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${prefix}_${randomBytes(5).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
