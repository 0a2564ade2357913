import type { ExpressionBuilder, Transaction } from 'kysely';
import { nowIso, type Db } from '../db/database.ts';
import type { Database, SignUpMode } from '../db/schema.ts';
import { ApiFailure } from '../http/errors.ts';

export const invalidInvite = () =>
  new ApiFailure(403, 'INVALID_INVITE', 'No valid invitation for this address has this code');

/** An invitation code as stored: trimmed and upper case. */
export function inviteCodeOf(code: string): string {
  return code.trim().toUpperCase();
}

export interface Admission {
  companyId: number;
  mode: SignUpMode;
  email: string;
  invite?: string;
}

/** The personal invitation of this address with this code, unused and unexpired at `now`. */
const usableInvite =
  (admission: Admission, code: string, now: string) =>
  (eb: ExpressionBuilder<Database, 'invites'>) =>
    eb.and([
      eb('code', '=', code),
      eb('company_id', '=', admission.companyId),
      eb('email', '=', admission.email),
      eb('used_at', 'is', null),
      eb('revoked_at', 'is', null),
      eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]),
    ]);

const codeOf = (admission: Admission) =>
  admission.invite === undefined ? '' : inviteCodeOf(admission.invite);

/**
 * Refuses a sign-up without a usable invitation before anything else is looked up, so that a
 * stranger learns nothing, not even whether the address has an account; admitAccount decides.
 */
export async function refuseWithoutInvitation(db: Db, admission: Admission): Promise<void> {
  if (admission.mode !== 'invite') return;
  const code = codeOf(admission);
  const found =
    code !== '' &&
    (await db
      .selectFrom('invites')
      .select('code')
      .where(usableInvite(admission, code, nowIso()))
      .executeTakeFirst());
  if (!found) throw invalidInvite();
}

/**
 * Creates an account as the company's sign-up mode allows. In "invite" mode the personal
 * invitation of this address is used up first, in the account's own transaction: of two sign-ups
 * with one code the second finds it used (PostgreSQL re-reads the row once the first commits) and
 * nothing of it is kept.
 */
export async function admitAccount(
  db: Db,
  admission: Admission,
  insertAccount: (db: Db | Transaction<Database>) => Promise<number>,
): Promise<number> {
  if (admission.mode !== 'invite') return insertAccount(db);
  const code = codeOf(admission);
  if (code === '') throw invalidInvite();
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('invites')
      .set({ used_at: nowIso() })
      .where(usableInvite(admission, code, nowIso()))
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw invalidInvite();
    const id = await insertAccount(trx);
    await trx.updateTable('invites').set({ used_by: id }).where('code', '=', code).execute();
    return id;
  });
}
