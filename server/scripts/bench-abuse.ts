// What one colleague or one client can do to everyone else, against a server in its own process
// (started from the folder given, default this one: `npm run bench:abuse -w server -- ../other`).
//
//   storm    200 parallel 366-day uploads from one account; a colleague's GET /activities
//            latency before and during, on SQLite and PostgreSQL
//   flood    250 000 sign-ins with distinct addresses from one client (limits on): requests per
//            second per slice, GET /auth/me latency during, server memory
//   deletes  rounds of DELETE /activities/{id} racing uploads, joins, team creation, chat and
//            team stats on PostgreSQL: answers of 500 per route, deadlocks and FK failures logged
//   writes   one account writing comments and chat messages from 100 loops (limits on); a
//            colleague's reads of that thread and of the feed before and during, on SQLite and
//            PostgreSQL: latency, answers by status, rows stored
//   thread   a thread of ABUSE_REPLIES (40000) replies to one comment, written with limits off: the
//            first page's and the last page's read time and size, on SQLite and PostgreSQL
//   proxy    three instances on PostgreSQL behind nginx (docs/nginx-movimento-cluster.conf): one
//            account's 8 parallel 8 MiB photos, 8 parallel 3 MiB bodies and the writes above; a
//            colleague's reads through nginx before and during: latency and 502s
//
// ABUSE_SCENARIOS (storm,flood,deletes,writes,thread,proxy), ABUSE_SECONDS (30: the storm's, the
// writes' and the proxy flood's length), ABUSE_SIGN_INS (250000), ABUSE_ROUNDS (20),
// ABUSE_REPLIES (40000), ABUSE_PORT (5210).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster, type Cluster } from './bench/pg-cluster.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const tree = path.resolve(process.argv[2] ?? path.join(here, '..'));
/**
 * Accepts either a repository root or a server folder: with `../other`, `../other/server` is taken
 * if it holds `src/main.ts`, otherwise `../other` itself.
 */
const serverDir = fs.existsSync(path.join(tree, 'server', 'src', 'main.ts'))
  ? path.join(tree, 'server')
  : tree;
/**
 * Names are compared exactly, so the list takes no spaces after its commas. The order of the run
 * is set by the block at the end of the script, not by this list.
 */
const SCENARIOS = (process.env.ABUSE_SCENARIOS ?? 'storm,flood,deletes,writes,thread,proxy').split(
  ',',
);
/**
 * The attack process inherits the environment and reads the same value, so both sides run for the
 * same length, each counted from its own start.
 */
const SECONDS = Number(process.env.ABUSE_SECONDS ?? 30);
const SIGN_INS = Number(process.env.ABUSE_SIGN_INS ?? 250_000);
const ROUNDS = Number(process.env.ABUSE_ROUNDS ?? 20);
const REPLIES = Number(process.env.ABUSE_REPLIES ?? 40_000);
const PORT = Number(process.env.ABUSE_PORT ?? 5210);
/**
 * Given to the server as its company domain and used in the addresses made here, so the two have
 * to agree.
 */
const DOMAIN = 'empresa.pt';
/**
 * Serves the accounts signed up here and, passed as `DEMO_PASSWORD`, the account that the flood
 * signs in with.
 */
const PASSWORD = 'palavra-passe-do-ensaio';
// The proxy's address in the proxy scenario (and in its attack process).
let base = process.env.ABUSE_BASE ?? `http://127.0.0.1:${PORT}`;

/**
 * A running server process. `log` collects its stdout and stderr and can be read while it runs;
 * `stop` resolves after the process has exited, so the next scenario can take the same port.
 */
interface Server {
  child: ChildProcess;
  log: string;
  stop(): Promise<void>;
}

/**
 * Starts a server on a data folder of its own, so that no scenario sees another's rows, and
 * returns once it answers. `env` is spread last and therefore overrides the defaults here.
 * Readiness is polled through `base`, which must point at this server's port at that moment.
 */
