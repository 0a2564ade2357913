import { AdminError } from '../admin/administration.ts';
import { normalizeEmail } from '../auth/credentials.ts';
import type { AppContext } from '../context.ts';
import { lockUploadsOf } from '../db/advisory-locks.ts';
import { isPostgres } from '../db/dialect.ts';
import { inTransaction } from '../db/transactions.ts';
import { addToCounts } from '../challenges/counts.ts';
import { dayOf } from '../challenges/days.ts';
import {
  bumpVersions,
  ensureSettled,
  lockPerson,
  lockTeams,
  recomputeTeam,
} from '../challenges/totals.ts';
import { fail } from '../http/errors.ts';
import { removeDailyFiguresIn } from './health-figures.ts';

/**
 * Deletes a person and everything of theirs: figures (out of every total first), team places,
 * posts with their media, comments, chat messages, sessions, consents, invitations addressed to
 * them. What others made stays: a team or challenge they created keeps going without a creator.
 */
export async function eraseAccount(
  ctx: Pick<AppContext, 'db' | 'clock' | 'media'>,
  userId: number,
): Promise<void> {
  const today = dayOf(ctx.clock());
  await ensureSettled(ctx.db, today);
  const files = await inTransaction(ctx.db, async (trx) => {
    // The order uploads and joins take: their uploads, the person, challenges, then teams.
    await lockUploadsOf(trx, 'progress', userId);
    await lockUploadsOf(trx, 'media', userId);
    await lockPerson(trx, userId);
    const person = await trx
      .selectFrom('users')
      .select(['id', 'company_id', 'email'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!person) throw fail.notFound('USER_NOT_FOUND', 'User not found');
    const taken = await trx
      .selectFrom('participants')
      .select(['activity_id', 'group_id'])
      .where('user_id', '=', userId)
      .orderBy('activity_id')
      .execute();
    const challengeIds = taken.map((p) => p.activity_id);
    if (isPostgres(trx) && challengeIds.length > 0)
      await trx
        .selectFrom('activities')
        .select('id')
        .where('id', 'in', challengeIds)
        .orderBy('id')
        .forNoKeyUpdate()
        .execute();
    const teams = (
      await trx
        .selectFrom('group_members')
        .select('group_id')
        .where('user_id', '=', userId)
        .execute()
    )
      .map((m) => m.group_id)
      .sort((a, b) => a - b);
    await lockTeams(trx, teams);

    await removeDailyFiguresIn(trx, person, today);
    await trx.deleteFrom('group_members').where('user_id', '=', userId).execute();
    for (const groupId of teams)
      await trx
        .updateTable('groups')
        .set((eb) => ({ member_count: eb('member_count', '-', 1) }))
        .where('id', '=', groupId)
        .execute();
    await trx.deleteFrom('participants').where('user_id', '=', userId).execute();
    for (const activityId of challengeIds) await addToCounts(trx, activityId, { participants: -1 });
    for (const groupId of teams) await recomputeTeam(trx, groupId, today);
    await bumpVersions(trx, challengeIds);

    const media = await trx
      .selectFrom('media')
      .select('file_name')
      .where('owner_id', '=', userId)
      .execute();
    // Comments and replies under their posts and comments go with them (ON DELETE CASCADE).
    await trx.deleteFrom('posts').where('author_id', '=', userId).execute();
    await trx.deleteFrom('comments').where('author_id', '=', userId).execute();
    await trx.deleteFrom('chat_messages').where('author_id', '=', userId).execute();
    await trx.deleteFrom('invites').where('email', '=', person.email).execute();
    await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
    // Sessions, uploads, consents and private-challenge passes go with the row.
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return media.map((m) => m.file_name);
  });
  // Files after the rows: a file without a row is never served by name again anyway.
  await ctx.media.remove(files);
}

/** Erasure on request to HR, by address (the administration command). */
export async function eraseMember(
  db: AppContext['db'],
  media: AppContext['media'],
  clock: () => Date,
  email: string,
): Promise<void> {
  const found = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  if (!found) throw new AdminError(`No account uses ${email}`);
  await eraseAccount({ db, media, clock }, found.id);
}
