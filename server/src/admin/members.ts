// What HR does when a colleague leaves or forgets a password; the administration command and
// the in-app administration area both call these.
import { normalizeEmail } from '../auth/credentials.ts';
import { issueResetCode, RESET_LINK_TTL_MS, resetLink } from '../auth/password-reset.ts';
import { endEverySession } from '../auth/sessions.ts';
import { leaveOpenChallenges } from '../challenges/membership.ts';
import { dayOf } from '../challenges/days.ts';
import { ensureSettled, lockPerson } from '../challenges/totals.ts';
import { nowIso, type Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import type { UserRole } from '../db/schema.ts';
import { AdminError, keepOneAdministrator } from './administration.ts';

/** A colleague by address (the command), or by id within the company (the administration area). */
export type MemberRef = { email: string } | { id: number; companyId: number };

export type MemberState = 'active' | 'removed';

export interface MemberListing {
  id: number;
  email: string;
  name: string;
  state: MemberState;
  role: UserRole;
  removedAt: string | null;
}

function describe(who: MemberRef): string {
  return 'email' in who ? who.email.trim() : `the colleague ${who.id}`;
}

async function findMember(db: Db, who: MemberRef) {
  let query = db.selectFrom('users').select(['id', 'company_id', 'email', 'disabled_at']);
  query =
    'email' in who
      ? query.where('email', '=', normalizeEmail(who.email))
      : query.where('id', '=', who.id).where('company_id', '=', who.companyId);
  const found = await query.executeTakeFirst();
  if (!found) throw new AdminError(`No account uses ${describe(who)}`);
  return found;
}

/**
 * Removes the account of a colleague who left: every token is refused from the next request, on
 * every instance; they leave their teams in challenges that have not ended (their totals follow).
 * What they wrote stays. Removing a removed account changes nothing and answers false.
 */
export async function removeMember(db: Db, who: MemberRef, now = new Date()): Promise<boolean> {
  const member = await findMember(db, who);
  if (member.disabled_at) return false;
  const today = dayOf(now);
  await ensureSettled(db, today);
  return inTransaction(db, async (trx) => {
    // Never the company's last active administrator, even when two remove each other at once.
    await keepOneAdministrator(trx, member.company_id, member.id);
    await lockPerson(trx, member.id);
    const removed = await trx
      .updateTable('users')
      .set({ disabled_at: now.toISOString(), updated_at: nowIso() })
      .where('id', '=', member.id)
      .where('disabled_at', 'is', null)
      .executeTakeFirst();
    if (Number(removed.numUpdatedRows) !== 1) return false;
    await endEverySession(trx, member.id);
    // A link mailed before the removal must not bring the account back.
    await trx.deleteFrom('password_resets').where('user_id', '=', member.id).execute();
    await leaveOpenChallenges(trx, member.id, today);
    return true;
  });
}

/** Undoes a removal made by mistake: the colleague signs in again; their teams they join anew. */
export async function restoreMember(db: Db, who: MemberRef): Promise<boolean> {
  const member = await findMember(db, who);
  const result = await db
    .updateTable('users')
    .set({ disabled_at: null, updated_at: nowIso() })
    .where('id', '=', member.id)
    .where('disabled_at', 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The company's colleagues (every company's when none is named), by address. */
export async function listMembers(db: Db, companyId?: number): Promise<MemberListing[]> {
  let query = db
    .selectFrom('users')
    .select(['id', 'email', 'name', 'role', 'disabled_at'])
    .orderBy('email');
  if (companyId !== undefined) query = query.where('company_id', '=', companyId);
  const rows = await query.execute();
  return rows.map((r) => ({
    id: r.id,
    email: r.email,
    name: r.name,
    state: r.disabled_at ? 'removed' : 'active',
    role: r.role,
    removedAt: r.disabled_at,
  }));
}

/** A forgotten-password link for HR to hand over: single use, valid one hour. */
export async function createResetLink(
  db: Db,
  who: MemberRef,
  publicUrl: string,
  nowMs = Date.now(),
): Promise<{ email: string; link: string; expiresAt: string }> {
  const member = await findMember(db, who);
  if (member.disabled_at)
    throw new AdminError(`${member.email} was removed: restore the account first`);
  const code = await issueResetCode(db, member, nowMs);
  return {
    email: member.email,
    link: resetLink(publicUrl, code),
    expiresAt: new Date(nowMs + RESET_LINK_TTL_MS).toISOString(),
  };
}
