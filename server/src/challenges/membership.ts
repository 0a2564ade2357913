import type { Transaction } from 'kysely';
import { accountDisabled } from '../auth/authenticate.ts';
import type { UserWithAvatar } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation, nowIso, type Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import { inTransaction } from '../db/transactions.ts';
import { holdOwnUpload } from '../media/media-cleanup.ts';
import type { Database, UserUpdate } from '../db/schema.ts';
import { ApiFailure, fail } from '../http/errors.ts';
import type { ParticipantRecord } from './activity-schemas.ts';
import type { TeamGender } from './group-schemas.ts';
import { addToCounts } from './counts.ts';
import { dayOf } from './days.ts';
import { refuseBeyondOpenChallenges } from './limits.ts';
import {
  bumpVersions,
  ensureSettled,
  lockChallenges,
  lockPerson,
  lockTeams,
  recomputeParticipant,
  recomputeTeam,
  type Executor,
} from './totals.ts';

type Trx = Transaction<Database>;

/**
 * Every membership change takes its challenge's row for update (its counts and version change)
 * before any team, as team creation does: a move that locked its teams first and the challenge
 * last would deadlock with a creation in that challenge.
 */
async function lockChallengeForChange(trx: Trx, activityId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx
    .selectFrom('activities')
    .select('id')
    .where('id', '=', activityId)
    .forNoKeyUpdate()
    .execute();
}

/**
 * Puts the user into the team inside `trx`. A person is in at most one team per challenge:
 * joining another team of the same challenge moves them there. Locks the person first (so a
 * gender change or another join of theirs waits), then the challenge, then the teams in
 * ascending id order.
 */
export async function joinInTransaction(
  trx: Trx,
  user: Pick<UserWithAvatar, 'id' | 'company_id'>,
  groupId: number,
  today: string,
  expectedActivityId?: number,
): Promise<ParticipantRecord> {
  await lockPerson(trx, user.id);
  const group = await trx
    .selectFrom('groups')
    .select(['id', 'activity_id', 'gender'])
    .where('id', '=', groupId)
    .where('company_id', '=', user.company_id)
    .executeTakeFirst();
  // A team whose challenge is being deleted is gone once the deletion commits.
  if (!group || !(await lockChallenges(trx, [group.activity_id])).has(group.activity_id))
    throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
  if (expectedActivityId !== undefined && group.activity_id !== expectedActivityId) {
    throw new ApiFailure(409, 'GROUP_ACTIVITY_MISMATCH', 'The team belongs to another challenge');
  }
  await refuseBeyondOpenChallenges(trx, user.id, group.activity_id, today);
  const person = await trx
    .selectFrom('users')
    .select(['gender', 'disabled_at'])
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  // Removed while this request waited for the person's row: no team of theirs after it.
  if (person.disabled_at != null) throw accountDisabled();
  if (group.gender !== null && group.gender !== person.gender) {
    throw new ApiFailure(409, 'GROUP_GENDER_MISMATCH', 'The team is of another gender');
  }
  const current = await trx
    .selectFrom('group_members')
    .select('group_id')
    .where('activity_id', '=', group.activity_id)
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (current?.group_id !== group.id) {
    await lockChallengeForChange(trx, group.activity_id);
    await lockTeams(trx, current ? [group.id, current.group_id] : [group.id]);
    // The capacity test and the increment are one statement, so concurrent joins cannot both
    // take the last place (PostgreSQL re-checks the condition after the row lock is released).
    const taken = await trx
      .updateTable('groups')
      .set((eb) => ({ member_count: eb('member_count', '+', 1) }))
      .where('id', '=', group.id)
      .whereRef('member_count', '<', 'max_members')
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) throw fail.conflict('GROUP_FULL', 'The team is full');
    if (current) {
      await trx
        .deleteFrom('group_members')
        .where('group_id', '=', current.group_id)
        .where('user_id', '=', user.id)
        .execute();
      await trx
        .updateTable('groups')
        .set((eb) => ({ member_count: eb('member_count', '-', 1) }))
        .where('id', '=', current.group_id)
        .execute();
    }
    const now = new Date().toISOString();
    const known = await trx
      .selectFrom('participants')
      .select('id')
      .where('activity_id', '=', group.activity_id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    await trx
      .insertInto('group_members')
      .values({
        company_id: user.company_id,
        group_id: group.id,
        activity_id: group.activity_id,
        user_id: user.id,
        joined_at: now,
      })
      .execute();
    await trx
      .insertInto('participants')
      .values({
        company_id: user.company_id,
        activity_id: group.activity_id,
        user_id: user.id,
        group_id: group.id,
        joined_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['activity_id', 'user_id']).doUpdateSet({ group_id: group.id }),
      )
      .execute();
    if (!known) await addToCounts(trx, group.activity_id, { participants: 1 });
    await recomputeParticipant(trx, group.activity_id, user.id, today);
    for (const id of current ? [group.id, current.group_id].sort((a, b) => a - b) : [group.id])
      await recomputeTeam(trx, id, today);
    // The participants' list changed even when no total did.
    await bumpVersions(trx, [group.activity_id]);
  }
  const participant = await trx
    .selectFrom('participants')
    .select(['user_id', 'group_id', 'total_progress'])
    .where('activity_id', '=', group.activity_id)
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow();
  return {
    userId: String(participant.user_id),
    groupId: String(participant.group_id),
    totalProgress: Number(participant.total_progress),
  };
}

