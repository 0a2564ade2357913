import { randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { UserRole } from '../db/schema.ts';

export interface Viewer {
  id: number;
  company_id: number;
  role: UserRole;
}

/**
 * For queries over `activities`: a private challenge is listed to its creator and its members
 * only.
 */
export function listedTo(userId: number) {
  return sql<boolean>`(activities.level <> 'private' or activities.created_by = ${userId}
    or exists (select 1 from participants as viewer where viewer.activity_id = activities.id
      and viewer.user_id = ${userId}))`;
}

/**
 * For queries over `activities`: a private challenge opens (to read, join, and its teams) to its
 * creator, its members, those who came by its link and the company's administrators.
 */
export function openTo(viewer: Viewer) {
  if (viewer.role === 'admin') return sql<boolean>`1 = 1`;
  return sql<boolean>`(${listedTo(viewer.id)} or exists (select 1 from activity_guests as guest
    where guest.activity_id = activities.id and guest.user_id = ${viewer.id}))`;
}

/** True when the challenge is the viewer's company's and open to them. */
export async function activityOpenTo(db: Db, viewer: Viewer, activityId: number) {
  const row = await db
    .selectFrom('activities')
    .select('id')
    .where('id', '=', activityId)
    .where('company_id', '=', viewer.company_id)
    .where(openTo(viewer))
    .executeTakeFirst();
  return row !== undefined;
}

/** True when the team is the viewer's company's and its challenge is open to them. */
export async function teamOpenTo(db: Db, viewer: Viewer, groupId: number) {
  const row = await db
    .selectFrom('groups')
    .innerJoin('activities', 'activities.id', 'groups.activity_id')
    .select('groups.id')
    .where('groups.id', '=', groupId)
    .where('groups.company_id', '=', viewer.company_id)
    .where(openTo(viewer))
    .executeTakeFirst();
  return row !== undefined;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new private challenge's code: ten letters and digits that cannot be misread. */
export function newAccessCode(): string {
  return Array.from({ length: 10 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

function sameCode(given: string, stored: string): boolean {
  const a = Buffer.from(given.trim().toUpperCase());
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Lets the viewer into the private challenge when `code` is its code, for good: the link is
 * needed once. A wrong code changes nothing.
 */
export async function admitWithCode(db: Db, viewer: Viewer, activityId: number, code: string) {
  const activity = await db
    .selectFrom('activities')
    .select(['id', 'access_code'])
    .where('id', '=', activityId)
    .where('company_id', '=', viewer.company_id)
    .where('level', '=', 'private')
    .executeTakeFirst();
  if (!activity?.access_code || !sameCode(code, activity.access_code)) return;
  await db
    .insertInto('activity_guests')
    .values({ activity_id: activity.id, user_id: viewer.id, granted_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['activity_id', 'user_id']).doNothing())
    .execute();
}