async function startServer(env: Record<string, string>): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-abuse-'));
  const log = path.join(dataDir, 'server.log');
  const out = fs.openSync(log, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
      COMPANY_EMAIL_DOMAIN: DOMAIN,
      ...env,
    },
    stdio: ['ignore', out, out],
  });
  // A 401 to a request without a token shows that the server is up and routing. While the
  // connection is refused, `fetch` throws and the loop sleeps 100 ms; after some 600 such tries,
  // about a minute, it gives up and names the log.
  for (let i = 0; ; i += 1) {
    try {
      if ((await fetch(`${base}/api/v1/auth/me`)).status === 401) break;
    } catch {
      if (i > 600) throw new Error(`the server did not start; see ${log}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    child,
    log,
    async stop() {
      // The listener is attached before the signal is sent, so the exit cannot slip by unseen. The
      // log's descriptor is closed only after the child is gone.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.closeSync(out);
    },
  };
}

/**
 * `body` is the parsed JSON, or the plain text when the answer is not JSON. A `status` of 0 means
 * that no complete answer came.
 */
interface Answer {
  status: number;
  body: unknown;
}

/**
 * One request to `base` that resolves even when it fails: a refused connection, a reset and a
 * timeout all become status 0, so the loops can count failures without catching them. `raw` takes
 * the place of `body` and brings its own content type, which is why its callers leave `body`
 * undefined.
 */
async function call(
  method: string,
  url: string,
  token?: string,
  body?: unknown,
  timeoutMs = 30_000,
  raw?: { payload: Buffer; headers: Record<string, string> },
): Promise<Answer> {
  try {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...raw?.headers,
      },
      body: raw
        ? new Blob([new Uint8Array(raw.payload)])
        : body === undefined
          ? undefined
          : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // Reading the body falls under the same abort signal and the same `try`, so an answer that
    // stalls halfway also ends as status 0.
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: res.status, body: parsed };
  } catch {
    return { status: 0, body: 'timeout' };
  }
}

/**
 * Numbers the accounts made by this process. It is raised before the first `await` in `person`, so
 * sign-ups running in parallel get different numbers; the time in the address sets separate runs
 * apart.
 */
let people = 0;
async function person(
  gender: 'female' | 'male' = 'female',
): Promise<{ token: string; id: string }> {
  people += 1;
  const res = await call('POST', '/api/v1/auth/sign-up', undefined, {
    name: `Pessoa ${people}`,
    email: `pessoa.${people}.${Date.now()}@${DOMAIN}`,
    jobTitle: 'Ensaio',
    department: 'Ensaio',
    gender,
    password: PASSWORD,
  });
  if (res.status !== 201) throw new Error(`sign-up: ${res.status} ${JSON.stringify(res.body)}`);
  const body = res.body as { accessToken: string; user: { id: string } };
  return { token: body.accessToken, id: body.user.id };
}

const today = () => new Date().toISOString().slice(0, 10);
/**
 * Consecutive UTC days, newest first, with steps growing by one per day back: `daysBack(3, 4000)`
 * gives today 4000, yesterday 4001 and the day before 4002.
 */
function daysBack(count: number, steps: number) {
  const days = [];
  for (let i = 0; i < count; i += 1) {
    const date = new Date(Date.now() - i * 86_400_000).toISOString().slice(0, 10);
    days.push({ date, steps: steps + i, distanceKm: 1.5, calories: 80, activeMinutes: 20 });
  }
  return days;
}

/**
 * Takes a value that was measured, without interpolating: for four values, q 0.5 gives index 2,
 * the third smallest. The clamp lets q 1 mean the maximum. With 50 samples p99 is index 49, which
 * is the slowest one. An empty list gives NaN, which `ms` prints as a dash.
 */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * One decimal below 10 ms and none from there on: 3.14 prints as 3.1 and 42.7 as 43.
 */
const ms = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(n < 10 ? 1 : 0));

/**
 * Reads one request at a time, taking `paths` in turn. `until` is checked only between requests,
 * so the last read can run past the end by up to its 20 s timeout.
 */
async function timedReads(token: string, until: () => boolean, paths = ['/api/v1/activities']) {
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let failed = 0;
  for (let i = 0; !until(); i += 1) {
    const started = performance.now();
    const res = await call('GET', paths[i % paths.length], token, undefined, 20_000);
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    // Only a 200 gives a latency. A quick 429 or 502 would otherwise pull the median down and make
    // an overloaded server look fast; such answers show in `failed` and `statuses` instead.
    if (res.status === 200) latencies.push(performance.now() - started);
    else failed += 1;
  }
  return { latencies, failed, statuses };
}

const latencyLine = (label: string, reads: { latencies: number[] }) =>
  `${label} median ${ms(quantile(reads.latencies, 0.5))} / p99 ${ms(quantile(reads.latencies, 0.99))} ms`;

/** Runs this script's attack side in a process of its own; answers its report. */
async function attackProcess(kind: string, env: Record<string, string>): Promise<unknown> {
  // The script starts itself; `ABUSE_ATTACK_TOKEN`, which the caller puts in `env`, is what sends
  // the child into the attack branch. `ABUSE_BASE` carries the current address, so that in the
  // proxy scenario the child goes through nginx too.
  const attack = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: {
      ...process.env,
      ABUSE_ATTACK_KIND: kind,
      ABUSE_PORT: String(PORT),
      ABUSE_BASE: base,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child's stdout is parsed whole as JSON, so the attack side may print nothing but its
  // report there. Its stderr goes straight to the terminal.
  let report = '';
  attack.stdout.on('data', (chunk: Buffer) => (report += chunk.toString()));
  await new Promise((resolve) => attack.once('exit', resolve));
  return JSON.parse(report);
}

/**
 * Creates a public steps challenge running from 30 days ago to 30 days ahead, so the recent part
 * of every upload from `daysBack` falls inside it. Anything but 201 throws, because the scenarios
 * need its id.
 */
async function challenge(token: string, mode = 'team'): Promise<string> {
  const res = await call('POST', '/api/v1/activities', token, {
    title: `Desafio ${Math.random().toString(36).slice(2, 8)}`,
    category: 'PASSOS',
    level: 'public',
    goal: {
      metricType: 'steps',
      unit: 'steps',
      mode,
      totalTarget: 1_000_000,
      startDate: new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10),
      endDate: new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10),
    },
  });
  if (res.status !== 201) throw new Error(`challenge: ${res.status} ${JSON.stringify(res.body)}`);
  return (res.body as { id: string }).id;
}

/**
 * Hands back the answer unchecked, unlike `challenge`: in the deletes race a refusal is a result
 * to be counted, not a reason to stop.
 */
async function team(token: string, activityId: string): Promise<Answer> {
  return call('POST', '/api/v1/groups', token, {
    activityId,
    name: `Equipa ${Math.random().toString(36).slice(2, 8)}`,
  });
}

/**
 * Limits are off, so what is measured is the cost of the uploads themselves. The attacker joins a
 * challenge with a team before the baseline, so both readings are taken over the same data.
 */
async function storm(database: string, extraEnv: Record<string, string>) {
  const server = await startServer({ ...extraEnv, SEED: 'on', RATE_LIMIT: 'off' });
  try {
    const attacker = await person();
    const reader = await person();
    const activityId = await challenge(attacker.token);
    await team(attacker.token, activityId);
    const baselineEnd = performance.now() + 5_000;
    const baseline = await timedReads(reader.token, () => performance.now() > baselineEnd);
    // The reader's end is fixed before the child has started, while the child counts its own
    // seconds from when its loops begin. The attack therefore outlasts the reads, and the child is
    // awaited afterwards.
    const end = performance.now() + SECONDS * 1000;
    // The attack runs in a process of its own, so that its work does not delay the reader here.
    const attack = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      env: { ...process.env, ABUSE_ATTACK_TOKEN: attacker.token, ABUSE_PORT: String(PORT) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let report = '';
    attack.stdout.on('data', (chunk: Buffer) => (report += chunk.toString()));
    // Made before the reads start, since a child that exits while the last read is pending would
    // otherwise be missed and the wait would not end.
    const attackDone = new Promise((resolve) => attack.once('exit', resolve));
    const during = await timedReads(reader.token, () => performance.now() > end);
    await attackDone;
    const statuses = JSON.parse(report) as Record<string, number>;
    console.log(
      `storm ${database}: reads baseline median ${ms(quantile(baseline.latencies, 0.5))} / p99 ${ms(quantile(baseline.latencies, 0.99))} ms; ` +
        `during median ${ms(quantile(during.latencies, 0.5))} / p99 ${ms(quantile(during.latencies, 0.99))} / max ${ms(quantile(during.latencies, 1))} ms, ` +
        `${during.latencies.length} answered, ${during.failed} failed or timed out; uploads by status ${JSON.stringify(statuses)}`,
    );
  } finally {
    await server.stop();
  }
}

/**
 * Resident memory of one process from Linux's `/proc`, so the flood scenario needs Linux. VmRSS is
 * given in kB: 204800 becomes 200.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function flood() {
  const server = await startServer({ SEED: 'on', RATE_LIMIT: 'on', DEMO_PASSWORD: PASSWORD });
  try {
    const pid = server.child.pid!;
    const signIn = await call('POST', '/api/v1/auth/sign-in', undefined, {
      email: `ana.silva@${DOMAIN}`,
      password: PASSWORD,
    });
    const token = (signIn.body as { accessToken: string }).accessToken;
    const startRss = rssMb(pid);
    let sent = 0;
    // A fifth of the sign-ins, 50000 by default. The floor of 1 keeps `n % slice` meaningful when
    // fewer than five are asked for.
    const slice = Math.max(1, Math.floor(SIGN_INS / 5));
    let sliceStart = performance.now();
    const rates: number[] = [];
    const meLatencies: number[] = [];
    let done = false;
    // Probes `/auth/me` about every 50 ms beside the flood. It shares this process's event loop
    // with the 50 sign-in loops, so its latencies include any delay on this side.
    const watcher = (async () => {
      while (!done) {
        const started = performance.now();
        await call('GET', '/api/v1/auth/me', token);
        meLatencies.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const statuses = new Map<number, number>();
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (sent < SIGN_INS) {
          // Check and increment happen with no `await` between them, so the 50 loops take distinct
          // numbers and stop at exactly `SIGN_INS`.
          const n = (sent += 1);
          const res = await call('POST', '/api/v1/auth/sign-in', undefined, {
            email: `x${n}@${DOMAIN}`,
            password: 'not-the-password',
          });
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          // The request that drew a multiple of `slice` closes the slice when its answer arrives.
          // Up to 49 others may still be in flight, so the rate is close rather than exact.
          if (n % slice === 0) {
            const now = performance.now();
            rates.push(slice / ((now - sliceStart) / 1000));
            sliceStart = now;
          }
        }
      }),
    );
    done = true;
    await watcher;
    // The later half of the probes is shown beside the whole, so that a slowdown building up with
    // the number of addresses seen becomes visible.
    const late = meLatencies.slice(Math.floor(meLatencies.length / 2));
    console.log(
      `flood: sign-ins per second by fifth ${rates.map((r) => r.toFixed(0)).join(', ')}; ` +
        `GET /auth/me median ${ms(quantile(meLatencies, 0.5))} ms (second half ${ms(quantile(late, 0.5))}, p99 ${ms(quantile(late, 0.99))}); ` +
        `memory ${startRss.toFixed(0)} → ${rssMb(pid).toFixed(0)} MB; by status ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
  } finally {
    await server.stop();
  }
}

async function deletes(extraEnv: Record<string, string>) {
  const server = await startServer({ ...extraEnv, SEED: 'on', RATE_LIMIT: 'off' });
  try {
    const owner = await person();
    // The index decides each member's part in a round: 0–11 create the teams, 12–35 join before
    // the race, 36–47 join during it and 48–59 create teams during it. All 60 upload metrics. A
    // different count means revising these bounds together.
    const members = await Promise.all(
      Array.from({ length: 60 }, (_, i) => person(i % 2 ? 'male' : 'female')),
    );
    const failures = new Map<string, number>();
    let deleteFailures = 0;
    let answered = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const activityId = await challenge(owner.token);
      const teams: string[] = [];
      for (const m of members.slice(0, 12)) {
        const res = await team(m.token, activityId);
        teams.push((res.body as { id: string }).id);
      }
      // `i` restarts at 0 in the slice, so the 24 early members spread over the 12 teams, two to
      // each. They are awaited one by one to have the teams filled before the race begins.
      for (const [i, m] of members.slice(12, 36).entries())
        await call('POST', `/api/v1/groups/${teams[i % 12]}/members`, m.token);
      // Requests are sent as they are pushed and awaited only after the whole round has gone out;
      // awaiting inside the loop would end the race.
      const racing: Promise<[string, Answer]>[] = [];
      const track = (label: string, answer: Promise<Answer>) =>
        racing.push(answer.then((a) => [label, a]));
      let removal: Promise<Answer> | undefined;
      // The deletion leaves at index 20 of 60. The comparison is an exact one, so the number of
      // members has to stay divisible by three, or `removal` would not be set.
      for (const [i, m] of members.entries()) {
        // The deletion goes out among the others, not after them.
        if (i === members.length / 3)
          removal = call('DELETE', `/api/v1/activities/${activityId}`, owner.token);
        // Two uploads per member go out together, and the 60 days of the first are also in the 90
        // of the second, so they compete for the same dates.
        for (const length of [60, 90])
          track(
            'PUT /progress/metrics',
            call('PUT', '/api/v1/progress/metrics', m.token, {
              days: daysBack(length, 4000 + round + i),
            }),
          );
        if (i >= 36 && i < 48)
          track(
            'POST /groups/{id}/members',
            call('POST', `/api/v1/groups/${teams[i % 12]}/members`, m.token),
          );
        if (i >= 48) track('POST /groups', team(m.token, activityId));
        if (i < 12) {
          track(
            'POST /chat/groups/{id}/messages',
            call('POST', `/api/v1/chat/groups/${teams[i]}/messages`, m.token, { body: 'Vamos!' }),
          );
          track('GET /groups/{id}/stats', call('GET', `/api/v1/groups/${teams[i]}/stats`, m.token));
        }
      }
      for (const [label, answer] of await Promise.all(racing)) {
        answered += 1;
        // A 4xx is a fair answer here, since the challenge or team may already be gone. Only
        // server errors and requests with no answer count as failures.
        if (answer.status >= 500 || answer.status === 0)
          failures.set(label, (failures.get(label) ?? 0) + 1);
      }
      const removed = (await removal)!;
      if (removed.status !== 204) deleteFailures += 1;
    }
    // Counts occurrences of text in the server's output, not log entries. 40P01 and 23503 are
    // PostgreSQL's codes for a detected deadlock and a foreign-key violation; they reveal failures
    // that a route may have absorbed without answering 500.
    const log = fs.readFileSync(server.log, 'utf8');
    const count = (needle: string) => log.split(needle).length - 1;
    console.log(
      `deletes: ${ROUNDS} rounds, ${answered} racing requests; DELETE failed in ${deleteFailures}; ` +
        `500s by route ${JSON.stringify(Object.fromEntries(failures))}; ` +
        `log: ${count('40P01')} deadlocks, ${count('23503')} foreign-key failures, ${count('"level":50')} errors`,
    );
  } finally {
    await server.stop();
  }
}

