// Links for a forgotten password: a random code, stored hashed, valid one hour, used once.
import { createHash, randomBytes } from 'node:crypto';
import { nowIso, type Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import { ApiFailure } from '../http/errors.ts';
import { normalizeEmail, passwordProblem } from './credentials.ts';
import { hashPassword } from './passwords.ts';
import { endEverySession } from './sessions.ts';

export const RESET_LINK_TTL_MS = 60 * 60 * 1000;

export function resetLink(publicUrl: string, code: string): string {
  return `${publicUrl}/reset-password/${encodeURIComponent(code)}`;
}

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex');

export interface ResettableAccount {
  id: number;
  company_id: number;
  email: string;
  name: string;
}

/** The account of this address that may choose a new password: none when removed. */
export async function resettableAccount(
  db: Db,
  email: string,
): Promise<ResettableAccount | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'company_id', 'email', 'name'])
    .where('email', '=', normalizeEmail(email))
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
}

/** A new code for the account; only its hash is kept, so the answer is the one copy. */
export async function issueResetCode(
  db: Db,
  account: Pick<ResettableAccount, 'id' | 'company_id'>,
  nowMs = Date.now(),
): Promise<string> {
  const code = randomBytes(32).toString('base64url');
  // Codes past their hour are of no use to anyone: they go as new ones are made.
  await db
    .deleteFrom('password_resets')
    .where('user_id', '=', account.id)
    .where('expires_at', '<=', new Date(nowMs).toISOString())
    .execute();
  await db
    .insertInto('password_resets')
    .values({
      company_id: account.company_id,
      user_id: account.id,
      code_hash: hashCode(code),
      expires_at: new Date(nowMs + RESET_LINK_TTL_MS).toISOString(),
      used_at: null,
      created_at: new Date(nowMs).toISOString(),
    })
    .execute();
  return code;
}

export const resetLinkInvalid = () =>
  new ApiFailure(400, 'RESET_LINK_INVALID', 'This link is used, expired or unknown');

/**
 * Sets the new password of the code's account and ends every session of it. The code is claimed
 * in the same transaction as the change, so of two confirms at once exactly one changes it.
 */
export async function confirmPasswordReset(
  db: Db,
  code: string,
  password: string,
  nowMs = Date.now(),
): Promise<void> {
  const now = new Date(nowMs).toISOString();
  const found = await db
    .selectFrom('password_resets as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'r.used_at', 'r.expires_at', 'u.email', 'u.disabled_at'])
    .where('r.code_hash', '=', hashCode(code))
    .executeTakeFirst();
  if (!found || found.used_at || found.expires_at <= now || found.disabled_at)
    throw resetLinkInvalid();
  // Checked before the code is claimed: a refused password leaves the link usable.
  const weak = passwordProblem(password, found.email);
  if (weak) throw new ApiFailure(400, 'WEAK_PASSWORD', weak);
  const passwordHash = await hashPassword(password);
  await inTransaction(db, async (trx) => {
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', found.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw resetLinkInvalid();
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: nowIso() })
      .where('id', '=', found.user_id)
      .execute();
    // The account's other links were for the old password: none may change it again.
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', found.user_id)
      .where('used_at', 'is', null)
      .execute();
    // Tokens carry the system time, whatever clock decides the link's hour.
    await endEverySession(trx, found.user_id);
  });
}
