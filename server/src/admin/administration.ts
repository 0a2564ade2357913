import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import { emailDomainOf, normalizeEmail } from '../auth/credentials.ts';
import { addDays, dayOf, isRealDay } from '../challenges/days.ts';
import { isUniqueViolation, nowIso, type Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import { inTransaction } from '../db/transactions.ts';
import type { Database, SignUpMode } from '../db/schema.ts';
import type { ErrorCode } from '../http/error-codes.ts';
import { visibleLength } from '../http/text-rules.ts';
import { DEMO_COMPANY_NAME } from '../seed/seed.ts';
import { auditEntries, recordAudit, type AuditEntry } from './audit-log.ts';
import { hasHiddenCharacters } from './plain-text.ts';

/**
 * A refusal of an administration rule: printed without a stack by the command, answered with its
 * status and code by the administration area's routes.
 */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly code: ErrorCode = 'VALIDATION_ERROR',
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Needs at least two labels of 1 to 63 characters that neither start nor end with a hyphen, 4 to
 * 253 characters in all: "a.pt" passes, "localhost" and "-a.pt" do not. It knows lower case only,
 * so lowercase the input first.
 */
const DOMAIN =
  /^(?=.{4,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
// No 0/O or 1/I: codes are read aloud and typed from paper.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Wider than CODE_ALPHABET because an operator may choose a code such as SUMMER-2030. Upper case
 * only, so it is tested after conversion.
 */
const CODE = /^[A-Z0-9-]{4,64}$/;
// A personal code travels in a link and opens an account: long enough not to be guessed.
const PERSONAL_CODE_LENGTH = 16;
export const SIGN_UP_MODES: readonly SignUpMode[] = ['invite', 'domain'];

/**
 * Draws each character with the cryptographic randomInt. The alphabet has 32 characters, 5 bits
 * each: 8 characters carry 40 bits and a personal code of 16 carries 80.
 */
function randomCode(length: number): string {
  return Array.from({ length }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

/**
 * Returns the entry of the list rather than the input, so " Domain " becomes 'domain' with the
 * right type.
 */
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

function companyNameOf(given: string): string {
  const name = given.trim();
  if (visibleLength(name) < 2 || name.length > 120)
    throw new AdminError('The name needs 2 to 120 characters');
  if (hasHiddenCharacters(name))
    throw new AdminError('The name holds a control or direction-changing character');
  return name;
}

function checkHeadCount(count: number): void {
  if (!Number.isInteger(count) || count < 1 || count > 10_000_000)
    throw new AdminError('The head count must be a whole number from 1 to 10 000 000');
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
  const name = companyNameOf(input.name);
  const domain = input.domain.trim().toLowerCase();
  if (!DOMAIN.test(domain)) throw new AdminError(`"${input.domain}" is not an e-mail domain`);
  checkHeadCount(input.employeeCount);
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
  await updateCompanySettings(db, company.id, null, { privacyUrl: url });
  return company.name;
}

export async function setSignUpMode(db: Db, domain: string, mode: SignUpMode): Promise<string> {
  const company = await companyOn(db, domain);
  await updateCompanySettings(db, company.id, null, { signUpMode: mode });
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
  await updateCompanySettings(db, company.id, null, { manualEntry: allowed });
  return company.name;
}

/** Makes a colleague who has signed up a company administrator, or a member again. */
export async function setCompanyAdmin(db: Db, email: string, admin: boolean): Promise<void> {
  const person = await db
    .selectFrom('users')
    .select(['id', 'company_id'])
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  if (!person) throw new AdminError(`No account uses ${email}; the colleague signs up first`);
  await setAdminRole(db, {
    companyId: person.company_id,
    userId: person.id,
    admin,
    actorUserId: null,
  });
}

const lastAdministrator = () =>
  new AdminError(
    'The company keeps at least one administrator: make another one first',
    'LAST_ADMIN',
    409,
  );

/**
 * Refuses, inside the change's transaction, to leave the company without an active
 * administrator once `userId` is no longer one. The company's row is locked first on
 * PostgreSQL, so two administrators taking it from each other at once are counted one after
 * the other (SQLite runs one write transaction at a time).
 */
export async function keepOneAdministrator(
  trx: Transaction<Database>,
  companyId: number,
  userId: number,
): Promise<void> {
  if (isPostgres(trx))
    await trx
      .selectFrom('companies')
      .select('id')
      .where('id', '=', companyId)
      .forUpdate()
      .execute();
  const person = await trx
    .selectFrom('users')
    .select(['role', 'disabled_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!person || person.role !== 'admin' || person.disabled_at) return;
  const others = await trx
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('company_id', '=', companyId)
    .where('role', '=', 'admin')
    .where('disabled_at', 'is', null)
    .where('id', '!=', userId)
    .executeTakeFirstOrThrow();
  if (Number(others.n) === 0) throw lastAdministrator();
}

export const noSuchColleague = () =>
  new AdminError('No colleague of the company has this id', 'USER_NOT_FOUND', 404);

/** Grants or takes back administration, never from the company's last active administrator. */
export async function setAdminRole(
  db: Db,
  change: { companyId: number; userId: number; admin: boolean; actorUserId: number | null },
): Promise<{ changed: boolean }> {
  return inTransaction(db, async (trx) => {
    if (!change.admin) await keepOneAdministrator(trx, change.companyId, change.userId);
    const person = await trx
      .selectFrom('users')
      .select(['id', 'role'])
      .where('id', '=', change.userId)
      .where('company_id', '=', change.companyId)
      .executeTakeFirst();
    if (!person) throw noSuchColleague();
    const role = change.admin ? 'admin' : 'member';
    if (person.role === role) return { changed: false };
    await trx
      .updateTable('users')
      // A revoked administrator's access tokens stop working at once, not at their expiry.
      .set({
        role,
        ...(change.admin ? {} : { tokens_valid_after: Date.now() }),
        updated_at: nowIso(),
      })
      .where('id', '=', person.id)
      .execute();
    await recordAudit(trx, {
      companyId: change.companyId,
      actorUserId: change.actorUserId,
      action: change.admin ? 'admin.grant' : 'admin.revoke',
      target: `user ${person.id}`,
      targetUserId: person.id,
      before: { role: person.role },
      after: { role },
    });
    return { changed: true };
  });
}

export interface CompanySettings {
  name: string;
  domain: string;
  employeeCount: number;
  signUpMode: SignUpMode;
  /** Colleagues may type a day's figures by hand. */
  manualEntry: boolean;
  /** The privacy notice sign-up asks to accept; null: none. */
  privacyUrl: string | null;
}

export async function companySettings(db: Db, companyId: number): Promise<CompanySettings> {
  const row = await db
    .selectFrom('companies')
    .select([
      'name',
      'email_domain',
      'employee_count',
      'signup_mode',
      'manual_entry',
      'privacy_url',
    ])
    .where('id', '=', companyId)
    .executeTakeFirst();
  if (!row) throw new AdminError('Company not found', 'COMPANY_NOT_FOUND', 404);
  return {
    name: row.name,
    domain: row.email_domain,
    employeeCount: row.employee_count,
    signUpMode: row.signup_mode,
    manualEntry: Number(row.manual_entry) === 1,
    privacyUrl: row.privacy_url,
  };
}

/** Changes the company's name, head count or sign-up mode; what changed is recorded. */
export async function updateCompanySettings(
  db: Db,
  companyId: number,
  actorUserId: number | null,
  patch: {
    name?: string;
    employeeCount?: number;
    signUpMode?: SignUpMode;
    manualEntry?: boolean;
    /** An empty text or null removes the notice. */
    privacyUrl?: string | null;
  },
): Promise<CompanySettings> {
  const name = patch.name === undefined ? undefined : companyNameOf(patch.name);
  if (patch.employeeCount !== undefined) checkHeadCount(patch.employeeCount);
  const privacyUrl =
    patch.privacyUrl === undefined
      ? undefined
      : patch.privacyUrl === null || patch.privacyUrl.trim() === ''
        ? null
        : privacyUrlOf(patch.privacyUrl);
  return inTransaction(db, async (trx) => {
    const current = await companySettings(trx, companyId);
    const next = {
      name: name ?? current.name,
      employeeCount: patch.employeeCount ?? current.employeeCount,
      signUpMode: patch.signUpMode ?? current.signUpMode,
      manualEntry: patch.manualEntry ?? current.manualEntry,
      privacyUrl: privacyUrl === undefined ? current.privacyUrl : privacyUrl,
    };
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    for (const key of ['name', 'employeeCount', 'signUpMode', 'manualEntry', 'privacyUrl'] as const)
      if (next[key] !== current[key]) {
        before[key] = current[key];
        after[key] = next[key];
      }
    if (Object.keys(after).length === 0) return current;
    await trx
      .updateTable('companies')
      .set({
        name: next.name,
        employee_count: next.employeeCount,
        signup_mode: next.signUpMode,
        manual_entry: next.manualEntry ? 1 : 0,
        privacy_url: next.privacyUrl,
      })
      .where('id', '=', companyId)
      .execute();
    await recordAudit(trx, {
      companyId,
      actorUserId,
      action: 'company.update',
      target: 'company',
      before,
      after,
    });
    return { ...current, ...next };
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
  revokedAt: string | null;
  createdAt: string;
}

export interface PersonalInvite extends InviteListing {
  email: string;
  companyName: string;
}

/** The moment an invitation expires: the end of its expiry day in UTC, never a day gone by. */
function expiryOf(expires: string | undefined): string | null {
  if (expires === undefined) return null;
  // Must come before the comparison below, because strings sort by date only in the fixed
  // YYYY-MM-DD form. Today itself is accepted: when dayOf gives 2030-05-10, that day passes and
  // 2030-05-09 is refused.
  if (!isRealDay(expires)) throw new AdminError('The expiry is a day as YYYY-MM-DD');
  if (expires < dayOf(new Date())) throw new AdminError(`The expiry ${expires} has already passed`);
  return `${expires}T23:59:59.999Z`;
}

/**
 * Returns the creation time it stored, so callers can describe the new invitation without reading
 * it back.
 */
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
    // Also covers a random code that happens to exist already: it is refused, not redrawn, and
    // running the command again draws another.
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
  return { code, email: null, expiresAt, usedAt: null, revokedAt: null, createdAt };
}

/**
 * A single-use invitation bound to one address of a registered company; with `companyId`, of
 * that company's domain only (an administrator invites into their own company).
 */
export async function createPersonalInvite(
  db: Db,
  input: { email: string; expires?: string; companyId?: number },
): Promise<PersonalInvite> {
  const email = normalizeEmail(input.email);
  const domain = emailDomainOf(email);
  if (!domain || hasHiddenCharacters(email))
    throw new AdminError(`"${input.email.trim()}" is not an e-mail address`);
  const company =
    input.companyId === undefined
      ? await companyOn(db, domain)
      : await companyById(db, input.companyId);
  if (company.email_domain !== domain)
    throw new AdminError(
      `${email} is not an address of @${company.email_domain}`,
      'EMAIL_DOMAIN_NOT_ALLOWED',
    );
  const expiresAt = expiryOf(input.expires);
  const account = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (account) throw new AdminError(`${email} already has an account`, 'EMAIL_ALREADY_EXISTS', 409);
  const code = randomCode(PERSONAL_CODE_LENGTH);
  await revokeLiveInvitesOf(db, company.id, email);
  const createdAt = await insertInvite(db, { code, companyId: company.id, email, expiresAt });
  return {
    code,
    email,
    expiresAt,
    usedAt: null,
    revokedAt: null,
    createdAt,
    companyName: company.name,
  };
}

async function companyById(db: Db, companyId: number) {
  const company = await db
    .selectFrom('companies')
    .select(['id', 'name', 'email_domain', 'signup_mode'])
    .where('id', '=', companyId)
    .executeTakeFirst();
  if (!company) throw new AdminError('Company not found', 'COMPANY_NOT_FOUND', 404);
  return company;
}

/** What became of one address of a list of invitations. */
export type InviteOutcome =
  'sent' | 'created' | 'has_account' | 'other_domain' | 'repeated' | 'invalid' | 'not_sent';

export interface InviteLine {
  email: string;
  outcome: InviteOutcome;
  /** The link to hand over when no mail was sent. */
  link: string | null;
}

/** Sends one invitation's mail; throws when the mail server refuses it. */
export type SendInvite = (invite: PersonalInvite, link: string) => Promise<void>;

export interface InviteDelivery {
  linkOf: (code: string) => string;
  /** Absent without a mail server: the links are handed over by hand. */
  send?: SendInvite;
}

// A pasted spreadsheet column or a written list: one address a line, commas and tabs also part.
const ADDRESS_SEPARATORS = /[\r\n,;\t]+/;
export const MAX_INVITES_AT_ONCE = 500;

export function addressesOf(text: string): string[] {
  return text
    .split(ADDRESS_SEPARATORS)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Days from today an invitation made in the app stays valid unless a day is given. */
export const DEFAULT_INVITE_DAYS = 30;

const OUTCOME_OF_CODE: Partial<Record<ErrorCode, InviteOutcome>> = {
  EMAIL_ALREADY_EXISTS: 'has_account',
  EMAIL_DOMAIN_NOT_ALLOWED: 'other_domain',
  VALIDATION_ERROR: 'invalid',
};

async function deliver(
  db: Db,
  invite: PersonalInvite,
  delivery: InviteDelivery,
): Promise<InviteLine> {
  const link = delivery.linkOf(invite.code);
  if (!delivery.send) return { email: invite.email, outcome: 'created', link };
  try {
    await delivery.send(invite, link);
  } catch {
    // An invitation nobody received should not stay usable.
    await revokeInvite(db, invite.code);
    return { email: invite.email, outcome: 'not_sent', link: null };
  }
  return { email: invite.email, outcome: 'sent', link: null };
}

/** The administration area's "Convidar": each address gets its own answer, in the list's order. */
export async function inviteColleagues(
  db: Db,
  input: { companyId: number; actorUserId: number; addresses: string; expires?: string },
  delivery: InviteDelivery,
  today: string,
): Promise<InviteLine[]> {
  const addresses = addressesOf(input.addresses);
  if (addresses.length === 0) throw new AdminError('Give at least one address');
  if (addresses.length > MAX_INVITES_AT_ONCE)
    throw new AdminError(`At most ${MAX_INVITES_AT_ONCE} addresses at once`);
  const expires = input.expires ?? addDays(today, DEFAULT_INVITE_DAYS);
  expiryOf(expires);
  const seen = new Set<string>();
  const lines: InviteLine[] = [];
  for (const given of addresses) {
    const email = normalizeEmail(given);
    if (seen.has(email)) {
      lines.push({ email: given, outcome: 'repeated', link: null });
      continue;
    }
    seen.add(email);
    let invite: PersonalInvite;
    try {
      invite = await createPersonalInvite(db, {
        email: given,
        expires,
        companyId: input.companyId,
      });
    } catch (error) {
      const outcome = error instanceof AdminError ? OUTCOME_OF_CODE[error.code] : undefined;
      if (!outcome) throw error;
      lines.push({ email: given, outcome, link: null });
      continue;
    }
    const line = await deliver(db, invite, delivery);
    if (line.outcome !== 'not_sent')
      await recordAudit(db, {
        companyId: input.companyId,
        actorUserId: input.actorUserId,
        action: 'invite.create',
        target: inviteTarget(invite.code),
        after: { expiresAt: invite.expiresAt },
      });
    lines.push(line);
  }
  return lines;
}

// The audit names an invitation by the start of its code: enough to tell them apart, not to use.
const inviteTarget = (code: string) => `invite ${code.slice(0, 4)}…`;

export const noSuchInvite = () =>
  new AdminError('No invitation of the company has this code', 'INVITE_NOT_FOUND', 404);

async function pendingInvite(db: Db, companyId: number, code: string) {
  const invite = await db
    .selectFrom('invites')
    .select(['code', 'email', 'used_at', 'revoked_at', 'expires_at'])
    .where('code', '=', code.trim().toUpperCase())
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  if (!invite) throw noSuchInvite();
  if (invite.used_at || invite.revoked_at)
    throw new AdminError('This invitation was already used or revoked', 'INVITE_NOT_PENDING', 409);
  return invite;
}

/** "Revogar": the invitation stays listed as revoked and opens nothing any more. */
export async function revokeCompanyInvite(
  db: Db,
  companyId: number,
  actorUserId: number,
  code: string,
): Promise<void> {
  const invite = await pendingInvite(db, companyId, code);
  const result = await db
    .updateTable('invites')
    .set({ revoked_at: nowIso() })
    .where('code', '=', invite.code)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  // A sign-up with this code may have used it in between.
  if (Number(result.numUpdatedRows) !== 1)
    throw new AdminError('This invitation was already used or revoked', 'INVITE_NOT_PENDING', 409);
  await recordAudit(db, {
    companyId,
    actorUserId,
    action: 'invite.revoke',
    target: inviteTarget(invite.code),
    before: { state: 'pending' },
    after: { state: 'revoked' },
  });
}

/** "Enviar de novo": a new code for the same address, the old one revoked. */
export async function resendCompanyInvite(
  db: Db,
  companyId: number,
  actorUserId: number,
  code: string,
  delivery: InviteDelivery,
  today: string,
): Promise<InviteLine> {
  const old = await pendingInvite(db, companyId, code);
  if (old.email === null)
    throw new AdminError('An open code has no address to send to', 'INVITE_NOT_PENDING', 409);
  const invite = await createPersonalInvite(db, {
    email: old.email,
    expires: addDays(today, DEFAULT_INVITE_DAYS),
    companyId,
  });
  const line = await deliver(db, invite, delivery);
  await recordAudit(db, {
    companyId,
    actorUserId,
    action: 'invite.resend',
    target: inviteTarget(old.code),
    after: { replacedBy: inviteTarget(invite.code), expiresAt: invite.expiresAt },
  });
  return line;
}

/** Revoking deletes the code: nobody can open it again, and the code may be reused later. */
export async function revokeInvite(db: Db, code: string): Promise<void> {
  // Applies the same trimming and upper case as creation, so a code typed in lower case is found.
  // A used invitation is deleted just like an unused one.
  const result = await db
    .deleteFrom('invites')
    .where('code', '=', code.trim().toUpperCase())
    .executeTakeFirst();
  if (Number(result.numDeletedRows) !== 1)
    throw new AdminError(`No invitation has the code ${code}`);
}

/** One live link per person: a new invitation to an address revokes the ones before it. */
async function revokeLiveInvitesOf(db: Db, companyId: number, email: string): Promise<void> {
  await db
    .updateTable('invites')
    .set({ revoked_at: nowIso() })
    .where('company_id', '=', companyId)
    .where('email', '=', email)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function listInvites(db: Db, domain: string): Promise<InviteListing[]> {
  const company = await companyOn(db, domain);
  const rows = await db
    .selectFrom('invites')
    .select(['code', 'email', 'expires_at', 'used_at', 'revoked_at', 'created_at'])
    .where('company_id', '=', company.id)
    .orderBy('created_at')
    .orderBy('code')
    .execute();
  return rows.map((r) => ({
    code: r.code,
    email: r.email,
    expiresAt: r.expires_at,
    usedAt: r.used_at,
    revokedAt: r.revoked_at,
    createdAt: r.created_at,
  }));
}