/** A post with a thread and a team with a chat, for the writes flood and the reader. */
async function writeTargets(attacker: { token: string }) {
  const post = await call('POST', '/api/v1/feed/posts', attacker.token, { body: 'Quem vem?' });
  const postId = (post.body as { id: string }).id;
  const activityId = await challenge(attacker.token);
  const teamId = ((await team(attacker.token, activityId)).body as { id: string }).id;
  // `timedReads` takes these in turn, so half of the reads hit the flooded thread and half the
  // feed.
  const readPaths = [`/api/v1/feed/posts/${postId}/comments`, '/api/v1/feed/posts?limit=10'];
  return { postId, teamId, readPaths };
}

/**
 * A `Map` passed straight to `JSON.stringify` would print as `{}`, so it is turned into an object
 * first.
 */
function statusLine(statuses: Record<string, number> | Map<number, number>) {
  return JSON.stringify(statuses instanceof Map ? Object.fromEntries(statuses) : statuses);
}

/**
 * A colleague's reads of the flooded thread and the feed for 5 s, then while the attack side
 * (`kind`) runs in its own process for ABUSE_SECONDS.
 */
async function readsBeforeAndDuring(kind: 'writes' | 'proxy') {
  const attacker = await person();
  const reader = await person('male');
  const targets = await writeTargets(attacker);
  const baselineEnd = performance.now() + 5_000;
  const baseline = await timedReads(
    reader.token,
    () => performance.now() > baselineEnd,
    targets.readPaths,
  );
  const end = performance.now() + SECONDS * 1000;
  // Kept as a promise and awaited only in the return, so that the colleague's reads run while the
  // attack does.
  const attack = attackProcess(kind, {
    ABUSE_ATTACK_TOKEN: attacker.token,
    ABUSE_POST: targets.postId,
    ABUSE_TEAM: targets.teamId,
  });
  const during = await timedReads(reader.token, () => performance.now() > end, targets.readPaths);
  return { reader, targets, baseline, during, report: await attack };
}

