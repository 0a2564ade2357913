import type { Db } from '../db/database.ts';

/** The invitation with this code (as stored: upper case) and its company's name. */
export async function inviteByCode(db: Db, code: string) {
  return db
    .selectFrom('invites')
    .innerJoin('companies', 'companies.id', 'invites.company_id')
    .select([
      'invites.code',
      'invites.expires_at',
      'invites.email',
      'invites.used_at',
      'invites.revoked_at',
      'companies.id as company_id',
      'companies.name as company_name',
    ])
    .where('invites.code', '=', code)
    .executeTakeFirst();
}
