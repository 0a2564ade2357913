// Child process of the benchmark: BENCH_ROLE "read" keeps BENCH_CONNECTIONS connections busy
// over the ranking, best days, team stats and feed; "upload" sends the last seven days of
// random colleagues. Runs BENCH_SECONDS and prints a summary as JSON on standard output.
import fs from 'node:fs';
import http from 'node:http';
import { addDays, dayOf } from '../../src/challenges/days.ts';

const plan = JSON.parse(fs.readFileSync(process.env.BENCH_PLAN!, 'utf8')) as {
  activityId: number;
  companyId: number;
  teamIds: number[];
  readers: string[];
  uploaders: string[];
};
const base = new URL(process.env.BENCH_URL!);
const role = process.env.BENCH_ROLE as 'read' | 'upload' | 'single';
const connections = Number(process.env.BENCH_CONNECTIONS);
const seconds = Number(process.env.BENCH_SECONDS);
const TIMEOUT_MS = 10_000;

const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function request(method: string, path: string, token: string, body?: string) {
  return new Promise<{ status: number; bytes: number }>((resolve) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path,
        agent,
        timeout: TIMEOUT_MS,
        headers: {
          authorization: `Bearer ${token}`,
          'accept-encoding': 'gzip, br',
          ...(body
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
            : {}),
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', () => resolve({ status: 0, bytes }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, bytes: 0 }));
    req.end(body);
  });
}

const pickOf = <T>(items: T[]) => items[Math.floor(Math.random() * items.length)];
const readers: Record<string, () => string> = {
  top: () =>
    `/api/v1/groups/top?limit=100&activityId=${plan.activityId}&gender=${pickOf(['female', 'male'])}`,
  'best days': () => `/api/v1/groups/best-days?activityId=${plan.activityId}&limit=10`,
  'team stats': () => `/api/v1/groups/${pickOf(plan.teamIds)}/stats`,
  // "Encontrar equipas": the company's teams, those one can join first.
  'teams to discover': () => '/api/v1/groups?limit=100',
  feed: () => '/api/v1/feed/posts?page=1&limit=10',
};
const singles: Record<string, () => string> = {
  participants: () => `/api/v1/activities/${plan.activityId}/participants`,
  'company stats': () => `/api/v1/companies/${plan.companyId}/stats`,
};

/**
 * The challenge's "Sobre" tab opened afresh: the challenge, the reader's summary and the teams
 * at once, then the shown teams' sums (an older tree answers its whole participants' list in
 * place of the summaries). Its bytes are everything the tab takes on the wire.
 */
async function aboutTabFirstLoad(token: string) {
  const a = plan.activityId;
  const teams = plan.teamIds.slice(0, 100).join(',');
  const first = await Promise.all([
    request('GET', `/api/v1/activities/${a}`, token),
    request('GET', `/api/v1/activities/${a}/participants/summary`, token),
    request('GET', `/api/v1/groups?activityId=${a}&limit=100`, token),
  ]);
  const sums = await request(
    'GET',
    `/api/v1/activities/${a}/participants/summary?teams=${teams}`,
    token,
  );
  const answers = [...first, sums];
  return {
    status: answers.every((r) => r.status === 200) ? 200 : 500,
    bytes: answers.reduce((total, r) => total + r.bytes, 0),
  };
}

function lastWeek(): string {
  const today = dayOf(new Date());
  return JSON.stringify({
    days: Array.from({ length: 7 }, (_, i) => {
      const steps = Math.floor(Math.random() * 20_000);
      return {
        date: addDays(today, -i),
        steps,
        distanceKm: Math.round(steps * 0.075) / 100,
        calories: Math.round(steps * 0.04),
        activeMinutes: Math.round(steps / 110),
      };
    }),
  });
}

const latencies: Record<string, number[]> = {};
const bytes: Record<string, number> = {};
let errors = 0;
let done = 0;

async function timed(name: string, run: () => Promise<{ status: number; bytes: number }>) {
  const began = performance.now();
  const res = await run();
  (latencies[name] ??= []).push(performance.now() - began);
  bytes[name] = res.bytes;
  if (res.status < 200 || res.status >= 300) errors += 1;
  else done += 1;
}

const until = Date.now() + seconds * 1000;
if (role === 'single') {
  // One request at a time, repeated: the cost of one answer without queueing.
  for (const [name, path] of Object.entries(singles)) {
    for (let i = 0; i < 30; i += 1)
      await timed(name, () => request('GET', path(), plan.readers[0]));
  }
  for (let i = 0; i < 30; i += 1)
    await timed('about tab', () => aboutTabFirstLoad(plan.readers[i % plan.readers.length]));
} else {
  const names = Object.keys(readers);
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      // Bounded by the clock: each connection stops at the end of the run.
      while (Date.now() < until) {
        if (role === 'read') {
          const name = names[c % names.length];
          await timed(name, () =>
            request('GET', readers[name](), plan.readers[c % plan.readers.length]),
          );
        } else {
          await timed('upload', () =>
            request('PUT', '/api/v1/progress/metrics', pickOf(plan.uploaders), lastWeek()),
          );
        }
      }
    }),
  );
}
agent.destroy();

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const summary = Object.fromEntries(
  Object.entries(latencies).map(([name, values]) => [
    name,
    {
      count: values.length,
      median: quantile(values, 0.5),
      p99: quantile(values, 0.99),
      bytes: bytes[name],
    },
  ]),
);
if (role === 'read') {
  const all = Object.values(latencies).flat();
  summary['all reads'] = {
    count: all.length,
    median: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    bytes: 0,
  };
}
process.stdout.write(JSON.stringify({ summary, errors, done, seconds }));