/**
 * Limits stay on, unlike in the storm: the question is how well they shield a colleague from one
 * account that writes without pause.
 */
async function writesFlood(database: string, extraEnv: Record<string, string>) {
  const server = await startServer({ ...extraEnv, SEED: 'on', RATE_LIMIT: 'on' });
  try {
    const { reader, targets, baseline, during, report } = await readsBeforeAndDuring('writes');
    const statuses = report as Record<string, number>;
    // Read once the flood is over, to show how large the first page has grown for whoever opens
    // the thread.
    const thread = await call('GET', `/api/v1/feed/posts/${targets.postId}/comments`, reader.token);
    const shown = (thread.body as { results: unknown[] }).results.length;
    console.log(
      `writes ${database}: reads of the thread and the feed ${latencyLine('baseline', baseline)}; ` +
        `${latencyLine('during', during)} (p99 ${(quantile(during.latencies, 0.99) / quantile(baseline.latencies, 0.99)).toFixed(2)}× baseline), ` +
        `${during.latencies.length} answered, ${during.failed} failed; writes by status ${statusLine(statuses)}; ` +
        `first page of the thread ${shown} comments, ${Buffer.byteLength(JSON.stringify(thread.body))} bytes`,
    );
  } finally {
    await server.stop();
  }
}

