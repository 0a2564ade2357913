import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { DEMO_PEOPLE, demoEmailLocalPart } from './demo-people.ts';

export const DEMO_COMPANY_NAME = 'Empresa Demo';
export const DEMO_INVITE_CODE = 'BEMVINDO';

export interface SeedSummary {
  companyId: number;
  demoEmail: string;
  people: number;
}

export function demoEmail(domain: string): string {
  return `${demoEmailLocalPart(DEMO_PEOPLE[0].name)}@${domain}`;
}

/** Creates the demo company on COMPANY_EMAIL_DOMAIN when the database holds no company. */
export async function seedIfEmpty(ctx: AppContext): Promise<SeedSummary | undefined> {
  const any = await ctx.db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (any) return undefined;
  return seedDemo(ctx);
}

export async function seedDemo(ctx: AppContext): Promise<SeedSummary> {
  const domain = ctx.settings.companyEmailDomain;
  const now = nowIso();
  // Hashing is the slow part; do it before the transaction so the transaction stays short.
  const hashes = await Promise.all(DEMO_PEOPLE.map(() => hashPassword(ctx.settings.demoPassword)));
  return ctx.db.transaction().execute(async (trx) => {
    const company = await trx
      .insertInto('companies')
      .values({ name: DEMO_COMPANY_NAME, email_domain: domain, employee_count: DEMO_PEOPLE.length, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('users')
      .values(
        DEMO_PEOPLE.map((person, i) => ({
          company_id: company.id,
          email: `${demoEmailLocalPart(person.name)}@${domain}`,
          name: person.name,
          job_title: person.jobTitle,
          department: person.department,
          gender: person.gender,
          avatar_media_id: null,
          password_hash: hashes[i],
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    await trx
      .insertInto('invites')
      .values({ code: DEMO_INVITE_CODE, company_id: company.id, created_by: null, expires_at: null, created_at: now })
      .execute();
    return { companyId: company.id, demoEmail: demoEmail(domain), people: DEMO_PEOPLE.length };
  });
}
