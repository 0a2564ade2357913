// The benchmark's three-instance column: after the one-instance phases, the same mixed load
// (same database, same plan) through nginx in front of three instances of the tree, so the two
// columns of one run compare read p99 and uploads per second. PostgreSQL only, at
// BENCH_CLUSTER_SIZE colleagues (50000); BENCH_CLUSTER=off leaves it out, BENCH_CLUSTER=only
// runs only PostgreSQL at that size (the one-instance column and this one).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nginxBinary, startStack, type Stack } from '../cluster/stack.ts';
import { postmasterOn, saturate, saturatedTable, type SaturatedRun } from './saturate.ts';
import { runChild } from './trees.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const MODE = process.env.BENCH_CLUSTER ?? 'on';
export const CLUSTER_SIZE = Number(process.env.BENCH_CLUSTER_SIZE ?? 50_000);
const INSTANCES = 3;

interface LoadResult {
  summary: Record<string, { count: number; median: number; p99: number; bytes: number }>;
  errors: number;
  done: number;
  seconds: number;
}

type Mixed = { reads: LoadResult; uploads: LoadResult };

export interface ClusterResult {
  reads: LoadResult;
  uploads: LoadResult;
  /** The saturating read scenario: one instance directly, one and three behind nginx. */
  saturated: [string, SaturatedRun][];
}

/** The sizes and databases to run when only this column is wanted, else undefined. */
export function clusterOnly(): { sizes: number[]; databases: 'postgres'[] } | undefined {
  return MODE === 'only' ? { sizes: [CLUSTER_SIZE], databases: ['postgres'] } : undefined;
}

async function load(env: NodeJS.ProcessEnv, cwd: string): Promise<LoadResult> {
  return JSON.parse(await runChild(path.join(here, 'load.ts'), env, cwd)) as LoadResult;
}

/**
 * Runs the column when it is wanted for this database and size. `env` is the one-instance
 * server's (its DATABASE_URL and AUTH_SECRET, which the plan's tokens are signed with).
 */
export async function clusterColumn(options: {
  database: string;
  people: number;
  env: NodeJS.ProcessEnv;
  planFile: string;
  treeDir: string;
  readConnections: number;
  uploadConnections: number;
  seconds: number;
}): Promise<ClusterResult | undefined> {
  if (MODE === 'off' || options.database !== 'postgres' || options.people !== CLUSTER_SIZE)
    return undefined;
  console.error(`  and ${INSTANCES} instances behind nginx…`);
  try {
    nginxBinary();
  } catch (error) {
    console.error(`  no three-instance column: ${(error as Error).message}`);
    return undefined;
  }
  const env: NodeJS.ProcessEnv = { ...options.env, TRUST_PROXY: '127.0.0.1' };
  delete env.PORT;
  delete env.DATA_DIR;
  const postgresPid = postmasterOn(Number(new URL(options.env.DATABASE_URL!).port));
  const saturated: [string, SaturatedRun][] = [];
  const saturating = (stack: Stack, url: string, name: string) =>
    saturate({
      url,
      env: options.env,
      planFile: options.planFile,
      cwd: options.treeDir,
      instancePids: stack.instances.map((instance) => instance.pid()!),
      proxyPid: url === stack.proxyUrl ? stack.proxyPid() : undefined,
      postgresPid,
    }).then((run) => saturated.push([name, run]));
  // nginx as documented, with workers enough not to be what saturates, and no access log.
  const proxy = { workers: 4, accessLog: false };
  const one = await startStack({ count: 1, env, serverDir: options.treeDir, proxy });
  try {
    await saturating(one, one.instances[0].url, '1 instance, direct');
    await saturating(one, one.proxyUrl, '1 behind nginx');
  } finally {
    await one.stop();
  }
  const stack = await startStack({ count: INSTANCES, env, serverDir: options.treeDir });
  try {
    const run = (role: string, connections: number, seconds: number) =>
      load(
        {
          ...options.env,
          BENCH_PLAN: options.planFile,
          BENCH_URL: stack.proxyUrl,
          BENCH_ROLE: role,
          BENCH_CONNECTIONS: String(connections),
          BENCH_SECONDS: String(seconds),
        },
        options.treeDir,
      );
    await run('read', options.readConnections, 2);
    const [reads, uploads] = await Promise.all([
      run('read', options.readConnections, options.seconds),
      run('upload', options.uploadConnections, options.seconds),
    ]);
    await stack.stop();
    const three = await startStack({ count: INSTANCES, env, serverDir: options.treeDir, proxy });
    try {
      await saturating(three, three.proxyUrl, `${INSTANCES} behind nginx`);
    } finally {
      await three.stop();
    }
    return { reads, uploads, saturated };
  } finally {
    await stack.stop();
  }
}

const ms = (value: number | undefined) =>
  value === undefined || Number.isNaN(value)
    ? '–'
    : value < 10
      ? value.toFixed(1)
      : String(Math.round(value));
const pair = (entry?: { median: number; p99: number }) =>
  entry ? `${ms(entry.median)} / ${ms(entry.p99)}` : '–';

/**
 * The column beside the one-instance figures of the same run, one table per tree, database and
 * size that has it; nothing when none has.
 */
export function clusterTable(
  runs: { title: string; reads: LoadResult; uploads: LoadResult; cluster?: ClusterResult }[],
): string {
  const out: string[] = [];
  for (const run of runs) {
    if (!run.cluster) continue;
    const one = { reads: run.reads, uploads: run.uploads };
    const three = run.cluster;
    const rows: [string, (r: Mixed) => string][] = [
      ['all reads median / p99 ms', (r) => pair(r.reads.summary['all reads'])],
      ...['top', 'best days', 'team stats', 'feed'].map(
        (name) =>
          [`${name} median / p99 ms`, (r: Mixed) => pair(r.reads.summary[name])] as [
            string,
            (r: Mixed) => string,
          ],
      ),
      ['uploads per second', (r) => String(Math.round(r.uploads.done / r.uploads.seconds))],
      ['upload median / p99 ms', (r) => pair(r.uploads.summary.upload)],
      ['errors (non-2xx, timeouts)', (r) => String(r.reads.errors + r.uploads.errors)],
    ];
    out.push(
      saturatedTable(run.title, three.saturated),
      `\n${run.title}, mixed load: one instance (direct) and ${INSTANCES} instances behind nginx\n`,
      `| measure | one instance | ${INSTANCES} instances |`,
      '| --- | ---: | ---: |',
      ...rows.map(([name, pick]) => `| ${name} | ${pick(one)} | ${pick(three)} |`),
    );
  }
  return out.join('\n');
}