async function longThread(database: string, extraEnv: Record<string, string>) {
  const server = await startServer({ ...extraEnv, SEED: 'on', RATE_LIMIT: 'off' });
  try {
    const writer = await person();
    const { postId } = await writeTargets(writer);
    // Hides the `path` module inside this function; here it is the thread's URL, used both for
    // writing and for reading.
    const path = `/api/v1/feed/posts/${postId}/comments`;
    const top = (await call('POST', path, writer.token, { body: 'topo' })).body as { id: string };
    let written = 0;
    let lastReply = '';
    const began = performance.now();
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (written < REPLIES) {
          // Raised before the `await`, so the 50 loops together send exactly `REPLIES` replies,
          // each with its own number in the body.
          written += 1;
          const res = await call('POST', path, writer.token, {
            body: `r${written}`,
            parentId: top.id,
          });
          // Ends as the id in whichever answer arrived last, so it lies near the end of the thread
          // without being sure to be the newest.
          lastReply = (res.body as { id: string }).id;
        }
      }),
    );
    const writeSeconds = (performance.now() - began) / 1000;
    // Fifty reads in a row of one URL. The size is that of the parsed body written out again as
    // JSON, taken from the last read, not the bytes on the wire.
    const timed = async (url: string) => {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < 50; i += 1) {
        const started = performance.now();
        const res = await call('GET', url, writer.token);
        times.push(performance.now() - started);
        bytes = Buffer.byteLength(JSON.stringify(res.body));
      }
      return `median ${ms(quantile(times, 0.5))} / p99 ${ms(quantile(times, 0.99))} ms, ${bytes} bytes`;
    };
    // The page before the last reply: deep inside the one long thread.
    const deep = String(Number(lastReply) - 10);
    console.log(
      `thread ${database}: ${REPLIES} replies to one comment written in ${writeSeconds.toFixed(0)} s; ` +
        `first page ${await timed(path)}; a page deep in the thread ${await timed(`${path}?after=${deep}`)}`,
    );
  } finally {
    await server.stop();
  }
}