export async function joinGroup(
  ctx: AppContext,
  user: Pick<UserWithAvatar, 'id' | 'company_id'>,
  groupId: number,
  expectedActivityId?: number,
) {
  const today = dayOf(ctx.clock());
  await ensureSettled(ctx.db, today);
  const attempt = () =>
    inTransaction(ctx.db, (trx) =>
      joinInTransaction(trx, user, groupId, today, expectedActivityId),
    );
  try {
    return await attempt();
  } catch (error) {
    // Two joins of one person at once (a double tap): the loser's insert breaks the one-team
    // rule and rolls back; once more, it finds the person in the team and answers as a join.
    if (isUniqueViolation(error)) return attempt();
    throw error;
  }
}

/** True when the person is in a team whose gender differs from `gender`. */
export async function inTeamOfOtherGender(
  db: Executor,
  userId: number,
  gender: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('group_members')
    .innerJoin('groups', 'groups.id', 'group_members.group_id')
    .select('groups.id')
    .where('group_members.user_id', '=', userId)
    .where('groups.gender', 'is not', null)
    .where('groups.gender', '!=', gender as TeamGender)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Saves profile changes that include a gender: the check against the person's teams and the
 * change are one transaction holding the person's row, which a join takes first too.
 */
export async function saveProfileWithGender(
  db: Db,
  userId: number,
  changes: UserUpdate & { gender: NonNullable<UserUpdate['gender']> },
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockPerson(trx, userId);
    if (typeof changes.avatar_media_id === 'number')
      await holdOwnUpload(trx, userId, changes.avatar_media_id);
    if (await inTeamOfOtherGender(trx, userId, changes.gender)) {
      throw fail.conflict('GROUP_GENDER_MISMATCH', 'You are in a team of another gender');
    }
    await trx
      .updateTable('users')
      .set({ ...changes, updated_at: nowIso() })
      .where('id', '=', userId)
      .execute();
    // Lists of participants filtered by gender change with it.
    const taken = await trx
      .selectFrom('participants')
      .select('activity_id')
      .where('user_id', '=', userId)
      .execute();
    await bumpVersions(
      trx,
      taken.map((p) => p.activity_id),
    );
  });
}

/**
 * Takes the person out of every challenge that has not ended (running or coming): out of its
 * team, whose total and days are recomputed without them, and off its participants. Ended
 * challenges keep their results as they stood. Locks as a join does: the person (by the caller),
 * then each challenge in ascending id order, then its team.
 */
export async function leaveOpenChallenges(trx: Trx, userId: number, today: string): Promise<void> {
  const taken = await trx
    .selectFrom('participants as p')
    .innerJoin('activities as a', 'a.id', 'p.activity_id')
    .select(['p.activity_id', 'p.group_id'])
    .where('p.user_id', '=', userId)
    .where('a.end_date', '>=', today)
    .orderBy('p.activity_id')
    .execute();
  const open = await lockChallenges(
    trx,
    taken.map((t) => t.activity_id),
  );
  for (const { activity_id: activityId } of taken) {
    if (!open.has(activityId)) continue;
    await lockChallengeForChange(trx, activityId);
    const member = await trx
      .selectFrom('group_members')
      .select('group_id')
      .where('activity_id', '=', activityId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (member) {
      await lockTeams(trx, [member.group_id]);
      await trx
        .deleteFrom('group_members')
        .where('group_id', '=', member.group_id)
        .where('user_id', '=', userId)
        .execute();
      await trx
        .updateTable('groups')
        .set((eb) => ({ member_count: eb('member_count', '-', 1) }))
        .where('id', '=', member.group_id)
        .execute();
    }
    const left = await trx
      .deleteFrom('participants')
      .where('activity_id', '=', activityId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(left.numDeletedRows) > 0) await addToCounts(trx, activityId, { participants: -1 });
    if (member) await recomputeTeam(trx, member.group_id, today);
  }
  await bumpVersions(
    trx,
    taken.map((t) => t.activity_id).filter((id) => open.has(id)),
  );
}
