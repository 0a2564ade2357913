// Child process of the administration benchmark: on a seeded company, makes the first colleague
// an administrator, adds BENCH_INVITES personal invitations (a tenth used) and writes the
// administrator's token into BENCH_PLAN.
import fs from 'node:fs';
import { buildApp } from '../../src/app.ts';
import { issueAccessToken } from '../../src/auth/tokens.ts';
import { loadSettings } from '../../src/settings.ts';

const planFile = process.env.BENCH_PLAN!;
const invites = Number(process.env.BENCH_INVITES ?? 5000);
const plan = JSON.parse(fs.readFileSync(planFile, 'utf8')) as { companyId: number };
const app = await buildApp(loadSettings());
const db = app.ctx.db;
/**
 * The lowest id in the seeded company; throws if the company has no colleagues.
 */
const admin = await db
  .selectFrom('users')
  .select('id')
  .where('company_id', '=', plan.companyId)
  .orderBy('id')
  .executeTakeFirstOrThrow();
await db.updateTable('users').set({ role: 'admin' }).where('id', '=', admin.id).execute();
const now = Date.now();
// Batches of 500 bound the size of each statement: 1200 invitations go in as 500, 500 and 200.
for (let i = 0; i < invites; i += 500) {
  await db
    .insertInto('invites')
    .values(
      Array.from({ length: Math.min(500, invites - i) }, (_, k) => {
        // The overall index keeps codes and addresses distinct across batches. Creation times are
        // a second apart, the last one a second before now, and every tenth invitation, starting
        // with 0, is marked as used.
        const n = i + k;
        return {
          code: `BENCH${String(n).padStart(11, '0')}`,
          company_id: plan.companyId,
          email: `convidado${n}@bench.pt`,
          created_by: null,
          expires_at: new Date(now + 30 * 86_400_000).toISOString(),
          created_at: new Date(now - (invites - n) * 1000).toISOString(),
          used_at: n % 10 === 0 ? new Date(now).toISOString() : null,
        };
      }),
    )
    .execute();
}
// Keeps the seed's fields and adds the token. It is signed with this app's secret, so the server
// under load must run with the same one.
fs.writeFileSync(
  planFile,
  JSON.stringify({
    ...plan,
    adminToken: issueAccessToken(app.ctx.authSecret, admin.id, plan.companyId),
  }),
);
await app.close();
