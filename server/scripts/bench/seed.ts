// Child process of the benchmark: seeds a large company into an empty database with the schema
// and totals code of the server tree named by BENCH_TREE (so an older tree is seeded by its own
// code), then writes the ids and access tokens the load processes use to BENCH_PLAN.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { addDays, dayOf } from '../../src/challenges/days.ts';
import { seededRandom } from '../../src/seed/demo-activity.ts';

const tree = process.env.BENCH_TREE!;
const people = Number(process.env.BENCH_PEOPLE);
const days = Number(process.env.BENCH_DAYS);
const planFile = process.env.BENCH_PLAN!;

const load = (file: string) => import(pathToFileURL(path.join(tree, 'src', file)).href);
const { loadSettings } = await load('settings.ts');
const { buildApp } = await load('app.ts');
const { issueAccessToken } = await load('auth/tokens.ts');
const totals = await load('challenges/totals.ts');

const app = await buildApp(loadSettings());
// The schema of the tree benchmarked, possibly older than this one.
const db = app.ctx.db as any;
const random = seededRandom(7);
const today = dayOf(new Date());
const now = new Date().toISOString();
const started = Date.now();

// The server bounds every PostgreSQL statement (15 s); seeding a large company on a busy machine
// may take longer than that, and is no request.
const unbounded = async (trx: typeof db) => {
  if (process.env.DATABASE_URL) await sql`SET LOCAL statement_timeout = 0`.execute(trx);
};

async function inBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

const { id: companyId } = await db
  .insertInto('companies')
  .values({
    name: 'Empresa Grande',
    email_domain: 'bench.pt',
    employee_count: people,
    created_at: now,
  })
  .returning('id')
  .executeTakeFirstOrThrow();
await inBatches(
  Array.from({ length: people }, (_, i) => ({
    company_id: companyId,
    email: `pessoa${i}@bench.pt`,
    name: `Pessoa ${i}`,
    job_title: 'Colaborador',
    department: 'Operações',
    gender: i % 2 === 0 ? 'female' : 'male',
    avatar_media_id: null,
    password_hash: null,
    created_at: now,
    updated_at: now,
  })),
  1000,
  (batch) => db.insertInto('users').values(batch).execute(),
);
const users: { id: number; gender: string }[] = await db
  .selectFrom('users')
  .select(['id', 'gender'])
  .orderBy('id')
  .execute();
const start = addDays(today, -(days - 1));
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
const teamOf = new Map<number, number>();
await db.transaction().execute(async (trx: typeof db) => {
  await unbounded(trx);
  for (let t = 0; t < people / 10; t += 1) {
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
    for (const m of members) teamOf.set(m.id, id);
    const rows = members.map((m) => ({
      company_id: companyId,
      activity_id: activityId,
      user_id: m.id,
      group_id: id,
      joined_at: now,
    }));
    await trx.insertInto('group_members').values(rows).execute();
    await trx.insertInto('participants').values(rows).execute();
  }
});

await db.transaction().execute(async (trx: typeof db) => {
  await unbounded(trx);
  let batch: object[] = [];
  for (const user of users) {
    for (let d = 0; d < days; d += 1) {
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
      if (batch.length === 2000) {
        await trx.insertInto('daily_metrics').values(batch).execute();
        batch = [];
      }
    }
  }
  if (batch.length > 0) await trx.insertInto('daily_metrics').values(batch).execute();
});

await db.transaction().execute(async (trx: typeof db) => {
  await unbounded(trx);
  if (totals.rebuildTotals) {
    await totals.rebuildTotals(trx, today);
  } else {
    for (const user of users) await totals.refreshParticipant(trx, activityId, user.id);
    for (const id of teamIds) await totals.refreshGroup(trx, id);
  }
});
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

// Tokens for the readers and for the colleagues the uploaders send figures for.
const someone = () => users[Math.floor(random() * users.length)];
const token = (user: { id: number }) => issueAccessToken(app.ctx.authSecret, user.id, companyId);
fs.writeFileSync(
  planFile,
  JSON.stringify({
    activityId,
    companyId,
    teamIds,
    readers: Array.from({ length: 20 }, () => token(someone())),
    uploaders: Array.from({ length: 2000 }, () => token(someone())),
    // Colleagues with what a load process needs to act as them; tokens expire, so a seeded
    // database kept for later runs gets new tokens from these ids.
    colleagues: Array.from({ length: Math.min(5000, people) }, () => {
      const user = someone();
      return { userId: user.id, gender: user.gender, teamId: teamOf.get(user.id) };
    }),
    seedSeconds: (Date.now() - started) / 1000,
  }),
);
await app.close();
