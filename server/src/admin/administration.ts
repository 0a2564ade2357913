import { randomInt } from 'node:crypto';
import { normalizeEmail } from '../auth/credentials.ts';
import { isRealDay } from '../challenges/days.ts';
import { isUniqueViolation, nowIso, type Db } from '../db/database.ts';

/** A refusal of the administration command, printed without a stack. */
export class AdminError extends Error {}

const DOMAIN =
  /^(?=.{4,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
// No 0/O or 1/I: codes are read aloud and typed from paper.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE = /^[A-Z0-9-]{4,64}$/;

async function companyOn(db: Db, domain: string) {
  const company = await db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('email_domain', '=', domain.trim().toLowerCase())
    .executeTakeFirst();
  if (!company) throw new AdminError(`No company is registered on ${domain}`);
  return company;
}

export async function createCompany(
  db: Db,
  input: { name: string; domain: string; employeeCount: number },
): Promise<{ id: number; name: string; domain: string; employeeCount: number }> {
  const name = input.name.trim();
  const domain = input.domain.trim().toLowerCase();
  if (name.length < 2 || name.length > 120)
    throw new AdminError('The name needs 2 to 120 characters');
  if (!DOMAIN.test(domain)) throw new AdminError(`"${input.domain}" is not an e-mail domain`);
  if (
    !Number.isInteger(input.employeeCount) ||
    input.employeeCount < 1 ||
    input.employeeCount > 10_000_000
  )
    throw new AdminError('The head count must be a whole number from 1 to 10 000 000');
  try {
    const row = await db
      .insertInto('companies')
      .values({
        name,
        email_domain: domain,
        employee_count: input.employeeCount,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, name, domain, employeeCount: input.employeeCount };
  } catch (error) {
    if (isUniqueViolation(error))
      throw new AdminError(`A company is already registered on ${domain}`);
    throw error;
  }
}

/** Makes a colleague who has signed up a company administrator, or a member again. */
export async function setCompanyAdmin(db: Db, email: string, admin: boolean): Promise<void> {
  const result = await db
    .updateTable('users')
    // A revoked administrator's access tokens stop working at once, not at their expiry.
    .set({
      role: admin ? 'admin' : 'member',
      ...(admin ? {} : { tokens_valid_after: Date.now() }),
      updated_at: nowIso(),
    })
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1)
    throw new AdminError(`No account uses ${email}; the colleague signs up first`);
}

export interface InviteListing {
  code: string;
  expiresAt: string | null;
  createdAt: string;
}

export async function createInvite(
  db: Db,
  input: { domain: string; code?: string; expires?: string },
): Promise<InviteListing> {
  const company = await companyOn(db, input.domain);
  const code =
    input.code?.trim().toUpperCase() ??
    Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
  if (!CODE.test(code)) throw new AdminError('A code has 4 to 64 letters, digits or hyphens');
  if (input.expires !== undefined && !isRealDay(input.expires))
    throw new AdminError('The expiry is a day as YYYY-MM-DD');
  // Valid through the whole expiry day, in UTC.
  const expiresAt = input.expires ? `${input.expires}T23:59:59.999Z` : null;
  const createdAt = nowIso();
  try {
    await db
      .insertInto('invites')
      .values({
        code,
        company_id: company.id,
        created_by: null,
        expires_at: expiresAt,
        created_at: createdAt,
      })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new AdminError(`The code ${code} is already in use`);
    throw error;
  }
  return { code, expiresAt, createdAt };
}

/** Revoking deletes the code: nobody can open it again, and the code may be reused later. */
export async function revokeInvite(db: Db, code: string): Promise<void> {
  const result = await db
    .deleteFrom('invites')
    .where('code', '=', code.trim().toUpperCase())
    .executeTakeFirst();
  if (Number(result.numDeletedRows) !== 1)
    throw new AdminError(`No invitation has the code ${code}`);
}

export async function listInvites(db: Db, domain: string): Promise<InviteListing[]> {
  const company = await companyOn(db, domain);
  const rows = await db
    .selectFrom('invites')
    .select(['code', 'expires_at', 'created_at'])
    .where('company_id', '=', company.id)
    .orderBy('created_at')
    .orderBy('code')
    .execute();
  return rows.map((r) => ({ code: r.code, expiresAt: r.expires_at, createdAt: r.created_at }));
}
