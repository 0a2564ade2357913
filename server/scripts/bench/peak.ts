// The morning peak: colleagues opening home (the app's nine home requests in their three
// dependent waves, each colleague about every second) while phones upload at an arrival rate
// with a burst, open loop, against each tree's server at several company sizes, on SQLite and on
// PostgreSQL with its durable defaults. The load runs in processes of its own (peak-load.ts);
// the server's resident memory is sampled throughout. `npm run bench:peak -w server [trees]`,
// and the second scenario of `npm run bench:server`. Settings: see server/README.md.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { dayOf } from '../../src/challenges/days.ts';
import { pgBin, scratchDatabase, startCluster, type Cluster } from './pg-cluster.ts';
import type { PeakLoadResult, PeakPlan, Phase } from './peak-load.ts';
import { freePort } from '../free-port.ts';
import { resolveTree, rssMb, runChild, serverDir, startTreeServer, type Tree } from './trees.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = process.env;
const list = (value: string) => value.split(',').map((v) => v.trim());
const SIZES = list(env.BENCH_PEAK_SIZES ?? '10000,50000,100000').map(Number);
const DATABASES = list(env.BENCH_DATABASES ?? 'sqlite,postgres') as ('sqlite' | 'postgres')[];
const DAYS = Number(env.BENCH_DAYS ?? 90);
const SECONDS = Number(env.BENCH_PEAK_SECONDS ?? 60);
const [BURST_START, BURST_SECONDS] = list(env.BENCH_PEAK_BURST ?? '20,10').map(Number);
const UPLOAD_RATE = Number(env.BENCH_PEAK_UPLOAD_RATE ?? 30);
const BURST_RATE = Number(env.BENCH_PEAK_BURST_RATE ?? 300);
const COLLEAGUES = Number(env.BENCH_PEAK_COLLEAGUES ?? 50);
// One generator process keeps up with about 300 colleagues (2 700 requests a second).
const HOME_PROCESSES = Number(env.BENCH_PEAK_HOME_PROCESSES ?? Math.ceil(COLLEAGUES / 300));
const TIMEOUT_MS = Number(env.BENCH_PEAK_TIMEOUT_MS ?? 30_000);
const WARMUP_SECONDS = Number(env.BENCH_PEAK_WARMUP ?? 5);
const REPEAT = Number(env.BENCH_PEAK_REPEAT ?? 1);
const CACHE = env.BENCH_PEAK_CACHE !== 'off';
// Each home opening also opens the challenge's "Sobre" tab.
const TABS = env.BENCH_PEAK_TABS === 'on';
const MEMORY_EVERY_MS = 250;
const cacheDir = path.join(os.tmpdir(), 'movimento-peak-seed');

const routesOf = (tree: Tree) =>
  fs.readFileSync(path.join(tree.dir, 'src', 'challenges', 'activity-routes.ts'), 'utf8');

interface SeedPlan {
  activityId: number;
  companyId: number;
  colleagues: { userId: number; gender: string; teamId: number }[];
  seedSeconds: number;
}

interface RunResult {
  load: PeakLoadResult;
  memoryPeakMb: number;
  /** Seeding time, or the restore's when a seeded copy was kept from an earlier run. */
  seed: { seconds: number; cached: boolean };
}

const sha = (...parts: (string | Buffer)[]) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 16);
};
const filesOf = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .flatMap((e) =>
          e.isDirectory() ? filesOf(path.join(dir, e.name)) : [path.join(dir, e.name)],
        )
        .sort()
    : [];

/** What a seeded database depends on: the seed, the tree's schema and totals, size, days, day. */
function seedKey(tree: Tree, database: string, people: number): string {
  const sources = [
    path.join(here, 'seed.ts'),
    ...filesOf(path.join(tree.dir, 'src', 'db')),
    ...filesOf(path.join(tree.dir, 'src', 'challenges')),
  ].map((file) => fs.readFileSync(file));
  return `${database}-${people}-${DAYS}-${sha(...sources, dayOf(new Date()))}`;
}

const sqliteFiles = (dir: string) => fs.readdirSync(dir).filter((name) => name.includes('.sqlite'));

