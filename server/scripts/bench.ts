// Seeds a large company in a throwaway SQLite database, then drives the server over HTTP and
// prints latency and throughput of the heaviest reads. Run: npm run bench -w server
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.ts';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { rebuildTotals } from '../src/challenges/totals.ts';
import { seededRandom } from '../src/seed/demo-activity.ts';
import { DEFAULTS, type Settings } from '../src/settings.ts';

const PEOPLE = 10_000;
const TEAMS = 1_000;
const DAYS = 90;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-bench-'));
const settings: Settings = {
  host: '127.0.0.1',
  port: 0,
  dataDir,
  databaseUrl: undefined,
  companyEmailDomain: 'bench.pt',
  webOrigins: [...DEFAULTS.webOrigins],
  demoPassword: 'unused-in-bench',
  rateLimit: false,
  seedOnStart: false,
  logLevel: 'silent',
};
const app = await buildApp(settings);
const db = app.ctx.db;
const today = dayOf(new Date());
const started = Date.now();
const random = seededRandom(7);

async function inBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

const { id: companyId } = await db
  .insertInto('companies')
  .values({
    name: 'Empresa Grande',
    email_domain: 'bench.pt',
    employee_count: PEOPLE,
    created_at: new Date().toISOString(),
  })
  .returning('id')
  .executeTakeFirstOrThrow();
const now = new Date().toISOString();
await inBatches(
  Array.from({ length: PEOPLE }, (_, i) => ({
    company_id: companyId,
    email: `pessoa${i}@bench.pt`,
    name: `Pessoa ${i}`,
    job_title: 'Colaborador',
    department: 'Operações',
    gender: (i % 2 === 0 ? 'female' : 'male') as 'female' | 'male',
    avatar_media_id: null,
    password_hash: null,
    created_at: now,
    updated_at: now,
  })),
  1000,
  (batch) => db.insertInto('users').values(batch).execute(),
);
const users = await db.selectFrom('users').select(['id', 'gender']).orderBy('id').execute();
const start = addDays(today, -(DAYS - 1));
const { id: activityId } = await db
  .insertInto('activities')
  .values({
    company_id: companyId,
    title: 'Desafio Grande',
    description: '',
    search_text: 'desafio grande',
    category: 'WALK',
    level: 'organizational',
    metric_type: 'steps',
    unit: 'steps',
    mode: 'team',
    total_target: 10_000_000,
    daily_target: null,
    start_date: start,
    end_date: addDays(today, 30),
    created_by: users[0].id,
    created_at: now,
  })
  .returning('id')
  .executeTakeFirstOrThrow();

// Teams of ten of one gender: even teams women, odd teams men.
const women = users.filter((u) => u.gender === 'female');
const men = users.filter((u) => u.gender === 'male');
const teamIds: number[] = [];
await db.transaction().execute(async (trx) => {
  for (let t = 0; t < TEAMS; t += 1) {
    const pool = t % 2 === 0 ? women : men;
    const members = pool.slice(Math.floor(t / 2) * 10, Math.floor(t / 2) * 10 + 10);
    const { id } = await trx
      .insertInto('groups')
      .values({
        company_id: companyId,
        activity_id: activityId,
        name: `Equipa ${t}`,
        gender: t % 2 === 0 ? 'female' : 'male',
        max_members: 10,
        member_count: members.length,
        created_by: members[0].id,
        created_at: `${start}T08:00:00.000Z`,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    teamIds.push(id);
    const rows = members.map((m) => ({
      company_id: companyId,
      activity_id: activityId,
      user_id: m.id,
      joined_at: now,
    }));
    await trx
      .insertInto('group_members')
      .values(rows.map((r) => ({ ...r, group_id: id })))
      .execute();
    await trx
      .insertInto('participants')
      .values(rows.map((r) => ({ ...r, group_id: id })))
      .execute();
  }
});
console.log(`people and teams: ${((Date.now() - started) / 1000).toFixed(1)} s`);

await db.transaction().execute(async (trx) => {
  const batch: {
    company_id: number;
    user_id: number;
    date: string;
    steps: number;
    distance_km: number;
    calories: number;
    active_minutes: number;
    updated_at: string;
  }[] = [];
  for (const user of users) {
    for (let d = 0; d < DAYS; d += 1) {
      const steps = Math.round(3000 + random() * 10_000);
      batch.push({
        company_id: companyId,
        user_id: user.id,
        date: addDays(start, d),
        steps,
        distance_km: Math.round(steps * 0.075) / 100,
        calories: Math.round(steps * 0.04),
        active_minutes: Math.round(steps / 110),
        updated_at: now,
      });
      if (batch.length === 2000)
        await trx.insertInto('daily_metrics').values(batch.splice(0)).execute();
    }
  }
  if (batch.length > 0) await trx.insertInto('daily_metrics').values(batch).execute();
});
console.log(`figures (${PEOPLE * DAYS} day rows): ${((Date.now() - started) / 1000).toFixed(1)} s`);

await db.transaction().execute((trx) => rebuildTotals(trx, today));
await inBatches(
  Array.from({ length: 500 }, (_, i) => ({
    company_id: companyId,
    author_id: users[i % users.length].id,
    body: `Publicação ${i}`,
    media_id: null,
    created_at: now,
  })),
  250,
  (batch) => db.insertInto('posts').values(batch).execute(),
);
console.log(`totals and feed: ${((Date.now() - started) / 1000).toFixed(1)} s`);

const address = await app.listen({ host: '127.0.0.1', port: 0 });
const headers = {
  authorization: `Bearer ${issueAccessToken(app.ctx.authSecret, users[0].id, companyId, Date.now())}`,
};
const targets: [string, string][] = [
  [
    'ranking (top, limit=100, one challenge, female)',
    `/api/v1/groups/top?limit=100&activityId=${activityId}&gender=female`,
  ],
  ['participants of the challenge (10 000 rows)', `/api/v1/activities/${activityId}/participants`],
  ['team stats', `/api/v1/groups/${teamIds[0]}/stats`],
  [
    'best days (limit=10, one challenge)',
    `/api/v1/groups/best-days?activityId=${activityId}&limit=10`,
  ],
  ['feed page (10 posts)', '/api/v1/feed/posts?page=1&limit=10'],
];
console.log(`\n${CONNECTIONS} connections, ${DURATION_SECONDS} s each, one process, SQLite\n`);
console.log(
  'endpoint'.padEnd(50),
  'median ms'.padStart(10),
  'p99 ms'.padStart(8),
  'req/s'.padStart(8),
  'non-2xx'.padStart(8),
);
for (const [label, url] of targets) {
  const result = await autocannon({
    url: `${address}${url}`,
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    headers,
  });
  console.log(
    label.padEnd(50),
    String(result.latency.p50).padStart(10),
    String(result.latency.p99).padStart(8),
    String(Math.round(result.requests.average)).padStart(8),
    String(result.non2xx + result.errors).padStart(8),
  );
}
await app.close();
await fs.rm(dataDir, { recursive: true, force: true });
