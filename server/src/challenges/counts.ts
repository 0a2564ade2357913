import { sql } from 'kysely';
import type { Executor } from './totals.ts';

/** Adds to the challenge's kept counts, inside the transaction that adds the rows. */
export async function addToCounts(
  trx: Executor,
  activityId: number,
  add: { participants?: number; groups?: number },
): Promise<void> {
  await trx
    .updateTable('activities')
    .set((eb) => ({
      participant_count: eb('participant_count', '+', add.participants ?? 0),
      group_count: eb('group_count', '+', add.groups ?? 0),
    }))
    .where('id', '=', activityId)
    .execute();
}

/** Counts every challenge's rows anew (after rows were written in bulk: a seed, a rebuild). */
export async function recountChallenges(trx: Executor): Promise<void> {
  await sql`update activities set
    participant_count = (select count(*) from participants p where p.activity_id = activities.id),
    group_count = (select count(*) from groups g where g.activity_id = activities.id)`.execute(trx);
}