async function proxyFlood() {
  // Imported here so that the cluster's code is loaded only when this scenario runs.
  const { startStack } = await import('./cluster/stack.ts');
  const env = await postgresEnv('abuse_proxy');
  const stack = await startStack({
    count: 3,
    serverDir,
    env: {
      ...process.env,
      ...env,
      TRUST_PROXY: '127.0.0.1',
      SEED: 'on',
      RATE_LIMIT: 'on',
      LOG_LEVEL: 'error',
      COMPANY_EMAIL_DOMAIN: DOMAIN,
      HOST: '127.0.0.1',
    },
  });
  // `call` reads `base` on each request, so swapping it sends sign-ups, reads and the attack
  // process through nginx. It is put back in `finally`, because `startServer` polls the same
  // variable.
  const direct = base;
  base = stack.proxyUrl;
  try {
    const { baseline, during, report: statuses } = await readsBeforeAndDuring('proxy');
    console.log(
      `proxy (3 instances, PostgreSQL, nginx): reads ${latencyLine('baseline', baseline)}; ` +
        `${latencyLine('during', during)} (p99 ${(quantile(during.latencies, 0.99) / quantile(baseline.latencies, 0.99)).toFixed(2)}× baseline), ` +
        `reads by status ${statusLine(during.statuses)}; attack by status ${JSON.stringify(statuses)}`,
    );
  } finally {
    base = direct;
    await stack.stop();
  }
}

