import { nowIso, type Db } from '../db/database.ts';
import type { UserUpdate } from '../db/schema.ts';
import type { Gender } from './auth-schemas.ts';
import { inTransaction } from '../db/transactions.ts';
import { holdOwnUpload } from '../media/media-cleanup.ts';

/** The company whose registered e-mail domain is this one. */
export async function companyOfEmailDomain(db: Db, domain: string) {
  return db
    .selectFrom('companies')
    .select(['id', 'signup_mode', 'privacy_url'])
    .where('email_domain', '=', domain)
    .executeTakeFirst();
}

/** Whether an account has this e-mail, or one that looks like it (the same skeleton). */
export async function emailTaken(db: Db, email: string, skeleton: string): Promise<boolean> {
  const taken = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('email', '=', email), eb('email_skeleton', '=', skeleton)]))
    .executeTakeFirst();
  return taken !== undefined;
}

export interface NewAccount {
  companyId: number;
  email: string;
  emailSkeleton: string;
  name: string;
  jobTitle: string;
  department: string;
  gender: Gender;
  passwordHash: string;
}

/** Inserts the account; answers its id (a taken e-mail fails as a unique violation). */
export async function insertAccount(db: Db, account: NewAccount): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('users')
    .values({
      company_id: account.companyId,
      email: account.email,
      email_skeleton: account.emailSkeleton,
      name: account.name,
      job_title: account.jobTitle,
      department: account.department,
      gender: account.gender,
      avatar_media_id: null,
      password_hash: account.passwordHash,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What signing in needs of the account with this e-mail. */
export async function credentialsOf(db: Db, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'company_id', 'password_hash', 'disabled_at'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/** An upload of this person's, by id, with its kind. */
export async function ownMedia(db: Db, user: { id: number; company_id: number }, mediaId: number) {
  return db
    .selectFrom('media')
    .select(['id', 'kind'])
    .where('id', '=', mediaId)
    .where('owner_id', '=', user.id)
    .where('company_id', '=', user.company_id)
    .executeTakeFirst();
}

/** Profile changes without a gender (a gender change goes through saveProfileWithGender). */
export async function updateProfile(
  db: Db,
  user: { id: number; company_id: number },
  changes: UserUpdate,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The unused-uploads sweep may be deleting a day-old upload at this moment.
    if (typeof changes.avatar_media_id === 'number')
      await holdOwnUpload(trx, user.id, changes.avatar_media_id);
    await trx
      .updateTable('users')
      .set({ ...changes, updated_at: nowIso() })
      .where('id', '=', user.id)
      .where('company_id', '=', user.company_id)
      .execute();
  });
}

export async function updatePasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db
    .updateTable('users')
    // Access tokens issued with the old password stop working now, this device's too (it
    // refreshes with its kept session).
    .set({ password_hash: hash, tokens_valid_after: Date.now(), updated_at: nowIso() })
    .where('id', '=', userId)
    .execute();
}
