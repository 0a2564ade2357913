import { ApiFailure } from '../http/errors.ts';
import type { Executor } from './totals.ts';

/** Challenges, and teams, one person may create in a day. */
export const CREATIONS_PER_DAY = 10;
/** Challenges not yet ended that one person may belong to at once. */
export const OPEN_CHALLENGES_PER_PERSON = 20;

/**
 * Refuses a creation beyond the day's allowance. The caller holds the person's row (lockPerson)
 * so that simultaneous creations are counted one after another.
 */
export async function refuseBeyondDailyCreations(
  trx: Executor,
  userId: number,
  table: 'activities' | 'groups',
  dayStartsIso: string,
): Promise<void> {
  const { count } = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('created_by', '=', userId)
    .where('created_at', '>=', dayStartsIso)
    .executeTakeFirstOrThrow();
  if (Number(count) >= CREATIONS_PER_DAY) {
    throw new ApiFailure(
      429,
      'CREATION_LIMIT_REACHED',
      `At most ${CREATIONS_PER_DAY} created per day`,
      3600,
    );
  }
}

/**
 * Refuses joining one more challenge beyond the bound: every upload updates each challenge its
 * author belongs to, so an unbounded count would make one person's uploads hold everyone's
 * writes. The caller holds the person's row.
 */
export async function refuseBeyondOpenChallenges(
  trx: Executor,
  userId: number,
  activityId: number,
  today: string,
): Promise<void> {
  const already = await trx
    .selectFrom('participants')
    .select('participants.id')
    .where('participants.user_id', '=', userId)
    .where('participants.activity_id', '=', activityId)
    .executeTakeFirst();
  if (already) return;
  const { count } = await trx
    .selectFrom('participants')
    .innerJoin('activities', 'activities.id', 'participants.activity_id')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('participants.user_id', '=', userId)
    .where('activities.end_date', '>=', today)
    .executeTakeFirstOrThrow();
  if (Number(count) >= OPEN_CHALLENGES_PER_PERSON) {
    throw new ApiFailure(
      409,
      'CHALLENGE_LIMIT_REACHED',
      `At most ${OPEN_CHALLENGES_PER_PERSON} challenges that have not ended at once`,
    );
  }
}
