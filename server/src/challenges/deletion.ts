import type { UserWithAvatar } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import { fail } from '../http/errors.ts';
import { inTransaction } from '../db/transactions.ts';

/**
 * Deletes a challenge with its teams, memberships, team chat and totals. The challenge's row is
 * locked first (FOR UPDATE): writers in the challenge hold it (FOR KEY SHARE, see lockChallenges)
 * before any of its other rows, so the deletion waits for them, and those that come after wait
 * for the deletion and then find the challenge gone.
 */
export async function deleteChallenge(
  db: Db,
  user: Pick<UserWithAvatar, 'id' | 'company_id' | 'role'>,
  activityId: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const query = trx
      .selectFrom('activities')
      .select(['id', 'created_by'])
      .where('id', '=', activityId)
      .where('company_id', '=', user.company_id);
    const activity = await (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
    if (!activity) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
    if (user.role !== 'admin' && activity.created_by !== user.id)
      throw fail.forbidden('Only its creator or a company administrator can delete a challenge');
    await trx.deleteFrom('activities').where('id', '=', activity.id).execute();
  });
}
