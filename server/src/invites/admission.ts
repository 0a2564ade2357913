import type { Transaction } from 'kysely';
import { nowIso, type Db } from '../db/database.ts';
import type { Database, SignUpMode } from '../db/schema.ts';
import { ApiFailure } from '../http/errors.ts';

export const invalidInvite = () =>
  new ApiFailure(403, 'INVALID_INVITE', 'No valid invitation for this address has this code');

/** An invitation code as stored: trimmed and upper case. */
export function inviteCodeOf(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * Creates an account as the company's sign-up mode allows. In "invite" mode the personal
 * invitation of this address is used up first, in the account's own transaction: of two sign-ups
 * with one code the second finds it used (PostgreSQL re-reads the row once the first commits) and
 * nothing of it is kept.
 */
export async function admitAccount(
  db: Db,
  admission: { companyId: number; mode: SignUpMode; email: string; invite?: string },
  insertAccount: (db: Db | Transaction<Database>) => Promise<number>,
): Promise<number> {
  if (admission.mode !== 'invite') return insertAccount(db);
  const code = admission.invite === undefined ? '' : inviteCodeOf(admission.invite);
  if (code === '') throw invalidInvite();
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const used = await trx
      .updateTable('invites')
      .set({ used_at: now })
      .where('code', '=', code)
      .where('company_id', '=', admission.companyId)
      .where('email', '=', admission.email)
      .where('used_at', 'is', null)
      .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw invalidInvite();
    const id = await insertAccount(trx);
    await trx.updateTable('invites').set({ used_by: id }).where('code', '=', code).execute();
    return id;
  });
}