/** Fills an empty database with the seed, or with a copy kept from a run with the same key. */
async function prepareDatabase(
  tree: Tree,
  database: 'sqlite' | 'postgres',
  people: number,
  runEnv: NodeJS.ProcessEnv,
  dataDir: string,
): Promise<{ plan: SeedPlan; seed: RunResult['seed'] }> {
  const key = seedKey(tree, database, people);
  const kept = path.join(cacheDir, key);
  const began = Date.now();
  if (CACHE && fs.existsSync(path.join(kept, 'plan.json'))) {
    if (database === 'sqlite') {
      for (const name of sqliteFiles(kept))
        fs.copyFileSync(path.join(kept, name), path.join(dataDir, name));
    } else {
      execFileSync(
        path.join(pgBin(), 'pg_restore'),
        ['--no-owner', '-j', '4', '-d', runEnv.DATABASE_URL!, path.join(kept, 'dump')],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      );
    }
    const plan = JSON.parse(fs.readFileSync(path.join(kept, 'plan.json'), 'utf8')) as SeedPlan;
    return { plan, seed: { seconds: (Date.now() - began) / 1000, cached: true } };
  }
  const planFile = path.join(dataDir, 'plan.json');
  await runChild(path.join(here, 'seed.ts'), {
    ...runEnv,
    BENCH_TREE: tree.dir,
    BENCH_PEOPLE: String(people),
    BENCH_DAYS: String(DAYS),
    BENCH_PLAN: planFile,
  });
  const plan = JSON.parse(fs.readFileSync(planFile, 'utf8')) as SeedPlan;
  const seed = { seconds: (Date.now() - began) / 1000, cached: false };
  if (CACHE) {
    // Written aside and renamed, so an interrupted copy is never taken for a whole one.
    const partial = `${kept}.${process.pid}.partial`;
    fs.mkdirSync(partial, { recursive: true });
    if (database === 'sqlite') {
      for (const name of sqliteFiles(dataDir))
        fs.copyFileSync(path.join(dataDir, name), path.join(partial, name));
    } else {
      execFileSync(
        path.join(pgBin(), 'pg_dump'),
        ['-Fc', '-Z', '1', '-f', path.join(partial, 'dump'), runEnv.DATABASE_URL!],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      );
    }
    fs.copyFileSync(planFile, path.join(partial, 'plan.json'));
    fs.rmSync(kept, { recursive: true, force: true });
    fs.renameSync(partial, kept);
  }
  return { plan, seed };
}

