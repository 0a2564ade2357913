// The mixed benchmark's load through the proxy while one instance is killed with SIGKILL and
// another is stopped with SIGTERM, each started again. Afterwards every upload that was
// acknowledged must be in the database, the totals must equal a full recomputation, and any
// error must be on a request the killed instance held.
import http from 'node:http';
import { verifyAccessToken } from '../../src/auth/tokens.ts';
import { addDays, dayOf } from '../../src/challenges/days.ts';
import { expectedFigures, storedFigures } from '../../test/support/recompute.ts';
import { asApp, sharedDatabase } from './client.ts';
import type { Stack } from './stack.ts';

/**
 * Whom the load acts as and what it reads. The readers and uploaders are access tokens, sent as
 * bearer tokens.
 */
export interface Plan {
  activityId: number;
  companyId: number;
  teamIds: number[];
  readers: string[];
  /**
   * These must cover at least UPLOAD_CONNECTIONS different people, or an uploading connection
   * would have nobody to send for.
   */
  uploaders: string[];
}

interface Sent {
  /**
   * Milliseconds from the start of the run to the moment the answer was in, so at - ms is when the
   * request began.
   */
  at: number;
  kind: 'read' | 'upload' | 'post';
  /**
   * 0 when no complete answer came; error then says why.
   */
  status: number;
  /** The instances nginx tried, in order ("127.0.0.1:4001, 127.0.0.1:4002"). */
  upstream: string;
  ms: number;
  error?: string;
}

interface Upload {
  userId: number;
  /** The n-th upload for this person; each day's steps are 100 × n + the day's position. */
  n: number;
  /**
   * True for any 2xx. False does not prove that nothing was stored: the instance may have died
   * after the write and before its answer.
   */
  acknowledged: boolean;
}

/**
 * Each connection is a loop with one request in flight, so these counts are also the load's
 * concurrency.
 */
const READ_CONNECTIONS = 20;
const UPLOAD_CONNECTIONS = 10;
// Posts are POSTs, which nginx never sends twice: the requests a killed instance can fail.
const POST_CONNECTIONS = 2;
const POST_PAUSE_MS = 20;
/**
 * Node applies this to silence on the socket, not to the whole length of a request.
 */
const TIMEOUT_MS = 30_000;

/**
 * Sends one request and never rejects: a failure resolves with status 0 and its message, so the
 * load loops carry on through the kill and the log keeps every outcome.
 */
function request(
  agent: http.Agent,
  base: URL,
  method: string,
  path: string,
  token: string,
  body?: string,
) {
  return new Promise<{ status: number; upstream: string; body: string; error?: string }>(
    (resolve) => {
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
            ...(body
              ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
              : {}),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          const upstream = String(res.headers['x-upstream'] ?? '');
          res.on('end', () => resolve({ status: res.statusCode ?? 0, upstream, body: text }));
          // An answer cut off midway still keeps the upstream from its headers, which the check
          // for stray errors needs.
          res.on('error', (e) => resolve({ status: 0, upstream, body: text, error: e.message }));
        },
      );
      // The timeout event only reports the silence. Destroying the request is what ends it, and
      // the resulting error settles the promise.
      req.on('timeout', () => req.destroy(new Error('timeout')));
      // With no response headers there is no upstream to name, so a failure to reach nginx itself
      // later counts as a stray error.
      req.on('error', (e) => resolve({ status: 0, upstream: '', body: '', error: e.message }));
      req.end(body);
    },
  );
}

/**
 * Takes the value at rank floor(q × count) of a sorted copy: for 50 values and q = 0.99 that is
 * index 49, the largest. An empty list gives NaN, which the table prints as a dash.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/**
 * Waits for a point on the clock, not a duration; a time already past resolves at once, so a slow
 * earlier step delays the next ones as little as possible.
 */
const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

export interface KillReport {
  failures: string[];
}

/**
 * Runs the load loops and the kill schedule side by side on one clock, prints the figures by
 * window, then judges the log of requests and finally the database. Failed checks are collected in
 * failures so that one run reports them all, while an instance that does not come back makes the
 * whole call reject. The stack needs at least two instances.
 */
