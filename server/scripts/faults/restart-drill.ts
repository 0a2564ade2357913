// PostgreSQL's sessions terminated and then the cluster restarted under 12 writers (posts and
// figure uploads): no server process may exit, a failed request must be a 503 with Retry-After
// (never a 500), every writer must succeed again once the database answers, and every write
// that was acknowledged must be in the database.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { dayOf } from '../../src/challenges/days.ts';
import { addPeople, type Person } from '../../test/support/people.ts';
import { addCompany } from '../../test/support/test-app.ts';
import { asApp, sharedDatabase } from '../cluster/client.ts';

export interface DrillTarget {
  /** Where the writers send: one instance, or the proxy in front of several. */
  baseUrl: string;
  /** Each instance's own address: the drill waits for every one's health to be 200 again. */
  instanceUrls: string[];
  databaseUrl: string;
  authSecret: string;
  /** `pg_ctl restart -m fast` on the cluster; resolves once it accepts connections. */
  restart(): Promise<void>;
  /** False once any server process has exited. */
  alive(): boolean;
  /** Statuses a proxy may answer while every instance is refusing (nginx's 502), besides 503. */
  outageStatuses?: number[];
  /** After health is back, how long a proxy may still hold instances as down. */
  settleMs?: number;
}

interface Sent {
  writer: number;
  kind: 'post' | 'upload';
  startedAt: number;
  endedAt: number;
  status: number;
  code?: string;
  retryAfter?: string | null;
  error?: string;
}

const WRITERS = 12;
// A post writer takes turns among this many authors, so that no author writes faster than a
// person may (the posts-per-minute limit is on where the drill runs through the cluster).
const AUTHORS_PER_POST_WRITER = 100;
const POST_PACE_MS = 20;
const TIMEOUT_MS = 20_000;

interface Reply {
  status: number;
  json: { id?: string; code?: string };
  retryAfter: string | null;
  error?: string;
}