/**
 * One PostgreSQL cluster serves all the scenarios that need it. It starts with the first of them
 * and is stopped at the very end.
 */
let cluster: Cluster | undefined;
async function postgresEnv(name: string): Promise<Record<string, string>> {
  // Assigned only after the start has finished, so calls must follow one another; two at once
  // would each start a cluster.
  cluster ??= await startCluster();
  const pg = await import('pg');
  const admin = new pg.default.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  // Fails if the database exists, hence a different name per scenario. The name goes into the
  // statement as it stands, so it must be a plain identifier.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return { DATABASE_URL: cluster.url(name) };
}

/** The attacker's side of the storm: 200 loops of 366-day uploads, then the statuses seen. */
async function attackLoops(token: string) {
  const end = performance.now() + SECONDS * 1000;
  const statuses = new Map<number, number>();
  // One object shared by the 200 loops. Each loop sets today's steps to its own number just before
  // sending, and `call` serialises the body before its first `await`, so another loop cannot
  // change it in between.
  const payload = { days: daysBack(366, 5000) };
  await Promise.all(
    Array.from({ length: 200 }, async (_, i) => {
      while (performance.now() < end) {
        payload.days[0].steps = i;
        const res = await call('PUT', '/api/v1/progress/metrics', token, payload, 30_000);
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        // A client told to wait waits a little; a refused upload would otherwise spin.
        if (res.status === 429) await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }),
  );
  process.stdout.write(JSON.stringify(Object.fromEntries(statuses)));
}

/** Loops of one request each until the flood's end; the statuses seen. */
async function loops(count: number, send: (i: number) => Promise<Answer>) {
  // The deadline is checked before each send, so requests already under way finish and are counted
  // after it.
  const end = performance.now() + SECONDS * 1000;
  const statuses = new Map<number, number>();
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      for (let n = 0; performance.now() < end; n += 1) {
        // Gives each request a number of its own across the loops, as long as a loop sends fewer
        // than a million: the fifth request of loop 3 is 3000004.
        const res = await send(i * 1_000_000 + n);
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    }),
  );
  return Object.fromEntries(statuses);
}