export async function killTest(options: {
  stack: Stack;
  plan: Plan;
  databaseUrl: string;
  authSecret: string;
  seconds: number;
}): Promise<KillReport> {
  const { stack, plan, seconds } = options;
  const base = new URL(stack.proxyUrl);
  // One socket for each loop, so no request queues inside the agent and adds that wait to its
  // measured time.
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: READ_CONNECTIONS + UPLOAD_CONNECTIONS + POST_CONNECTIONS,
  });
  const [killed, restarted] = stack.instances;
  const failures: string[] = [];

  // Each uploading connection has people of its own, so one person's uploads go one at a time
  // and later ones carry larger figures: what the database holds can be told from the log.
  const tokenOf = new Map<number, string>();
  for (const token of plan.uploaders) {
    const check = verifyAccessToken(options.authSecret, token);
    if (!check.ok) throw new Error('a plan token does not verify with AUTH_SECRET');
    // Keyed by person, so a second token for the same person replaces the first and nobody is
    // split between two connections.
    tokenOf.set(Number(check.claims.sub), token);
  }
  const people = [...tokenOf.keys()];
  const sent: Sent[] = [];
  const uploads: Upload[] = [];
  const countOf = new Map<number, number>();
  // Fixed once: uploads, database checks and recomputation use the same dates even if the run
  // passes midnight.
  const today = dayOf(new Date());

  const started = Date.now();
  // Loops test this only before sending, so the last answers can arrive later; the open-ended last
  // window takes them in.
  const until = started + seconds * 1000;
  const marks: Record<string, number> = {};
  // The names double as keys for the windows and checks below. A misspelt one reads as undefined,
  // and comparisons with it are false without any error.
  const mark = (name: string) => (marks[name] = Date.now() - started);

  const readPaths = [
    () => `/api/v1/groups/top?limit=100&activityId=${plan.activityId}&gender=female`,
    () => `/api/v1/groups/best-days?activityId=${plan.activityId}&limit=10`,
    () => `/api/v1/groups/${plan.teamIds[Math.floor(Math.random() * plan.teamIds.length)]}/stats`,
    () => '/api/v1/feed/posts?page=1&limit=10',
  ];
  // A connection keeps to one path and one token: with 20 connections and 4 paths, connections 0,
  // 4, 8, 12 and 16 all ask for the top groups.
  const readers = Array.from({ length: READ_CONNECTIONS }, async (_, c) => {
    while (Date.now() < until) {
      const began = performance.now();
      const res = await request(
        agent,
        base,
        'GET',
        readPaths[c % readPaths.length](),
        plan.readers[c % plan.readers.length],
      );
      sent.push({
        at: Date.now() - started,
        kind: 'read',
        status: res.status,
        upstream: res.upstream,
        ms: performance.now() - began,
        error: res.error,
      });
    }
  });
  const uploaders = Array.from({ length: UPLOAD_CONNECTIONS }, async (_, c) => {
    const mine = people.filter((_p, i) => i % UPLOAD_CONNECTIONS === c);
    while (Date.now() < until) {
      const userId = mine[Math.floor(Math.random() * mine.length)];
      // The number is used up even if the upload fails, so no two uploads of a person carry the
      // same figures.
      const n = (countOf.get(userId) ?? 0) + 1;
      countOf.set(userId, n);
      // For n = 3, today gets 300 steps, yesterday 301 and the day six back 306. The position
      // stays below 100, so both n and the day can be read back from a stored figure.
      const days = Array.from({ length: 7 }, (_d, i) => ({
        date: addDays(today, -i),
        steps: 100 * n + i,
        distanceKm: 1,
        calories: 40,
        activeMinutes: 10,
      }));
      const began = performance.now();
      const res = await request(
        agent,
        base,
        'PUT',
        '/api/v1/progress/metrics',
        tokenOf.get(userId)!,
        JSON.stringify({ days }),
      );
      sent.push({
        at: Date.now() - started,
        kind: 'upload',
        status: res.status,
        upstream: res.upstream,
        ms: performance.now() - began,
        error: res.error,
      });
      uploads.push({ userId, n, acknowledged: res.status >= 200 && res.status < 300 });
    }
  });

  const posted: string[] = [];
  // Posts are held to a person's pace: each goes out as the next of many colleagues, unhurried.
  const postAs = [...tokenOf.values()];
  // Shared by the posting connections, so together they walk through the people in turn.
  let poster = 0;
  const posters = Array.from({ length: POST_CONNECTIONS }, async (_, c) => {
    for (let i = 0; Date.now() < until; i += 1) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, POST_PAUSE_MS));
      const began = performance.now();
      const res = await request(
        agent,
        base,
        'POST',
        '/api/v1/feed/posts',
        postAs[poster++ % postAs.length],
        JSON.stringify({ body: `Publicação de carga ${c}.${i}` }),
      );
      sent.push({
        at: Date.now() - started,
        kind: 'post',
        status: res.status,
        upstream: res.upstream,
        ms: performance.now() - began,
        error: res.error,
      });
      if (res.status === 201) posted.push((JSON.parse(res.body) as { id: string }).id);
    }
  });

  // The kill comes at 20% of the run, the restart at 35% and the SIGTERM at 60%: for 60 s, at 12,
  // 21 and 36 s. Each step awaits the one before, so the second instance is stopped only once the
  // first answers its health check again.
  const chaos = (async () => {
    await sleepUntil(started + seconds * 200);
    mark('SIGKILL');
    // stop resolves on the process's exit, so the next mark is the time of death and not of the
    // signal.
    await killed.stop('SIGKILL');
    mark('killed instance gone');
    await sleepUntil(started + seconds * 350);
    mark('killed instance starting');
    await killed.start();
    mark('killed instance back');
    await sleepUntil(started + seconds * 600);
    mark('SIGTERM');
    await restarted.stop('SIGTERM');
    mark('stopped instance exited');
    await restarted.start();
    mark('stopped instance back');
  })();
  // The database is read only after this, when no load request is still waiting for its answer.
  await Promise.all([...readers, ...uploaders, ...posters, chaos]);
  agent.destroy();

  // The figures, by window.
  const windows: [string, number, number][] = [
    ['before the kill', 0, marks.SIGKILL],
    ['killed instance down', marks.SIGKILL, marks['killed instance back']],
    ['between', marks['killed instance back'], marks.SIGTERM],
    ['SIGTERM to back', marks.SIGTERM, marks['stopped instance back']],
    ['after', marks['stopped instance back'], Number.POSITIVE_INFINITY],
  ];
  const ms = (v: number) => (Number.isNaN(v) ? '–' : String(Math.round(v)));
  console.log(
    `\nkill test: ${seconds} s, ${READ_CONNECTIONS} read, ${UPLOAD_CONNECTIONS} upload and ${POST_CONNECTIONS} post connections through nginx`,
  );
  console.log(
    `marks (s): ${Object.entries(marks)
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
      .join(', ')}`,
  );
  console.log(
    '| window | requests | errors | error kinds | reads p99 ms | uploads | upload p99 ms | uploads/s |',
  );
  console.log('| --- | ---: | ---: | --- | ---: | ---: | ---: | ---: |');
  for (const [name, from, to] of windows) {
    // The lower bound is included and the upper is not, so an answer landing on a mark counts in
    // one window only.
    const inside = sent.filter((s) => s.at >= from && s.at < to);
    const bad = inside.filter((s) => s.status < 200 || s.status >= 300);
    const kinds = new Map<string, number>();
    for (const s of bad) {
      const key = `${s.kind} ${s.status || s.error} via ${s.upstream || '?'}`;
      kinds.set(key, (kinds.get(key) ?? 0) + 1);
    }
    const ups = inside.filter((s) => s.kind === 'upload');
    // The last window has no end, so the planned length of the run stands in for it: from 45 s in
    // a 60 s run, the rate is over 15 s.
    const span = (Math.min(to, seconds * 1000) - from) / 1000;
    console.log(
      `| ${name} | ${inside.length} | ${bad.length} | ${[...kinds].map(([k, n]) => `${n}× ${k}`).join('; ') || '–'} | ${ms(
        quantile(
          inside.filter((s) => s.kind === 'read').map((s) => s.ms),
          0.99,
        ),
      )} | ${ups.length} | ${ms(
        quantile(
          ups.map((s) => s.ms),
          0.99,
        ),
      )} | ${Math.round(ups.length / span)} |`,
    );
  }
  const served = new Map<string, number>();
  // Counts attempts, not requests: one that nginx passed on adds one to each instance it tried.
  for (const s of sent)
    for (const a of s.upstream.split(', ').filter(Boolean)) served.set(a, (served.get(a) ?? 0) + 1);
  const moved = sent.filter((s) => s.upstream.includes(',')).length;
  console.log(
    `requests tried per instance: ${[...served].map(([a, n]) => `${a} ${n}`).join(', ')}; sent on to another instance by nginx: ${moved}`,
  );

  // Errors only on requests the killed instance held: nginx names it among the upstreams tried,
  // and the request was under way while the process died (the kernel may still hand a dying
  // process's socket a connection between the signal and its end).
  const errors = sent.filter((s) => s.status < 200 || s.status >= 300);
  // An error is excused only if all three tests fail. With the signal at 12,000 ms and the exit at
  // 12,040, an error logged at 12,300 after 250 ms began at 12,050 and is excused, being within
  // the 50 ms of slack; one that took 100 ms began at 12,200 and is a stray.
  const strays = errors.filter(
    (s) =>
      !s.upstream.split(', ').includes(killed.address) ||
      s.at < marks.SIGKILL ||
      s.at - s.ms > marks['killed instance gone'] + 50,
  );
  if (strays.length > 0)
    failures.push(
      `${strays.length} errors not on a request the killed instance held, e.g. ${JSON.stringify(strays.slice(0, 5))}`,
    );
  if (
    !sent.some((s) => s.upstream.includes(killed.address) && s.at > marks['killed instance back'])
  )
    failures.push('the killed instance served nothing after it was started again');

  // Every acknowledged upload is stored: each day holds that upload's figure or a later one's.
  const db = sharedDatabase(options.databaseUrl);
  try {
    const lastAcknowledged = new Map<number, number>();
    // The upper bound for a stored figure: an upload without an acknowledgement may still have
    // been written.
    const lastSent = new Map<number, number>();
    for (const u of uploads) {
      lastSent.set(u.userId, Math.max(lastSent.get(u.userId) ?? 0, u.n));
      if (u.acknowledged)
        lastAcknowledged.set(u.userId, Math.max(lastAcknowledged.get(u.userId) ?? 0, u.n));
    }
    const rows = await db
      .selectFrom('daily_metrics')
      .select(['user_id', 'date', 'steps'])
      .where('user_id', 'in', [...lastAcknowledged.keys()])
      .where('date', '>=', addDays(today, -6))
      .execute();
    // Lookups below build the same key from addDays, so the date column must come back in that
    // text form.
    const stored = new Map(rows.map((r) => [`${r.user_id}:${r.date}`, Number(r.steps)]));
    let missing = 0;
    const examples: string[] = [];
    for (const [userId, n] of lastAcknowledged) {
      for (let i = 0; i < 7; i += 1) {
        const steps = stored.get(`${userId}:${addDays(today, -i)}`);
        // Undoes the upload's formula: 1203 steps three days back give k = 12, which passes if 11
        // was acknowledged and 12 sent. A smaller k is a lost upload, a fraction is a figure no
        // upload sent, and a missing row becomes NaN and fails too.
        const k = steps === undefined ? NaN : (steps - i) / 100;
        if (!(Number.isInteger(k) && k >= n && k <= lastSent.get(userId)!)) {
          missing += 1;
          if (examples.length < 5)
            examples.push(
              `person ${userId} day ${addDays(today, -i)}: ${steps}, acknowledged ${n}`,
            );
        }
      }
    }
    const postRows = posted.length
      ? await db.selectFrom('posts').select('id').where('id', 'in', posted.map(Number)).execute()
      : [];
    console.log(`acknowledged posts: ${posted.length}, in the database: ${postRows.length}`);
    if (postRows.length !== posted.length)
      failures.push(`${posted.length - postRows.length} acknowledged posts missing`);
    const acknowledged = uploads.filter((u) => u.acknowledged).length;
    console.log(
      `acknowledged uploads: ${acknowledged} of ${uploads.length}, for ${lastAcknowledged.size} people; days not as acknowledged: ${missing}`,
    );
    if (missing > 0) failures.push(`${missing} acknowledged days missing: ${examples.join('; ')}`);

    const began = Date.now();
    const app = asApp(db, options.authSecret);
    // Both sides are read after the load has ended, so running them together cannot catch a total
    // halfway through a change.
    const [expected, actual] = await Promise.all([
      expectedFigures(app, today),
      storedFigures(app, today),
    ]);
    const differences = diff(expected, actual);
    console.log(
      `totals against a full recomputation: ${differences.length} differences (${Date.now() - began} ms)`,
    );
    if (differences.length > 0)
      failures.push(`totals differ from a recomputation: ${differences.slice(0, 5).join('; ')}`);
  } finally {
    await db.destroy();
  }
  return { failures };
}

/**
 * Walks both values together and returns one line per differing leaf, with its dotted path: {a:
 * {b: 1}} against {a: {b: 2}} gives "a.b: expected 1, stored 2". Keys come from both sides, so one
 * present on only one side shows up as undefined on the other.
 */
function diff(expected: object, actual: object, prefix = ''): string[] {
  const out: string[] = [];
  const e = expected as Record<string, unknown>;
  const a = actual as Record<string, unknown>;
  for (const key of new Set([...Object.keys(e), ...Object.keys(a)])) {
    const x = e[key];
    const y = a[key];
    if (x && y && typeof x === 'object' && typeof y === 'object')
      out.push(...diff(x, y, `${prefix}${key}.`));
    else if (JSON.stringify(x) !== JSON.stringify(y))
      out.push(`${prefix}${key}: expected ${JSON.stringify(x)}, stored ${JSON.stringify(y)}`);
  }
  return out;
}
