// The server under a real mixed load, in processes separate from it: 20 connections reading
// the ranking, best days, team stats, the teams to discover and the feed while 10 upload the
// last seven days of random colleagues, at several company sizes, on SQLite and PostgreSQL.
// Given two commits or folders (`npm run bench:server -- cd55d8b .`), runs both and prints them
// side by side.
//
// BENCH_SIZES (1000,10000,50000), BENCH_DATABASES (sqlite,postgres), BENCH_SECONDS (10 per
// phase), BENCH_DAYS (90 days of figures per colleague); DATABASE_URL: an existing PostgreSQL
// server to create the benchmark databases on instead of a throwaway cluster;
// BENCH_SERVER_NODE_ARGS: options for the server's node ("--cpu-prof"); BENCH_PG_LOG: a file to
// keep the throwaway cluster's log in (deadlocks, lock waits). BENCH_SCENARIO: "mixed" (this
// one), "peak" (the morning peak of bench/peak.ts, on the same trees) or both, the default.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clusterColumn, clusterOnly, clusterTable, type ClusterResult } from './bench/cluster.ts';
import { scratchDatabase, startCluster, type Cluster } from './bench/pg-cluster.ts';
import {
  resolveTree,
  rssMb,
  runChild,
  serverDir,
  startTreeServer,
  type Tree,
} from './bench/trees.ts';
import { freePort } from './free-port.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * With BENCH_CLUSTER=only, clusterOnly() returns its own sizes and databases, which win over
 * BENCH_SIZES and BENCH_DATABASES. Otherwise it returns undefined and the comma lists apply:
 * '1000,10000' becomes [1000, 10000].
 */
