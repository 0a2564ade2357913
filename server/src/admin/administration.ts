import { randomInt } from 'node:crypto';
import { emailDomainOf, normalizeEmail } from '../auth/credentials.ts';
import { dayOf, isRealDay } from '../challenges/days.ts';
import { isUniqueViolation, nowIso, type Db } from '../db/database.ts';
import type { SignUpMode } from '../db/schema.ts';
import { visibleLength } from '../http/text-rules.ts';
import { DEMO_COMPANY_NAME } from '../seed/seed.ts';
import { auditEntries, recordAudit, type AuditEntry } from './audit-log.ts';
import { hasHiddenCharacters } from './plain-text.ts';

/** A refusal of the administration command, printed without a stack. */
export class AdminError extends Error {}

const DOMAIN =
  /^(?=.{4,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
// No 0/O or 1/I: codes are read aloud and typed from paper.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE = /^[A-Z0-9-]{4,64}$/;
// A personal code travels in a link and opens an account: long enough not to be guessed.
const PERSONAL_CODE_LENGTH = 16;
export const SIGN_UP_MODES: readonly SignUpMode[] = ['invite', 'domain'];

function randomCode(length: number): string {
  return Array.from({ length }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

export function signUpModeOf(value: string): SignUpMode {
  const mode = SIGN_UP_MODES.find((m) => m === value.trim().toLowerCase());
  if (!mode) throw new AdminError('--signup is "invite" or "domain"');
  return mode;
}

export async function companyOn(db: Db, domain: string) {
  const company = await db
    .selectFrom('companies')
    .select(['id', 'name', 'email_domain', 'signup_mode'])
    .where('email_domain', '=', domain.trim().toLowerCase())
    .executeTakeFirst();
  if (!company) throw new AdminError(`No company is registered on ${domain}`);
  return company;
}

export async function createCompany(
  db: Db,
  input: {
    name: string;
    domain: string;
    employeeCount: number;
    signUpMode: SignUpMode;
    privacyUrl?: string;
  },
): Promise<{
  id: number;
  name: string;
  domain: string;
  employeeCount: number;
  signUpMode: SignUpMode;
}> {
  const name = input.name.trim();
  const domain = input.domain.trim().toLowerCase();
  if (visibleLength(name) < 2 || name.length > 120)
    throw new AdminError('The name needs 2 to 120 characters');
  if (hasHiddenCharacters(name))
    throw new AdminError('The name holds a control or direction-changing character');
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
        signup_mode: input.signUpMode,
        privacy_url: input.privacyUrl ?? null,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      name,
      domain,
      employeeCount: input.employeeCount,
      signUpMode: input.signUpMode,
    };
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const there = await db
      .selectFrom('companies')
      .select('name')
      .where('email_domain', '=', domain)
      .executeTakeFirst();
    // The demo's people and published password on a real domain: say how to start over.
    if (there?.name === DEMO_COMPANY_NAME)
      throw new AdminError(
        `The demo company was seeded on ${domain} (the server started without SEED=off): stop it, start it with SEED=off on a new DATA_DIR or database, and create the company there`,
      );
    throw new AdminError(`A company is already registered on ${domain}`);
  }
}

/** A privacy notice's address: an absolute http(s) URL colleagues can open. */
export function privacyUrlOf(value: string): string {
  const text = value.trim();
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['https:', 'http:'].includes(url.protocol) || hasHiddenCharacters(text))
    throw new AdminError(`--privacy-url must be an address starting with https:// ("${value}")`);
  return url.toString();
}

/** Sets (or, with null, removes) the company's privacy notice; sign-up asks to accept it. */
export async function setPrivacyUrl(db: Db, domain: string, url: string | null): Promise<string> {
  const company = await companyOn(db, domain);
  await db
    .updateTable('companies')
    .set({ privacy_url: url })
    .where('id', '=', company.id)
    .execute();
  return company.name;
}

export async function setSignUpMode(db: Db, domain: string, mode: SignUpMode): Promise<string> {
  const company = await companyOn(db, domain);
  await db
    .updateTable('companies')
    .set({ signup_mode: mode })
    .where('id', '=', company.id)
    .execute();
  return company.name;
}

/** "on" or "off", as the command and the administration area take a switch. */
export function switchOf(value: string, option: string): boolean {
  const word = value.trim().toLowerCase();
  if (word === 'on') return true;
  if (word === 'off') return false;
  throw new AdminError(`--${option} is "on" or "off"`);
}

/** Lets the company's colleagues type a day's figures by hand, or stops it; the company's name. */
export async function setManualEntry(db: Db, domain: string, allowed: boolean): Promise<string> {
  const company = await companyOn(db, domain);
  await db
    .updateTable('companies')
    .set({ manual_entry: allowed ? 1 : 0 })
    .where('id', '=', company.id)
    .execute();
  return company.name;
}

/** Makes a colleague who has signed up a company administrator, or a member again. */
export async function setCompanyAdmin(db: Db, email: string, admin: boolean): Promise<void> {
  const person = await db
    .selectFrom('users')
    .select(['id', 'company_id', 'role'])
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  if (!person) throw new AdminError(`No account uses ${email}; the colleague signs up first`);
  const role = admin ? 'admin' : 'member';
  const result = await db
    .updateTable('users')
    // A revoked administrator's access tokens stop working at once, not at their expiry.
    .set({
      role,
      ...(admin ? {} : { tokens_valid_after: Date.now() }),
      updated_at: nowIso(),
    })
    .where('id', '=', person.id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1)
    throw new AdminError(`No account uses ${email}; the colleague signs up first`);
  if (person.role !== role)
    await recordAudit(db, {
      companyId: person.company_id,
      actorUserId: null,
      action: admin ? 'admin.grant' : 'admin.revoke',
      target: `user ${person.id}`,
      targetUserId: person.id,
      before: { role: person.role },
      after: { role },
    });
}

/** The company's recorded changes, newest first. */
export async function auditOf(db: Db, domain: string, limit: number): Promise<AuditEntry[]> {
  const company = await companyOn(db, domain);
  return auditEntries(db, company.id, { limit });
}

export interface InviteListing {
  code: string;
  email: string | null;
  expiresAt: string | null;
  usedAt: string | null;
  createdAt: string;
}

export interface PersonalInvite extends InviteListing {
  email: string;
  companyName: string;
}

/** The moment an invitation expires: the end of its expiry day in UTC, never a day gone by. */
function expiryOf(expires: string | undefined): string | null {
  if (expires === undefined) return null;
  if (!isRealDay(expires)) throw new AdminError('The expiry is a day as YYYY-MM-DD');
  if (expires < dayOf(new Date())) throw new AdminError(`The expiry ${expires} has already passed`);
  return `${expires}T23:59:59.999Z`;
}

async function insertInvite(
  db: Db,
  values: { code: string; companyId: number; email: string | null; expiresAt: string | null },
): Promise<string> {
  const createdAt = nowIso();
  try {
    await db
      .insertInto('invites')
      .values({
        code: values.code,
        company_id: values.companyId,
        email: values.email,
        created_by: null,
        expires_at: values.expiresAt,
        created_at: createdAt,
      })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new AdminError(`The code ${values.code} is already in use`);
    throw error;
  }
  return createdAt;
}

/** An open code: any colleague of the domain may use it, in "domain" mode only. */
export async function createInvite(
  db: Db,
  input: { domain: string; code?: string; expires?: string },
): Promise<InviteListing> {
  const company = await companyOn(db, input.domain);
  const code = input.code?.trim().toUpperCase() ?? randomCode(8);
  if (!CODE.test(code)) throw new AdminError('A code has 4 to 64 letters, digits or hyphens');
  const expiresAt = expiryOf(input.expires);
  const createdAt = await insertInvite(db, {
    code,
    companyId: company.id,
    email: null,
    expiresAt,
  });
  return { code, email: null, expiresAt, usedAt: null, createdAt };
}

/** A single-use invitation bound to one address of a registered company. */
export async function createPersonalInvite(
  db: Db,
  input: { email: string; expires?: string },
): Promise<PersonalInvite> {
  const email = normalizeEmail(input.email);
  const domain = emailDomainOf(email);
  if (!domain || hasHiddenCharacters(email))
    throw new AdminError(`"${input.email.trim()}" is not an e-mail address`);
  const company = await companyOn(db, domain);
  const expiresAt = expiryOf(input.expires);
  const account = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (account) throw new AdminError(`${email} already has an account`);
  const code = randomCode(PERSONAL_CODE_LENGTH);
  const createdAt = await insertInvite(db, { code, companyId: company.id, email, expiresAt });
  return { code, email, expiresAt, usedAt: null, createdAt, companyName: company.name };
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
    .select(['code', 'email', 'expires_at', 'used_at', 'created_at'])
    .where('company_id', '=', company.id)
    .orderBy('created_at')
    .orderBy('code')
    .execute();
  return rows.map((r) => ({
    code: r.code,
    email: r.email,
    expiresAt: r.expires_at,
    usedAt: r.used_at,
    createdAt: r.created_at,
  }));
}
