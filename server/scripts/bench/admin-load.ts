// Child process of the administration benchmark: BENCH_CONNECTIONS connections ask the
// administration answers (lists, searches, deep pages, participation, settings, audit) for
// BENCH_SECONDS, and it prints each answer's count, median and p99 as JSON.
import fs from 'node:fs';
import http from 'node:http';

/**
 * admin-prep.ts adds `adminToken` to the plan, so it has to run before this process.
 */
const plan = JSON.parse(fs.readFileSync(process.env.BENCH_PLAN!, 'utf8')) as {
  adminToken: string;
  activityId: number;
};
const base = new URL(process.env.BENCH_URL!);
const connections = Number(process.env.BENCH_CONNECTIONS);
const seconds = Number(process.env.BENCH_SECONDS);
const people = Number(process.env.BENCH_PEOPLE);
/**
 * Each loop below has one request open at a time, so with as many sockets as loops no request
 * waits inside the agent.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const pick = (n: number) => Math.floor(Math.random() * n);

/**
 * Functions rather than strings, so the random parts are drawn anew for each request. With 10000
 * people the deep page picks one of 200 pages, offsets 0 to 9950. The keys become the names in the
 * printed summary.
 */
const answers: Record<string, () => string> = {
  'colleagues, first page': () => '/api/v1/admin/members',
  'colleagues, by name prefix': () =>
    `/api/v1/admin/members?search=${encodeURIComponent(`pessoa ${pick(people)}`)}`,
  'colleagues, by address prefix': () => `/api/v1/admin/members?search=pessoa${pick(1000)}`,
  'colleagues, short prefix': () => '/api/v1/admin/members?search=pe',
  'colleagues, newest': () => '/api/v1/admin/members?sort=joined',
  'colleagues, by address, page 20': () => '/api/v1/admin/members?sort=email&offset=1000',
  'colleagues, deep page': () => `/api/v1/admin/members?offset=${pick(people / 50) * 50}`,
  invitations: () => '/api/v1/admin/invites',
  'invitations, by address': () => `/api/v1/admin/invites?search=convidado${pick(5000)}`,
  participation: () => '/api/v1/admin/participation',
  'participation, by id': () => `/api/v1/admin/participation?activityId=${plan.activityId}`,
  settings: () => '/api/v1/admin/company',
  'audit log': () => '/api/v1/admin/audit',
};

/**
 * Never rejects: a timeout or broken connection resolves to 0, which counts as an error while the
 * loop carries on.
 */
function get(path: string) {
  return new Promise<number>((resolve) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        path,
        agent,
        timeout: 10_000,
        headers: { authorization: `Bearer ${plan.adminToken}`, 'accept-encoding': 'gzip, br' },
      },
      (res) => {
        // The body must be drained, or 'end' would not fire and the connection would not return to
        // the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    // Node only reports the timeout; destroying the request is what ends it, through the error
    // handler below.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(0));
    req.end();
  });
}

const latencies: Record<string, number[]> = {};
let errors = 0;
const names = Object.keys(answers);
const until = Date.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: connections }, async (_, c) => {
    // Connection c starts at the c-th answer and then goes round them all, so the connections
    // don't ask the same thing in step.
    for (let i = c; Date.now() < until; i++) {
      const name = names[i % names.length];
      const began = performance.now();
      const status = await get(answers[name]());
      // Failed requests are timed too, so a timeout adds about 10 seconds to its answer's figures.
      (latencies[name] ??= []).push(performance.now() - began);
      if (status !== 200) errors += 1;
    }
  }),
);
/**
 * Takes the value at that rank without interpolating: for 200 sorted values, p99 is index 198. The
 * cap keeps q = 1 inside the array.
 */
const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const summary = Object.fromEntries(
  Object.entries(latencies).map(([name, values]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return [name, { count: sorted.length, median: at(sorted, 0.5), p99: at(sorted, 0.99) }];
  }),
);
process.stdout.write(JSON.stringify({ summary, errors }));
agent.destroy();
