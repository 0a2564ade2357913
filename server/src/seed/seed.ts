import { emailSkeleton } from '../auth/credentials.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { AppContext } from '../context.ts';
import { DEFAULTS, type Settings } from '../settings.ts';
import { nowIso } from '../db/database.ts';
import { dayOf } from '../challenges/days.ts';
import { seedActivity } from './demo-activity.ts';
import { DEMO_PEOPLE, demoEmailLocalPart } from './demo-people.ts';

export const DEMO_COMPANY_NAME = 'Empresa Demo';
export const DEMO_INVITE_CODE = 'BEMVINDO';
export const DEMO_DOMAIN = DEFAULTS.companyEmailDomain;

export interface SeedSummary {
  companyId: number;
  demoEmail: string;
  people: number;
}

/**
 * Must build the address the same way as the user insert below, or the reported sign-in would
 * match no account.
 */
export function demoEmail(domain: string): string {
  return `${demoEmailLocalPart(DEMO_PEOPLE[0].name)}@${domain}`;
}

/**
 * The demo's colleagues and their published password belong on the demo's own domain: a real
 * company's domain gets them only when asked for by name (SEED=demo).
 */
export function demoMaySeed(settings: Settings): boolean {
  return settings.seedDemoOnAnyDomain === true || settings.companyEmailDomain === DEMO_DOMAIN;
}

/** Creates the demo company on COMPANY_EMAIL_DOMAIN when the database holds no company. */
export async function seedIfEmpty(ctx: AppContext): Promise<SeedSummary | undefined> {
  if (!demoMaySeed(ctx.settings)) return undefined;
  const any = await ctx.db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (any) return undefined;
  return seedDemo(ctx);
}

export async function seedDemo(ctx: AppContext): Promise<SeedSummary> {
  const domain = ctx.settings.companyEmailDomain;
  const now = nowIso();
  // Hashing is the slow part: one hash of the shared demo password, before the transaction.
  const hash = await hashPassword(ctx.settings.demoPassword);
  return ctx.db.transaction().execute(async (trx) => {
    const company = await trx
      .insertInto('companies')
      .values({
        name: DEMO_COMPANY_NAME,
        email_domain: domain,
        employee_count: DEMO_PEOPLE.length,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('users')
      .values(
        // The first colleague (the printed demo sign-in) created the challenges and runs them.
        DEMO_PEOPLE.map((person, index) => ({
          company_id: company.id,
          email: `${demoEmailLocalPart(person.name)}@${domain}`,
          email_skeleton: emailSkeleton(`${demoEmailLocalPart(person.name)}@${domain}`),
          name: person.name,
          job_title: person.jobTitle,
          department: person.department,
          gender: person.gender,
          avatar_media_id: null,
          password_hash: hash,
          role: index === 0 ? ('admin' as const) : ('member' as const),
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    const people = await trx
      .selectFrom('users')
      .select(['id', 'name', 'gender'])
      .where('company_id', '=', company.id)
      .orderBy('id')
      .execute();
    // The demo's figures are read as if each colleague had connected their health data.
    await trx
      .insertInto('consents')
      .values(
        people.map((p) => ({
          company_id: company.id,
          user_id: p.id,
          kind: 'health_data' as const,
          notice_url: null,
          given_at: now,
          withdrawn_at: null,
        })),
      )
      .execute();
    const clockNow = ctx.clock();
    await seedActivity(trx, {
      companyId: company.id,
      people: people.map((p) => ({
        id: p.id,
        name: p.name,
        gender: p.gender === 'male' ? 'male' : 'female',
      })),
      today: dayOf(clockNow),
      now: clockNow,
      media: ctx.media,
    });
    await trx
      .insertInto('invites')
      .values({
        code: DEMO_INVITE_CODE,
        company_id: company.id,
        created_by: null,
        expires_at: null,
        created_at: now,
      })
      .execute();
    return { companyId: company.id, demoEmail: demoEmail(domain), people: DEMO_PEOPLE.length };
  });
}
