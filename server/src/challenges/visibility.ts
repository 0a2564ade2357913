import { sql } from 'kysely';

/**
 * For queries over `activities`: a private challenge is listed to its creator and its members
 * only. Anyone who opens its link still reads it (GET /activities/{id}), so it can be shared.
 */
export function listedTo(userId: number) {
  return sql<boolean>`(activities.level <> 'private' or activities.created_by = ${userId}
    or exists (select 1 from participants as viewer where viewer.activity_id = activities.id
      and viewer.user_id = ${userId}))`;
}