/** The writes flood: 100 loops of comments and chat messages, never waiting when refused. */
function writeLoops(token: string, postId: string, teamId: string) {
  // A loop's offset is a multiple of a million and so even, which leaves parity to its own count:
  // each loop alternates, starting with a chat message.
  return loops(100, (n) =>
    n % 2
      ? call('POST', `/api/v1/feed/posts/${postId}/comments`, token, { body: `comentário ${n}` })
      : call('POST', `/api/v1/chat/groups/${teamId}/messages`, token, { body: `mensagem ${n}` }),
  );
}

async function proxyLoops(token: string, postId: string, teamId: string) {
  const { multipart, ofSize, tinyJpeg } = await import('../test/support/media-fixtures.ts');
  // Built once and sent by all eight photo loops. The content is asked for at 8384512 bytes, 4 KiB
  // under 8 MiB, which leaves room for the multipart framing around it.
  const photo = multipart([
    {
      fileName: 'foto.jpg',
      contentType: 'image/jpeg',
      content: ofSize(tinyJpeg(), 8 * 1024 * 1024 - 4096),
    },
  ]);
  const big = { body: 'a'.repeat(3 * 1024 * 1024) };
  // The three floods run at the same time, 116 loops in all, and their statuses are reported
  // separately. Large bodies get 60 s each, so the attack can run well past `ABUSE_SECONDS`.
  const [photos, bodies, writes] = await Promise.all([
    loops(8, () => call('POST', '/api/v1/media', token, undefined, 60_000, photo)),
    loops(8, () => call('POST', '/api/v1/feed/posts', token, big, 60_000)),
    writeLoops(token, postId, teamId),
  ]);
  return { photos, bodies, writes };
}

// The attack side of the script, entered when a token is in the environment. It must come before
// the scenarios and end in `process.exit`; otherwise the child would go on to start servers
// itself. With no kind set, as in the storm, it runs the uploads.
if (process.env.ABUSE_ATTACK_TOKEN) {
  const token = process.env.ABUSE_ATTACK_TOKEN;
  const kind = process.env.ABUSE_ATTACK_KIND;
  const postId = process.env.ABUSE_POST ?? '';
  const teamId = process.env.ABUSE_TEAM ?? '';
  if (kind === 'writes')
    process.stdout.write(JSON.stringify(await writeLoops(token, postId, teamId)));
  else if (kind === 'proxy')
    process.stdout.write(JSON.stringify(await proxyLoops(token, postId, teamId)));
  else await attackLoops(token);
  process.exit(0);
}

// Scenarios are awaited one after another because their servers share `PORT`, and load from one
// would distort another's timings.
try {
  console.log(`server from ${serverDir}, ${today()}`);
  if (SCENARIOS.includes('storm')) {
    await storm('SQLite', {});
    await storm('PostgreSQL', await postgresEnv('abuse_storm'));
  }
  if (SCENARIOS.includes('flood')) await flood();
  if (SCENARIOS.includes('deletes')) await deletes(await postgresEnv('abuse_deletes'));
  if (SCENARIOS.includes('writes')) {
    await writesFlood('SQLite', {});
    await writesFlood('PostgreSQL', await postgresEnv('abuse_writes'));
  }
  if (SCENARIOS.includes('thread')) {
    await longThread('SQLite', {});
    await longThread('PostgreSQL', await postgresEnv('abuse_thread'));
  }
  if (SCENARIOS.includes('proxy')) await proxyFlood();
} finally {
  // Runs after a failed scenario too, and does nothing if no scenario needed PostgreSQL.
  cluster?.stop();
}
