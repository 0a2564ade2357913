import { nowIso, type Db } from '../db/database.ts';
import type { UserUpdate } from '../db/schema.ts';

/** The company whose registered e-mail domain is this one. */
export async function companyOfEmailDomain(db: Db, domain: string) {
  return db
    .selectFrom('companies')
    .select(['id'])
    .where('email_domain', '=', domain)
    .executeTakeFirst();
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  const taken = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return taken !== undefined;
}

export interface NewAccount {
  companyId: number;
  email: string;
  name: string;
  jobTitle: string;
  department: string;
  gender: 'female' | 'male' | 'undisclosed';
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
    .select(['id', 'company_id', 'password_hash'])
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
  await db
    .updateTable('users')
    .set({ ...changes, updated_at: nowIso() })
    .where('id', '=', user.id)
    .where('company_id', '=', user.company_id)
    .execute();
}

export async function updatePasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: hash, updated_at: nowIso() })
    .where('id', '=', userId)
    .execute();
}
