// The administration area's answers at 100 000 colleagues (BENCH_PEOPLE), on SQLite and
// PostgreSQL (BENCH_DATABASES), while colleagues upload their figures: each answer's median
// and p99 against the 100 ms target. The seed, the uploads and the administrator's load each
// run in a process of their own. BENCH_SECONDS (15), BENCH_DAYS (14 days of figures),
// BENCH_CONNECTIONS (8 administrators' connections); DATABASE_URL: an existing PostgreSQL server.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { scratchDatabase, startCluster, type Cluster } from './bench/pg-cluster.ts';
import { resolveTree, runChild, startTreeServer } from './bench/trees.ts';
import { freePort } from './free-port.ts';

/**
 * Measures one database after another and then prints a single table with a column pair per
 * database. For each, `runOne` seeds a fresh data directory, starts a server on it, warms it up,
 * and runs the administrators' load and the uploads together. The steps share one `env` and one
 * plan file path, so every child works on the same database, port and secret. Nothing is printed
 * to standard output until all databases have finished.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 100_000);
const DAYS = Number(process.env.BENCH_DAYS ?? 14);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 8);
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
const TARGET_MS = 100;
const tree = resolveTree('.');

/**
 * Parsed from the output of `admin-load.ts`: timings in milliseconds keyed by answer name, which
 * become the table's rows.
 */
interface Load {
  summary: Record<string, { count: number; median: number; p99: number }>;
  errors: number;
}

let cluster: Cluster | undefined;

async function runOne(database: string): Promise<Load> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-bench-admin-'));
  // Does nothing until a scratch database exists, so the outer `finally` can call it for SQLite
  // too, or when setup fails early.
  let drop = async () => {};
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    AUTH_SECRET: randomBytes(48).toString('base64url'),
    SEED: 'off',
    RATE_LIMIT: 'off',
    LOG_LEVEL: 'silent',
    COMPANY_EMAIL_DOMAIN: 'bench.pt',
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
  };
  // `env` starts as a copy of this process's variables, so for SQLite an inherited DATABASE_URL
  // has to be deleted or the children would receive it. The throwaway cluster is started only when
  // no server was given.
  if (database === 'postgres') {
    const url = process.env.DATABASE_URL ?? (cluster ??= await startCluster()).url('postgres');
    const scratch = await scratchDatabase(url, 'bench_admin');
    env.DATABASE_URL = scratch.url;
    drop = scratch.drop;
  } else delete env.DATABASE_URL;
  const planFile = path.join(dataDir, 'plan.json');
  try {
    const began = Date.now();
    await runChild(path.join(here, 'bench', 'seed.ts'), {
      ...env,
      BENCH_TREE: tree.dir,
      BENCH_PEOPLE: String(PEOPLE),
      BENCH_DAYS: String(DAYS),
      BENCH_PLAN: planFile,
    });
    await runChild(path.join(here, 'bench', 'admin-prep.ts'), { ...env, BENCH_PLAN: planFile });
    process.stderr.write(
      `${database}: seeded ${PEOPLE} colleagues in ${Math.round((Date.now() - began) / 1000)} s\n`,
    );
    const server = await startTreeServer(tree, env);
    try {
      const url = `http://127.0.0.1:${env.PORT}`;
      // The child's output must be nothing but JSON; the cast to `Load` checks no fields.
      const admin = (seconds: number) =>
        runChild(path.join(here, 'bench', 'admin-load.ts'), {
          ...env,
          BENCH_PLAN: planFile,
          BENCH_URL: url,
          BENCH_PEOPLE: String(PEOPLE),
          BENCH_CONNECTIONS: String(CONNECTIONS),
          BENCH_SECONDS: String(seconds),
        }).then((out) => JSON.parse(out) as Load);
      // Two seconds of warm-up whose figures are discarded.
      await admin(2);
      // Colleagues keep uploading while the administrators read.
      const [load] = await Promise.all([
        admin(SECONDS),
        runChild(path.join(here, 'bench', 'load.ts'), {
          ...env,
          BENCH_PLAN: planFile,
          BENCH_URL: url,
          BENCH_ROLE: 'upload',
          BENCH_CONNECTIONS: '4',
          BENCH_SECONDS: String(SECONDS),
        }),
      ]);
      return load;
    } finally {
      // The exit is awaited before the outer `finally` drops the database and deletes the
      // directory, which the server still uses while shutting down.
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    }
  } finally {
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const results: Record<string, Load> = {};
try {
  // One at a time, so that the runs don't compete for the machine.
  for (const database of DATABASES) results[database] = await runOne(database);
} finally {
  cluster?.stop();
}
const names = Object.keys(Object.values(results)[0]?.summary ?? {});
const ms = (v: number | undefined) => (v === undefined ? '—' : v.toFixed(1).padStart(7));
console.log(
  `Administration answers at ${PEOPLE} colleagues, ${CONNECTIONS} connections, uploads alongside (ms; target p99 ≤ ${TARGET_MS})`,
);
console.log(
  [
    'answer'.padEnd(34),
    ...DATABASES.flatMap((d) => [`${d} p50`.padStart(14), `${d} p99`.padStart(14)]),
  ].join(''),
);
let over = 0;
for (const name of names) {
  const cells = DATABASES.flatMap((d) => {
    const s = results[d].summary[name];
    // Compares the unrounded value: 100.04 prints as 100.0 yet is marked, while exactly 100 is
    // not. `over` counts per database, so one answer slow on both adds 2.
    if (s && s.p99 > TARGET_MS) over += 1;
    return [
      ms(s?.median).padStart(14),
      `${ms(s?.p99)}${s && s.p99 > TARGET_MS ? ' !' : '  '}`.padStart(14),
    ];
  });
  console.log([name.padEnd(34), ...cells].join(''));
}
for (const d of DATABASES) console.log(`${d}: ${results[d].errors} answers other than 200`);
if (over > 0) console.log(`${over} answers over the target (marked !)`);