const SIZES =
  clusterOnly()?.sizes ?? (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const DATABASES =
  clusterOnly()?.databases ??
  ((process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',') as ('sqlite' | 'postgres')[]);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DAYS = Number(process.env.BENCH_DAYS ?? 90);
const READ_CONNECTIONS = 20;
const UPLOAD_CONNECTIONS = 10;
const SCENARIO = process.env.BENCH_SCENARIO ?? 'both';

/**
 * Runs peak.ts in a node process of its own, with the same tree arguments and its output going
 * straight to this terminal. An exit code other than 0, or null when a signal ended the child,
 * rejects and so ends this script with an error.
 */
const runPeak = () =>
  new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'bench', 'peak.ts'), ...process.argv.slice(2)],
      { stdio: 'inherit' },
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the morning peak exited with ${code}`)),
    );
  });
// Leaves before a tree is resolved or a cluster started, so there is nothing to clean up on this
// path.
if (SCENARIO === 'peak') {
  await runPeak();
  process.exit(0);
}

/**
 * The JSON that load.ts prints, keyed in `summary` by request name. `done` counts 2xx answers and
 * `errors` the others. `seconds` echoes the requested length, so a rate can be worked out only for
 * the timed phases: "single" passes 0.
 */
interface LoadResult {
  summary: Record<string, { count: number; median: number; p99: number; bytes: number }>;
  errors: number;
  done: number;
  seconds: number;
}

interface RunResult {
  readOnly: LoadResult;
  mixedReads: LoadResult;
  mixedUploads: LoadResult;
  single: LoadResult;
  memoryMb: number;
  seedSeconds: number;
  cluster?: ClusterResult;
}

/**
 * Measures one tree on one database at one size: seed, start the server, run the phases in turn,
 * then undo everything even when a step throws. `cluster` yields the PostgreSQL server's URL; it
 * is called only for 'postgres' and must be given then.
 */
async function runOne(
  tree: Tree,
  database: 'sqlite' | 'postgres',
  people: number,
  cluster?: () => Promise<string>,
): Promise<RunResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-bench-'));
  // Does nothing until a scratch database exists, so the cleanup can call it for SQLite too.
  let drop = async () => {};
  let databaseUrl: string | undefined;
  if (database === 'postgres') {
    const scratch = await scratchDatabase(await cluster!(), 'bench');
    databaseUrl = scratch.url;
    drop = scratch.drop;
  }
  const port = await freePort();
  // The seed, the server and the load processes share this environment. AUTH_SECRET is drawn once
  // per run because the tokens the seed puts in the plan must be accepted by the server started
  // afterwards.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    AUTH_SECRET: randomBytes(48).toString('base64url'),
    SEED: 'off',
    RATE_LIMIT: 'off',
    LOG_LEVEL: 'silent',
    COMPANY_EMAIL_DOMAIN: 'bench.pt',
    HOST: '127.0.0.1',
    PORT: String(port),
  };
  // Removes the variable altogether for SQLite, including one inherited from this process through
  // the spread above.
  if (!databaseUrl) delete env.DATABASE_URL;
  const planFile = path.join(dataDir, 'plan.json');
  try {
    await runChild(path.join(here, 'bench', 'seed.ts'), {
      ...env,
      BENCH_TREE: tree.dir,
      BENCH_PEOPLE: String(people),
      BENCH_DAYS: String(DAYS),
      BENCH_PLAN: planFile,
    });
    const planJson = fs.readFileSync(planFile, 'utf8');
    const server = await startTreeServer(tree, env);
    try {
      // Each call is a new process whose whole standard output is parsed, so load.ts may print
      // nothing there but its JSON.
      const load = (role: string, connections: number, seconds: number) =>
        runChild(path.join(here, 'bench', 'load.ts'), {
          ...env,
          BENCH_PLAN: planFile,
          BENCH_URL: `http://127.0.0.1:${port}`,
          BENCH_ROLE: role,
          BENCH_CONNECTIONS: String(connections),
          BENCH_SECONDS: String(seconds),
        }).then((out) => JSON.parse(out) as LoadResult);
      // A two-second warm-up with its figures thrown away, so that the first requests to a fresh
      // server don't weigh on the read-only phase.
      await load('read', READ_CONNECTIONS, 2);
      const readOnly = await load('read', READ_CONNECTIONS, SECONDS);
      // Both processes start together and last equally long, so the reads are measured while the
      // uploads write.
      const [mixedReads, mixedUploads] = await Promise.all([
        load('read', READ_CONNECTIONS, SECONDS),
        load('upload', UPLOAD_CONNECTIONS, SECONDS),
      ]);
      // This role ignores the duration: it repeats each request 30 times, one after the other, so
      // 0 seconds still gives full figures.
      const single = await load('single', 1, 0);
      // Has to be read while the server is still running, and before the three-instance column, so
      // it reflects just the phases above.
      const memoryMb = rssMb(server.pid!);
      const seedSeconds = (JSON.parse(planJson) as { seedSeconds: number }).seedSeconds;
      // The one-instance server stays up, idle, while three others take the same load.
      const cluster = await clusterColumn({
        database,
        people,
        env,
        planFile,
        treeDir: tree.dir,
        readConnections: READ_CONNECTIONS,
        uploadConnections: UPLOAD_CONNECTIONS,
        seconds: SECONDS,
      });
      return { readOnly, mixedReads, mixedUploads, single, memoryMb, seedSeconds, cluster };
    } finally {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    }
  } finally {
    // By now the inner finally has waited for the server to exit, so nothing it held open stands
    // in the way of dropping the database and deleting the folder.
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * No arguments means the same as '.': the tree this script belongs to, used in place and without a
 * cleanup of its own.
 */
const trees = (process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['.']).map((spec) =>
  spec === '.' ? { label: 'this tree', dir: serverDir } : resolveTree(spec),
);
let started: Cluster | undefined;
/**
 * Starts the throwaway cluster on first use and hands the same one to later runs, so a SQLite-only
 * benchmark never starts it. A DATABASE_URL in the environment takes its place.
 */
const clusterUrl = async () => {
  if (process.env.DATABASE_URL) return process.env.DATABASE_URL;
  started ??= await startCluster();
  return started.url('postgres');
};

const results = new Map<string, RunResult>();
/**
 * For example 'this tree|sqlite|1000'. The tables below look results up by this key, and the last
 * one turns its bars into commas because a bar would split a Markdown cell.
 */
const keyOf = (tree: Tree, database: string, people: number) =>
  `${tree.label}|${database}|${people}`;
// Runs go one at a time, so they don't compete for the processor, and the trees being compared
// follow each other at the same size. Progress goes to standard error, leaving standard output to
// the tables.
try {
  for (const database of DATABASES) {
    for (const people of SIZES) {
      for (const tree of trees) {
        console.error(`${tree.label}: ${database}, ${people} colleagues…`);
        results.set(
          keyOf(tree, database, people),
          await runOne(tree, database, people, clusterUrl),
        );
      }
    }
  }
} finally {
  // `started` stays undefined when no throwaway cluster was needed. This also runs after a failed
  // run, whose error then ends the script before the tables.
  started?.stop();
  for (const tree of trees) tree.cleanup?.();
}

/**
 * One decimal below 10 and whole numbers from there: 4.26 gives '4.3', 12.6 gives '13'.
 */
const ms = (value: number | undefined) =>
  value === undefined || Number.isNaN(value)
    ? '–'
    : value < 10
      ? value.toFixed(1)
      : String(Math.round(value));
const pair = (entry?: { median: number; p99: number }) =>
  entry ? `${ms(entry.median)} / ${ms(entry.p99)}` : '–';
/**
 * With two trees A and B the order is A mixed, B mixed, A reads only, B reads only, which puts the
 * figures to compare next to each other.
 */
const columns = [
  ...trees.map((tree) => ({ title: `${tree.label}: mixed`, tree, mixed: true })),
  ...trees.map((tree) => ({ title: `${tree.label}: reads only`, tree, mixed: false })),
];
const rows: string[][] = [];
/**
 * These must match the names load.ts uses as summary keys; a name missing there shows as a dash.
 * 'all reads' is the one load.ts adds by pooling the others.
 */
const endpoints = ['all reads', 'top', 'best days', 'team stats', 'teams to discover', 'feed'];
for (const database of DATABASES) {
  for (const people of SIZES) {
    const group = `${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${people.toLocaleString('en').replace(/,/g, ' ')}`;
    // Finds the run behind a column and lets `pick` format it, or gives a dash when that run has
    // no result.
    const cell = (tree: Tree, mixed: boolean, pick: (r: RunResult, mixed: boolean) => string) => {
      const result = results.get(keyOf(tree, database, people));
      return result ? pick(result, mixed) : '–';
    };
    for (const name of endpoints) {
      rows.push([
        `${group}: ${name} median / p99 ms`,
        ...columns.map((c) =>
          cell(c.tree, c.mixed, (r, mixed) =>
            pair((mixed ? r.mixedReads : r.readOnly).summary[name]),
          ),
        ),
      ]);
    }
    // Uploads happen only in the mixed phase, so the reads-only cells stay blank. 300 accepted
    // uploads in 10 seconds show as 30.
    rows.push([
      `${group}: uploads per second`,
      ...columns.map((c) =>
        c.mixed
          ? cell(c.tree, true, (r) =>
              String(Math.round(r.mixedUploads.done / r.mixedUploads.seconds)),
            )
          : '',
      ),
    ]);
    rows.push([
      `${group}: upload median / p99 ms`,
      ...columns.map((c) =>
        c.mixed ? cell(c.tree, true, (r) => pair(r.mixedUploads.summary.upload)) : '',
      ),
    ]);
    // The mixed figure adds the failures of the reading and uploading processes, which count
    // separately.
    rows.push([
      `${group}: errors (non-2xx, timeouts)`,
      ...columns.map((c) =>
        cell(c.tree, c.mixed, (r, mixed) =>
          String(mixed ? r.mixedReads.errors + r.mixedUploads.errors : r.readOnly.errors),
        ),
      ),
    ]);
    // Comes from the "single" phase, measured once per run and so shown only in the mixed column.
    // The size is the last answer's as sent: 51200 bytes show as 50.
    rows.push([
      `${group}: participants alone, median ms / KB sent`,
      ...columns.map((c) =>
        c.mixed
          ? cell(c.tree, true, (r) => {
              const p = r.single.summary.participants;
              return `${ms(p?.median)} / ${Math.round((p?.bytes ?? 0) / 1024)}`;
            })
          : '',
      ),
    ]);
    // Here the bytes are the sum of the four answers that load.ts requests for one opening of the
    // tab.
    rows.push([
      `${group}: "Sobre" tab's first load, median ms / KB sent`,
      ...columns.map((c) =>
        c.mixed
          ? cell(c.tree, true, (r) => {
              const p = r.single.summary['about tab'];
              return `${ms(p?.median)} / ${Math.round((p?.bytes ?? 0) / 1024)}`;
            })
          : '',
      ),
    ]);
    rows.push([
      `${group}: company stats alone, median ms`,
      ...columns.map((c) =>
        c.mixed ? cell(c.tree, true, (r) => ms(r.single.summary['company stats']?.median)) : '',
      ),
    ]);
    rows.push([
      `${group}: server memory at the end, MB`,
      ...columns.map((c) => (c.mixed ? cell(c.tree, true, (r) => String(r.memoryMb)) : '')),
    ]);
  }
}
const header = ['measure', ...columns.map((c) => c.title)];
console.log(
  `\n${READ_CONNECTIONS} read connections and ${UPLOAD_CONNECTIONS} upload connections, ${SECONDS} s per phase, ${DAYS} days of figures, ${os.cpus().length} CPUs\n`,
);
console.log(`| ${header.join(' | ')} |`);
console.log(`| ${header.map((_, i) => (i === 0 ? '---' : '---:')).join(' | ')} |`);
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
// Runs without a three-instance column add nothing here, so this can print just an empty line.
console.log(
  clusterTable(
    [...results].map(([key, r]) => ({
      title: key.replace(/\|/g, ', '),
      reads: r.mixedReads,
      uploads: r.mixedUploads,
      cluster: r.cluster,
    })),
  ),
);

// Reached for 'both', since 'peak' has already exited. Waiting until the cluster above is stopped
// keeps it from sharing the machine with the peak.
if (SCENARIO !== 'mixed') await runPeak();