async function runOne(
  tree: Tree,
  database: 'sqlite' | 'postgres',
  people: number,
  cluster: () => Promise<string>,
): Promise<RunResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-peak-'));
  let drop = async () => {};
  let databaseUrl: string | undefined;
  if (database === 'postgres') {
    const scratch = await scratchDatabase(await cluster(), 'peak');
    databaseUrl = scratch.url;
    drop = scratch.drop;
  }
  const port = await freePort();
  const authSecret = randomBytes(48).toString('base64url');
  const runEnv: NodeJS.ProcessEnv = {
    ...env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    AUTH_SECRET: authSecret,
    SEED: 'off',
    RATE_LIMIT: 'off',
    // Every colleague of the load connects from 127.0.0.1: one address's cap would refuse them.
    CONNECTIONS_PER_ADDRESS: 'off',
    LOG_LEVEL: 'silent',
    COMPANY_EMAIL_DOMAIN: 'bench.pt',
    HOST: '127.0.0.1',
    PORT: String(port),
  };
  if (!databaseUrl) delete runEnv.DATABASE_URL;
  try {
    const { plan: seeded, seed } = await prepareDatabase(tree, database, people, runEnv, dataDir);
    if (databaseUrl) {
      // A restored dump has no planner statistics, and a fresh seed may not have them yet: a
      // company's database that has run a while has both.
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query('ANALYZE');
      await client.end();
    }
    console.error(`  ${seed.cached ? 'restored' : 'seeded'} in ${Math.round(seed.seconds)} s`);
    const server = await startTreeServer(tree, runEnv);
    const samples: number[] = [];
    let sampler: NodeJS.Timeout | undefined;
    try {
      // Tokens made now with the tree's own code: a kept database outlives any earlier token.
      const { issueAccessToken } = await import(
        pathToFileURL(path.join(tree.dir, 'src', 'auth', 'tokens.ts')).href
      );
      const token = (userId: number) =>
        issueAccessToken(authSecret, userId, seeded.companyId) as string;
      const readers = seeded.colleagues.slice(0, COLLEAGUES);
      const uploaders = seeded.colleagues.slice(COLLEAGUES);
      const plan: PeakPlan = {
        url: `http://127.0.0.1:${port}`,
        // Room for the load processes to start before the first opening is due.
        startAt: Date.now() + 3000 + WARMUP_SECONDS * 1000,
        seconds: SECONDS,
        warmupSeconds: WARMUP_SECONDS,
        burstStart: BURST_START,
        burstSeconds: BURST_SECONDS,
        uploadRate: UPLOAD_RATE,
        burstRate: BURST_RATE,
        timeoutMs: TIMEOUT_MS,
        today: dayOf(new Date()),
        activityId: seeded.activityId,
        colleagues: readers.map((c) => ({ ...c, token: token(c.userId) })),
        uploaders: (uploaders.length > 0 ? uploaders : readers).map((c) => token(c.userId)),
        homeParticipants: routesOf(tree).includes('/participants/summary') ? 'summary' : 'list',
        ...(TABS ? { aboutTab: true } : {}),
        // A tree whose tab still read the whole list answers no team sums: it is asked the list.
        ...(TABS && routesOf(tree).includes('teamTotalsOf')
          ? {
              aboutTeams: [...new Set(seeded.colleagues.map((c) => c.teamId))]
                .slice(0, 100)
                .join(','),
            }
          : {}),
      };
      const planFile = path.join(dataDir, 'peak-plan.json');
      fs.writeFileSync(planFile, JSON.stringify(plan));
      sampler = setInterval(() => {
        try {
          samples.push(rssMb(server.pid!));
        } catch {
          // The server is gone; its exit is reported by the load's errors.
        }
      }, MEMORY_EVERY_MS);
      const load = (role: string, slice = '0/1') =>
        runChild(path.join(here, 'peak-load.ts'), {
          ...runEnv,
          BENCH_PLAN: planFile,
          BENCH_ROLE: role,
          BENCH_PEAK_SLICE: slice,
        }).then((out) => JSON.parse(out) as PeakLoadResult);
      const loads = await Promise.all([
        load('upload'),
        ...Array.from({ length: HOME_PROCESSES }, (_, i) => load('home', `${i}/${HOME_PROCESSES}`)),
      ]);
      return { load: loads.reduce(merge), memoryPeakMb: Math.max(0, ...samples), seed };
    } finally {
      clearInterval(sampler);
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    }
  } finally {
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function merge(a: PeakLoadResult, b: PeakLoadResult): PeakLoadResult {
  const sum = (x: Record<string, number>, y: Record<string, number>) => {
    const out = { ...x };
    for (const [k, v] of Object.entries(y)) out[k] = (out[k] ?? 0) + v;
    return out;
  };
  return {
    latencies: Object.fromEntries(
      [...new Set([...Object.keys(a.latencies), ...Object.keys(b.latencies)])].map((key) => [
        key,
        [...(a.latencies[key] ?? []), ...(b.latencies[key] ?? [])],
      ]),
    ),
    errors: sum(a.errors, b.errors),
    openings: {
      before: [...a.openings.before, ...b.openings.before],
      burst: [...a.openings.burst, ...b.openings.burst],
      after: [...a.openings.after, ...b.openings.after],
    },
    sent: sum(a.sent, b.sent),
    skipped: a.skipped + b.skipped,
    maxLagMs: Math.max(a.maxLagMs, b.maxLagMs),
    bytes: { ...a.bytes, ...b.bytes },
  };
}

const HOME_REQUESTS = [
  'auth/me',
  'companies/current',
  'progress/summary',
  'challenge list',
  'groups?userId',
  'participants',
  'ranking',
  'best days',
  'team stats',
  ...(TABS ? ['about: challenge', 'about: teams', 'about: team sums'] : []),
];

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (value: number) =>
  Number.isNaN(value)
    ? '–'
    : value >= 10_000
      ? `${(value / 1000).toFixed(1)} s`
      : value < 10
        ? value.toFixed(1)
        : String(Math.round(value));
const pair = (values: number[]) => `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.99))}`;
// Steady is everything outside the burst: before it and the recovery after it.
const phasesOf = (phase: Phase | 'steady'): Phase[] =>
  phase === 'steady' ? ['before', 'after'] : [phase];
const samples = (load: PeakLoadResult, names: string[], phase: Phase | 'steady') =>
  names.flatMap((name) => phasesOf(phase).flatMap((p) => load.latencies[`${name}|${p}`] ?? []));
const openings = (load: PeakLoadResult, phase: Phase | 'steady') =>
  phasesOf(phase).flatMap((p) => load.openings[p]);
const errorsOf = (load: PeakLoadResult, group: string) => {
  const kinds = Object.entries(load.errors).filter(([k]) => k.startsWith(`${group}|`));
  const total = kinds.reduce((n, [, v]) => n + v, 0);
  const sent = Object.entries(load.sent)
    .filter(([k]) => k.startsWith(`${group}|`))
    .reduce((n, [, v]) => n + v, 0);
  return total === 0
    ? `0 of ${sent}`
    : `${total} of ${sent} (${kinds.map(([k, v]) => `${k.split('|')[1]} ${v}`).join(', ')})`;
};
const thin = (n: number) => n.toLocaleString('en').replace(/,/g, ' ');

const trees = (process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['.']).map((spec) =>
  spec === '.' ? { label: 'this tree', dir: serverDir } : resolveTree(spec),
);
let started: Cluster | undefined;
const clusterUrl = async () => {
  if (env.DATABASE_URL) return env.DATABASE_URL;
  started ??= await startCluster({ durable: true });
  return started.url('postgres');
};

// An interrupted series still stops its cluster and removes its checkouts.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    started?.stop();
    for (const tree of trees) tree.cleanup?.();
    process.exit(130);
  });

