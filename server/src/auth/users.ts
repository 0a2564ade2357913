// The user record as every feature answers it, and the lookups that build it.
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { mediaUrl } from '../media/media-store.ts';
import type { UserRecord } from './auth-schemas.ts';

export type UserWithAvatar = UserRow & { avatar_file_name: string | null };

export function toUserRecord(row: UserWithAvatar): UserRecord {
  const record: UserRecord = {
    id: String(row.id),
    name: row.name,
    email: row.email,
    jobTitle: row.job_title,
    department: row.department,
    gender: row.gender,
    companyId: String(row.company_id),
    isAdmin: row.role === 'admin',
  };
  if (row.avatar_file_name) record.avatarUrl = mediaUrl(row.avatar_file_name);
  return record;
}

/** Users joined with their avatar's file name; callers add the company scope. */
export function selectUsers(db: Db) {
  return db
    .selectFrom('users')
    .leftJoin('media', 'media.id', 'users.avatar_media_id')
    .selectAll('users')
    .select('media.file_name as avatar_file_name');
}

export async function findUserInCompany(
  db: Db,
  companyId: number,
  userId: number,
): Promise<UserWithAvatar | undefined> {
  return selectUsers(db)
    .where('users.id', '=', userId)
    .where('users.company_id', '=', companyId)
    .executeTakeFirst();
}
