/*
 * Gathers a person's data into one plain object ready to be written as JSON. personalData reads
 * seven lists side by side, each filtered by the person's own id, then maps the rows to camelCase
 * fields with ids as strings. The profile comes from the user row the caller passes in, not from a
 * fresh read. The caller also supplies the time of the copy, and exportFileName names the file
 * after a day the caller works out.
 */
import type { UserWithAvatar } from '../auth/users.ts';
import { toUserRecord } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { mediaUrl } from '../media/media-store.ts';
import { toConsentRecord } from './consents.ts';

/** The file name of a copy made on `day` (YYYY-MM-DD). */
export const exportFileName = (day: string) => `movimento-dados-${day}.json`;

/**
 * Everything stored of one person, and of nobody else: other people appear in none of it, and
 * teams only by their names.
 */
export async function personalData(db: Db, user: UserWithAvatar, madeAt: Date) {
  const userId = user.id;
  // Promise.all returns results in the order of the queries, so the names on the left must keep
  // that order; one failed query fails the whole copy. The left joins matter: a challenge joined
  // without a team and a post without media have no matching row, and an inner join would drop
  // them from the copy. Comments carry only the id of the post they answer, so another author's
  // text is not pulled in.
  const [consents, days, challenges, posts, comments, messages, media] = await Promise.all([
    db
      .selectFrom('consents')
      .select(['kind', 'notice_url', 'given_at', 'withdrawn_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('daily_metrics')
      .select(['date', 'steps', 'distance_km', 'calories', 'active_minutes', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('date')
      .execute(),
    db
      .selectFrom('participants as p')
      .innerJoin('activities as a', 'a.id', 'p.activity_id')
      .leftJoin('groups as g', 'g.id', 'p.group_id')
      .select([
        'a.id',
        'a.title',
        'a.start_date',
        'a.end_date',
        'p.total_progress',
        'p.joined_at',
        'g.id as group_id',
        'g.name as group_name',
      ])
      .where('p.user_id', '=', userId)
      .orderBy('p.id')
      .execute(),
    db
      .selectFrom('posts')
      .leftJoin('media', 'media.id', 'posts.media_id')
      .select(['posts.id', 'posts.body', 'posts.created_at', 'media.file_name'])
      .where('posts.author_id', '=', userId)
      .orderBy('posts.id')
      .execute(),
    db
      .selectFrom('comments')
      .select(['id', 'post_id', 'parent_id', 'body', 'created_at'])
      .where('author_id', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('chat_messages as m')
      .innerJoin('groups as g', 'g.id', 'm.group_id')
      .select(['m.id', 'm.group_id', 'g.name as group_name', 'm.body', 'm.created_at'])
      .where('m.author_id', '=', userId)
      .orderBy('m.id')
      .execute(),
    db
      .selectFrom('media')
      .select(['kind', 'file_name', 'byte_size', 'created_at'])
      .where('owner_id', '=', userId)
      .orderBy('id')
      .execute(),
  ]);
  // Number() evens out numeric columns that a driver may return as text, so "8200" and 8200 both
  // export as 8200. Nullable ids are tested before String(), which would turn null into the text
  // "null"; a challenge without a team therefore gets team: null. A file attached to a post can
  // appear twice, under the post and in the media list, which also holds the person's files that
  // no post uses.
  return {
    madeAt: madeAt.toISOString(),
    profile: { ...toUserRecord(user), createdAt: user.created_at },
    consents: consents.map(toConsentRecord),
    dailyFigures: days.map((d) => ({
      date: d.date,
      steps: Number(d.steps),
      distanceKm: Number(d.distance_km),
      calories: Number(d.calories),
      activeMinutes: Number(d.active_minutes),
      updatedAt: d.updated_at,
    })),
    challenges: challenges.map((c) => ({
      id: String(c.id),
      title: c.title,
      startDate: c.start_date,
      endDate: c.end_date,
      totalProgress: Number(c.total_progress),
      joinedAt: c.joined_at,
      team: c.group_id === null ? null : { id: String(c.group_id), name: c.group_name },
    })),
    posts: posts.map((p) => ({
      id: String(p.id),
      body: p.body,
      createdAt: p.created_at,
      mediaUrl: p.file_name ? mediaUrl(p.file_name) : null,
    })),
    comments: comments.map((c) => ({
      id: String(c.id),
      postId: String(c.post_id),
      parentId: c.parent_id === null ? null : String(c.parent_id),
      body: c.body,
      createdAt: c.created_at,
    })),
    chatMessages: messages.map((m) => ({
      id: String(m.id),
      team: { id: String(m.group_id), name: m.group_name },
      body: m.body,
      createdAt: m.created_at,
    })),
    media: media.map((m) => ({
      kind: m.kind,
      url: mediaUrl(m.file_name),
      byteSize: Number(m.byte_size),
      createdAt: m.created_at,
    })),
  };
}