const results: { tree: Tree; database: string; people: number; run: RunResult }[] = [];
const table = () => {
  const label = (r: (typeof results)[number]) =>
    `${trees.length > 1 ? `${r.tree.label}: ` : ''}${thin(r.people)}, ${r.database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`;
  const lines = [
    `${COLLEAGUES} colleagues opening home about every second; uploads ${UPLOAD_RATE}/s, ${BURST_RATE}/s from ${BURST_START} s for ${BURST_SECONDS} s of ${SECONDS} s (after a ${WARMUP_SECONDS} s warm-up of home only); timeout ${TIMEOUT_MS / 1000} s from the due moment; ${DAYS} days of figures; ${os.cpus().length} CPUs, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
    '',
    '| size, database | home reads p50 / p99 ms, steady | home reads p50 / p99 ms, burst | home reads p99 ms, before / after the burst | whole home p50 / p99 ms, steady; burst | upload p50 / p99 ms, steady | upload p50 / p99 ms, burst | read errors | upload errors | memory peak MB |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...results
      .map((r) => ({ r, load: r.run.load }))
      .map(({ r, load }) =>
        [
          label(r),
          pair(samples(load, HOME_REQUESTS, 'steady')),
          pair(samples(load, HOME_REQUESTS, 'burst')),
          `${ms(quantile(samples(load, HOME_REQUESTS, 'before'), 0.99))} / ${ms(quantile(samples(load, HOME_REQUESTS, 'after'), 0.99))}`,
          `${pair(openings(load, 'steady'))}; ${pair(openings(load, 'burst'))}`,
          pair(samples(load, ['upload'], 'steady')),
          pair(samples(load, ['upload'], 'burst')),
          errorsOf(load, 'home') + (load.skipped ? `, ${load.skipped} held back` : ''),
          errorsOf(load, 'upload'),
          String(r.run.memoryPeakMb),
        ].join(' | '),
      )
      .map((row) => `| ${row} |`),
    '',
    'Per home request, p50 / p99 ms steady; burst; KB sent (compressed):',
    '',
    `| size, database | ${HOME_REQUESTS.join(' | ')} |`,
    `| --- | ${HOME_REQUESTS.map(() => '---:').join(' | ')} |`,
    ...results.map(
      (r) =>
        `| ${label(r)} | ${HOME_REQUESTS.map(
          (name) =>
            `${pair(samples(r.run.load, [name], 'steady'))}; ${pair(samples(r.run.load, [name], 'burst'))}; ${Math.round((r.run.load.bytes[name] ?? 0) / 1024)}`,
        ).join(' | ')} |`,
    ),
    '',
    `Seeding: ${results.map((r) => `${label(r)} ${Math.round(r.run.seed.seconds)} s${r.run.seed.cached ? ' (restored)' : ''}`).join('; ')}. Largest lag of the load processes behind their schedule: ${Math.round(Math.max(0, ...results.map((r) => r.run.load.maxLagMs)))} ms.`,
  ];
  return lines.join('\n');
};

try {
  for (const database of DATABASES) {
    for (const people of SIZES) {
      for (let repeat = 0; repeat < REPEAT; repeat += 1) {
        for (const tree of trees) {
          console.error(`peak: ${tree.label}, ${database}, ${people} colleagues…`);
          const run = await runOne(tree, database, people, clusterUrl);
          results.push({ tree, database, people, run });
          if (env.BENCH_PEAK_OUT) fs.writeFileSync(env.BENCH_PEAK_OUT, JSON.stringify(results));
          // Each run's figures as they come: a long series still tells something if cut short.
          console.error(table());
        }
      }
    }
  }
} finally {
  started?.stop();
  for (const tree of trees) tree.cleanup?.();
}
console.log(`\n${table()}`);