async function send(
  base: string,
  method: string,
  path: string,
  who: Person,
  body: unknown,
): Promise<Reply> {
  try {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { ...who.headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await res.text();
    let json: Reply['json'] = {};
    try {
      json = JSON.parse(text) as Reply['json'];
    } catch {
      // nginx's own error pages are HTML.
    }
    return { status: res.status, json, retryAfter: res.headers.get('retry-after') };
  } catch (error) {
    return { status: 0, json: {}, retryAfter: null, error: String(error) };
  }
}

async function healthy(url: string): Promise<boolean> {
  const res = await fetch(`${url}/api/v1/health`, { signal: AbortSignal.timeout(5_000) }).catch(
    () => undefined,
  );
  return res?.status === 200;
}

export async function restartDrill(target: DrillTarget): Promise<{ failures: string[] }> {
  const failures: string[] = [];
  const db = sharedDatabase(target.databaseUrl);
  const app = asApp(db, target.authSecret);
  const tag = randomBytes(4).toString('hex');
  const companyId = await addCompany(app, {
    name: `Empresa Ensaio ${tag}`,
    domain: `ensaio-${tag}.pt`,
  });
  const people = await addPeople(app, companyId, Array(WRITERS).fill('female'));
  const authors = await addPeople(
    app,
    companyId,
    Array(WRITERS * AUTHORS_PER_POST_WRITER).fill('female'),
  );
  await db.destroy();

  const began = Date.now();
  const at = () => Date.now() - began;
  const sent: Sent[] = [];
  const posted: string[] = [];
  const lastAcknowledgedSteps = new Map<number, number>();
  const today = dayOf(new Date());
  let stop = false;

  const authorOf = (w: number, n: number) =>
    authors[w * AUTHORS_PER_POST_WRITER + (n % AUTHORS_PER_POST_WRITER)];
  const writers = people.map(async (who, w) => {
    const kind = w % 2 === 0 ? 'post' : 'upload';
    for (let n = 1; !stop; n += 1) {
      const startedAt = at();
      const res =
        kind === 'post'
          ? await send(target.baseUrl, 'POST', '/api/v1/feed/posts', authorOf(w, n), {
              body: `Ensaio ${tag} ${w}.${n}`,
            })
          : await send(target.baseUrl, 'PUT', '/api/v1/progress/metrics', who, {
              days: [{ date: today, steps: n, distanceKm: 0, calories: 0, activeMinutes: 0 }],
            });
      sent.push({
        writer: w,
        kind,
        startedAt,
        endedAt: at(),
        status: res.status,
        code: res.json.code,
        retryAfter: res.retryAfter,
        error: res.error,
      });
      if (kind === 'post' && res.status === 201 && res.json.id) posted.push(res.json.id);
      if (kind === 'upload' && res.status === 204) lastAcknowledgedSteps.set(who.id, n);
      // A phone would wait Retry-After; the drill retries sooner to see when service is back.
      if (res.status >= 400 || res.status === 0) await new Promise((r) => setTimeout(r, 100));
      else if (kind === 'post') await new Promise((r) => setTimeout(r, POST_PACE_MS));
    }
  });

  const admin = new pg.Client({ connectionString: target.databaseUrl });
  await admin.connect();
  await new Promise((r) => setTimeout(r, 2_000));
  const terminatedAt = at();
  const terminated = await admin.query<{ count: string }>(
    `select count(*) from (select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()) t`,
  );
  await admin.end();
  await new Promise((r) => setTimeout(r, 2_000));
  const restartBegan = at();
  await target.restart();
  const restartEnded = at();
  for (;;) {
    const answers = await Promise.all(target.instanceUrls.map(healthy));
    if (answers.every(Boolean) || at() - restartEnded > 30_000) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const healthyAt = at();
  await new Promise((r) => setTimeout(r, (target.settleMs ?? 0) + 4_000));
  stop = true;
  await Promise.all(writers);
  const endedAt = at();

  if (healthyAt - restartEnded > 30_000) failures.push('health did not answer 200 again');
  if (!target.alive()) failures.push('a server process exited');
  const failed = sent.filter((s) => s.status !== 201 && s.status !== 204);
  const allowed = new Set([503, ...(target.outageStatuses ?? [])]);
  const wrong = failed.filter((s) => !allowed.has(s.status));
  if (wrong.length > 0)
    failures.push(
      `${wrong.length} failed requests were not 503 (${[...new Set(wrong.map((s) => `${s.status} ${s.code ?? s.error ?? ''}`))].join(', ')})`,
    );
  const noRetryAfter = failed.filter((s) => s.status === 503 && !s.retryAfter);
  if (noRetryAfter.length > 0) failures.push(`${noRetryAfter.length} × 503 without Retry-After`);
  const settled = healthyAt + (target.settleMs ?? 0);
  const lateFailures = failed.filter((s) => s.startedAt >= settled);
  if (lateFailures.length > 0)
    failures.push(
      `${lateFailures.length} requests sent after the database was back failed (${lateFailures
        .slice(0, 5)
        .map((f) => `${f.kind} ${f.status} ${f.code ?? f.error ?? ''} at ${f.startedAt} ms`)
        .join(', ')})`,
    );
  for (let w = 0; w < WRITERS; w += 1)
    if (!sent.some((s) => s.writer === w && s.startedAt >= settled && s.status < 300))
      failures.push(`writer ${w} did not succeed after the restart`);

  const check = sharedDatabase(target.databaseUrl);
  const stored = await check
    .selectFrom('posts')
    .select('id')
    .where('company_id', '=', companyId)
    .execute();
  const storedIds = new Set(stored.map((r) => String(r.id)));
  const lostPosts = posted.filter((id) => !storedIds.has(id)).length;
  const days = await check
    .selectFrom('daily_metrics')
    .select(['user_id', 'steps'])
    .where('date', '=', today)
    .where(
      'user_id',
      'in',
      people.map((p) => p.id),
    )
    .execute();
  await check.destroy();
  const storedSteps = new Map(days.map((d) => [d.user_id, Number(d.steps)]));
  // Each writer's uploads raise its steps one by one: the stored figure is the last
  // acknowledged upload's or a later one's that was committed but not answered.
  const lostUploads = [...lastAcknowledgedSteps].filter(
    ([userId, steps]) => (storedSteps.get(userId) ?? 0) < steps,
  ).length;
  if (lostPosts > 0) failures.push(`${lostPosts} acknowledged posts are not in the database`);
  if (lostUploads > 0) failures.push(`${lostUploads} writers' acknowledged uploads were lost`);

  const firstSuccessAfter = (moment: number) =>
    sent
      .filter((s) => s.startedAt >= moment && s.status < 300 && s.status > 0)
      .reduce((first, s) => Math.min(first, s.endedAt), Infinity);
  const byAnswer = new Map<string, number>();
  for (const s of failed) {
    const key = `${s.status}${s.code ? ` ${s.code}` : ''}`;
    byAnswer.set(key, (byAnswer.get(key) ?? 0) + 1);
  }
  const acknowledgedUploads = sent.filter((s) => s.status === 204).length;
  console.log(
    [
      `restart drill (${WRITERS} writers, ${target.instanceUrls.length} instance(s)), ms from the start:`,
      `  ${terminated.rows[0].count} sessions terminated at ${terminatedAt}; first success after it at ${firstSuccessAfter(terminatedAt)}`,
      `  pg_ctl restart -m fast from ${restartBegan} to ${restartEnded}; health 200 on every instance at ${healthyAt}; first success of a request sent after pg_ctl returned at ${firstSuccessAfter(restartEnded)}`,
      `  requests: ${sent.length}, failed ${failed.length} (${[...byAnswer].map(([k, v]) => `${v} × ${k}`).join(', ') || 'none'}), run ended at ${endedAt}`,
      `  acknowledged posts ${posted.length}, in the database ${stored.length} (lost ${lostPosts}); acknowledged uploads ${acknowledgedUploads}, writers with a lost one ${lostUploads}`,
    ].join('\n'),
  );
  return { failures };
}
