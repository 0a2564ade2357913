// The saturating read scenario: enough connections from enough load processes that the servers,
// not the load, set the pace. Reads per second, and the cores each process used meanwhile (each
// instance, nginx with its workers, PostgreSQL with its backends), for one instance reached
// directly, one behind nginx and three behind nginx.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runChild } from './trees.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SATURATE_PROCESSES = Number(process.env.BENCH_SATURATE_PROCESSES ?? 4);
export const SATURATE_CONNECTIONS = Number(process.env.BENCH_SATURATE_CONNECTIONS ?? 64);
export const SATURATE_SECONDS = Number(process.env.BENCH_SATURATE_SECONDS ?? 10);
const TICKS_PER_SECOND = 100;

interface LoadResult {
  summary: Record<string, { count: number; median: number; p99: number }>;
  errors: number;
  done: number;
  seconds: number;
}

export interface SaturatedRun {
  readsPerSecond: number;
  median: number;
  p99: number;
  errors: number;
  /** Cores used on average during the run, per instance, then by nginx and PostgreSQL. */
  instanceCores: number[];
  proxyCores?: number;
  postgresCores?: number;
  loadAverage: number;
  /** Each endpoint's median in ms, the slowest first. */
  endpoints: [string, number][];
}

/**
 * CPU seconds (user + system) the process has used so far, with `children` those of its children
 * that ended (PostgreSQL's backends of closed connections); 0 once it is gone.
 */
function cpuSeconds(pid: number, children = false): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const [utime, stime, cutime, cstime] = fields.slice(11, 15).map(Number);
    return (utime + stime + (children ? cutime + cstime : 0)) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

/** The postmaster listening on `port`: the one started with `-c port=<port>`. */
export function postmasterOn(port: number): number | undefined {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (/postgres/.test(cmdline) && cmdline.includes(`port=${port} `)) return Number(entry);
    } catch {
      // Gone meanwhile.
    }
  }
  return undefined;
}

/** A process and its children (nginx's workers, PostgreSQL's backends), sampled together. */
const familyCpu = (pid: number) =>
  childrenOf(pid).reduce((sum, p) => sum + cpuSeconds(p), cpuSeconds(pid, true));

export async function saturate(options: {
  url: string;
  env: NodeJS.ProcessEnv;
  planFile: string;
  cwd: string;
  instancePids: number[];
  proxyPid?: number;
  postgresPid?: number;
}): Promise<SaturatedRun> {
  const run = (seconds: number) =>
    Promise.all(
      Array.from({ length: SATURATE_PROCESSES }, () =>
        runChild(
          path.join(here, 'load.ts'),
          {
            ...options.env,
            BENCH_PLAN: options.planFile,
            BENCH_URL: options.url,
            BENCH_ROLE: 'read',
            BENCH_CONNECTIONS: String(SATURATE_CONNECTIONS),
            BENCH_SECONDS: String(seconds),
          },
          options.cwd,
        ).then((out) => JSON.parse(out) as LoadResult),
      ),
    );
  // Connections opened and caches filled before the measured seconds.
  await run(2);
  const before = {
    instances: options.instancePids.map((pid) => cpuSeconds(pid)),
    proxy: options.proxyPid ? familyCpu(options.proxyPid) : 0,
    postgres: options.postgresPid ? familyCpu(options.postgresPid) : 0,
    at: performance.now(),
  };
  const loads = await run(SATURATE_SECONDS);
  const elapsed = (performance.now() - before.at) / 1000;
  const cores = (now: number, then: number) => Math.round(((now - then) / elapsed) * 100) / 100;
  const done = loads.reduce((sum, l) => sum + l.done, 0);
  // The processes' own medians and p99s, weighed by their counts (close enough for a summary).
  const weighed = (pick: (l: LoadResult) => number) =>
    loads.reduce((sum, l) => sum + pick(l) * l.summary['all reads'].count, 0) /
    loads.reduce((sum, l) => sum + l.summary['all reads'].count, 0);
  return {
    readsPerSecond: Math.round(done / SATURATE_SECONDS),
    median: weighed((l) => l.summary['all reads'].median),
    p99: Math.max(...loads.map((l) => l.summary['all reads'].p99)),
    errors: loads.reduce((sum, l) => sum + l.errors, 0),
    instanceCores: options.instancePids.map((pid, i) =>
      cores(cpuSeconds(pid), before.instances[i]),
    ),
    ...(options.proxyPid ? { proxyCores: cores(familyCpu(options.proxyPid), before.proxy) } : {}),
    ...(options.postgresPid
      ? { postgresCores: cores(familyCpu(options.postgresPid), before.postgres) }
      : {}),
    loadAverage: Math.round(os.loadavg()[0] * 10) / 10,
    endpoints: Object.entries(loads[0].summary)
      .filter(([name]) => name !== 'all reads')
      .map(([name, entry]): [string, number] => [name, entry.median])
      .sort((a, b) => b[1] - a[1]),
  };
}

const ms = (value: number) => (value < 10 ? value.toFixed(1) : String(Math.round(value)));

/** One row per way of serving: reads per second, latency, errors and the cores used. */
export function saturatedTable(title: string, runs: [string, SaturatedRun][]): string {
  const one = runs.find(([name]) => name.startsWith('1 behind'))?.[1];
  return [
    `\n${title}, reads only, ${SATURATE_PROCESSES} load processes × ${SATURATE_CONNECTIONS} connections for ${SATURATE_SECONDS} s\n`,
    '| serving | reads/s | × one behind nginx | median / p99 ms | errors | cores per instance | nginx cores | PostgreSQL cores | load average | medians by endpoint, ms |',
    '| --- | ---: | ---: | ---: | ---: | --- | ---: | ---: | ---: | --- |',
    ...runs.map(
      ([name, r]) =>
        `| ${name} | ${r.readsPerSecond} | ${one ? (r.readsPerSecond / one.readsPerSecond).toFixed(2) : '–'} | ${ms(r.median)} / ${ms(r.p99)} | ${r.errors} | ${r.instanceCores.join(', ')} | ${r.proxyCores ?? '–'} | ${r.postgresCores ?? '–'} | ${r.loadAverage} | ${r.endpoints.map(([name, median]) => `${name} ${ms(median)}`).join(', ')} |`,
    ),
  ].join('\n');
}
