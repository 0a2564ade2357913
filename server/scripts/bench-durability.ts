// What SQLite's synchronous=FULL costs the writes users make: uploads of day figures from many
// colleagues at once, against the same server with synchronous=NORMAL. The server runs in a child
// process, the load here. Run: npm run bench:durability -w server
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.ts';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { DEFAULTS, type Settings } from '../src/settings.ts';

/**
 * Plays two roles, chosen by the first argument. Without `serve` it is the parent: for each mode
 * it forks itself, waits for the child's address and tokens, drives uploads at it and prints a
 * row. With `serve` it is the child: it fills a new database, listens, reports over the process
 * channel and closes at the first message it gets. The modes run in turn, each on its own data
 * directory.
 */
const PEOPLE = 500;
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const MODES = ['NORMAL', 'FULL'] as const;
type Mode = (typeof MODES)[number];

/**
 * Sent from child to parent over the process channel once the server is listening.
 */
interface Ready {
  address: string;
  tokens: string[];
}

async function serve(mode: Mode): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-durability-'));
  const settings: Settings = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    companyEmailDomain: 'bench.pt',
    webOrigins: [...DEFAULTS.webOrigins],
    demoPassword: 'unused-in-bench',
    rateLimit: false,
    seedOnStart: false,
    logLevel: 'silent',
    sqliteSynchronous: mode,
  };
  const app = await buildApp(settings);
  const db = app.ctx.db;
  const now = new Date().toISOString();
  const company = await db
    .insertInto('companies')
    .values({ name: 'Bench', email_domain: 'bench.pt', employee_count: PEOPLE, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: PEOPLE }, (_, i) => ({
        company_id: company.id,
        email: `p${i}@bench.pt`,
        name: `Pessoa ${i}`,
        job_title: 'Colaborador',
        department: 'Operações',
        gender: i % 2 ? ('male' as const) : ('female' as const),
        avatar_media_id: null,
        password_hash: null,
        created_at: now,
        updated_at: now,
      })),
    )
    .returning('id')
    .execute();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Tokens are issued directly with the app's own secret, so the accounts need no password and no
  // sign-in is timed.
  const tokens = users.map((u) => issueAccessToken(app.ctx.authSecret, u.id, company.id));
  process.send!({ address, tokens } satisfies Ready);
  // Whatever the message says, it means stop. The app closes before its directory is removed, and
  // the parent takes the exit as the sign that both are done.
  process.once('message', () => {
    void app.close().then(async () => {
      await fs.rm(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function startServer(mode: Mode): Promise<{ child: ChildProcess; ready: Ready }> {
  // The loader is passed on explicitly so that the child can run this TypeScript file.
  const child = fork(fileURLToPath(import.meta.url), ['serve', mode], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as Ready }));
    // Rejects only if the child ends before reporting; after that the promise is settled and the
    // normal exit has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function drive(ready: Ready) {
  const today = dayOf(new Date());
  const latencies: number[] = [];
  let errors = 0;
  let seed = 1;
  // A seeded generator shared by all workers, so both modes draw the same number sequence. The
  // product stays below 2^53 and is therefore exact, and `seed` never reaches 0. The first draw is
  // 48271 / 2147483647, about 0.00002, which picks token 0.
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const end = Date.now() + DURATION_MS;
  const worker = async () => {
    // The clock is checked only between requests, so one begun just before `end` still completes
    // and is counted.
    while (Date.now() < end) {
      const token = ready.tokens[Math.floor(random() * ready.tokens.length)];
      // Seven distinct dates, today and the six days before it. Distances run from 0 to 10 km in
      // steps of 0.1.
      const days = Array.from({ length: 7 }, (_, i) => ({
        date: addDays(today, -i),
        steps: Math.floor(random() * 15_000),
        distanceKm: Math.round(random() * 100) / 10,
        calories: Math.floor(random() * 600),
        activeMinutes: Math.floor(random() * 90),
      }));
      const started = performance.now();
      const res = await fetch(`${ready.address}/api/v1/progress/metrics`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ days }),
      });
      // The body is read to its end before the clock stops, so a latency covers the whole answer.
      await res.arrayBuffer();
      latencies.push(performance.now() - started);
      if (res.status !== 204) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  latencies.sort((a, b) => a - b);
  // Needs the sorted array. With 1000 latencies, 0.99 picks index 990; the `min` keeps a `q` of 1
  // inside the array.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    perSecond: latencies.length / (DURATION_MS / 1000),
    median: at(0.5),
    p99: at(0.99),
    errors,
  };
}

async function main(): Promise<void> {
  console.log(
    `Uploads of 7 days for random colleagues (${PEOPLE}), ${CONNECTIONS} connections, ${DURATION_MS / 1000} s, SQLite in ${os.tmpdir()}\n`,
  );
  console.log(
    'synchronous'.padEnd(12),
    'uploads/s'.padStart(10),
    'median ms'.padStart(10),
    'p99 ms'.padStart(8),
    'errors'.padStart(7),
  );
  for (const mode of MODES) {
    const { child, ready } = await startServer(mode);
    const r = await drive(ready);
    child.send('stop');
    // Waiting for the exit keeps the old server's shutdown out of the next mode's measurements.
    await new Promise((resolve) => child.once('exit', resolve));
    console.log(
      mode.padEnd(12),
      r.perSecond.toFixed(0).padStart(10),
      r.median.toFixed(1).padStart(10),
      r.p99.toFixed(1).padStart(8),
      String(r.errors).padStart(7),
    );
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3] as Mode);
else await main();
