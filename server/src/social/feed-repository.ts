import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { UserRole } from '../db/schema.ts';
import { mediaUrl } from '../media/media-store.ts';
import type { AuthorRecord, PostRecord, ReplyRecord } from './social-schemas.ts';

/**
 * The aliases that both selects use for the author. A post row and a comment row each have at
 * least these fields, which is why toAuthor accepts either.
 */
interface AuthorColumns {
  author_id: number;
  author_name: string;
  author_job_title: string;
  author_avatar: string | null;
}

/**
 * Ids leave as text, so 7 becomes "7". Without an avatar the left join gives null, and avatarUrl
 * is then left out, because the schema allows a missing value but not null.
 */
export function toAuthor(row: AuthorColumns): AuthorRecord {
  return {
    id: String(row.author_id),
    name: row.author_name,
    jobTitle: row.author_job_title,
    ...(row.author_avatar ? { avatarUrl: mediaUrl(row.author_avatar) } : {}),
  };
}

/**
 * The inner join needs an author row, while the left joins keep posts without an avatar or
 * attachment and give null there. The table media is joined twice, hence the two aliases. The
 * count is a subquery per post, so it does not multiply rows. It includes replies, which are rows
 * of comments too: two comments with three replies between them count as 5.
 */
const selectPosts = (db: Db, companyId: number) =>
  db
    .selectFrom('posts')
    .innerJoin('users', 'users.id', 'posts.author_id')
    .leftJoin('media as avatar', 'avatar.id', 'users.avatar_media_id')
    .leftJoin('media as attachment', 'attachment.id', 'posts.media_id')
    .select((eb) => [
      'posts.id',
      'posts.body',
      'posts.created_at',
      'posts.author_id',
      'users.name as author_name',
      'users.job_title as author_job_title',
      'avatar.file_name as author_avatar',
      'attachment.kind as media_kind',
      'attachment.file_name as media_file',
      eb
        .selectFrom('comments')
        .select(eb.fn.countAll().as('n'))
        .whereRef('comments.post_id', '=', 'posts.id')
        .as('comment_count'),
    ])
    .where('posts.company_id', '=', companyId);

export type PostRow = Awaited<
  ReturnType<ReturnType<typeof selectPosts>['executeTakeFirstOrThrow']>
>;

/** Who reads a record: its author, or an administrator of the company, may delete it. */
export interface Reader {
  id: number;
  role: UserRole;
}

const mayDelete = (authorId: number, reader: Reader) =>
  authorId === reader.id || reader.role === 'admin';

export function toPost(row: PostRow, reader: Reader): PostRecord {
  return {
    id: String(row.id),
    author: toAuthor(row),
    body: row.body,
    ...(row.media_kind && row.media_file
      ? { media: { kind: row.media_kind, url: mediaUrl(row.media_file) } }
      : {}),
    commentCount: Number(row.comment_count ?? 0),
    canDelete: mayDelete(row.author_id, reader),
    createdAt: row.created_at,
  };
}

/** Up to `limit` posts older than the post `before` (or the latest), newest first. */
export async function postsBefore(
  db: Db,
  companyId: number,
  before: number | undefined,
  limit: number,
): Promise<PostRow[]> {
  // The filter and the order both use the id, so pages join up without gaps or repeats. With posts
  // 1 to 9, before 7 and limit 3 give 6, 5, 4.
  let query = selectPosts(db, companyId);
  if (before !== undefined) query = query.where('posts.id', '<', before);
  return query.orderBy('posts.id', 'desc').limit(limit).execute();
}

/**
 * Throws when there is no such post in the company, so it suits an id that is known to exist, such
 * as one just inserted.
 */
export async function postById(db: Db, companyId: number, postId: number): Promise<PostRow> {
  return selectPosts(db, companyId).where('posts.id', '=', postId).executeTakeFirstOrThrow();
}

/** The id of an upload of this person's, when it is one. */
export async function ownMediaId(db: Db, user: { id: number; company_id: number }, id: number) {
  // All three conditions must hold, so another person's upload gives undefined just as an unknown
  // id does.
  const media = await db
    .selectFrom('media')
    .select('id')
    .where('id', '=', id)
    .where('owner_id', '=', user.id)
    .where('company_id', '=', user.company_id)
    .executeTakeFirst();
  return media?.id;
}

export interface NewPost {
  companyId: number;
  authorId: number;
  body: string;
  /**
   * Null for a post without media; the body may then not be empty, which the route checks before
   * inserting.
   */
  mediaId: number | null;
  createdAt: string;
}

export async function insertPost(db: Db, post: NewPost): Promise<number> {
  const row = await db
    .insertInto('posts')
    .values({
      company_id: post.companyId,
      author_id: post.authorId,
      body: post.body,
      media_id: post.mediaId,
      created_at: post.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The post's author and media, when it is one of the company's. */
export async function postOwnership(db: Db, companyId: number, postId: number) {
  // A post of another company gives undefined, like a missing one. media_id is read along because
  // it can no longer be looked up once the post is deleted.
  return db
    .selectFrom('posts')
    .select(['id', 'author_id', 'media_id'])
    .where('id', '=', postId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/** Deletes the post; its comments and reports go with it (ON DELETE CASCADE). False: already gone. */
export async function deletePost(db: Db, postId: number): Promise<boolean> {
  const result = await db.deleteFrom('posts').where('id', '=', postId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Unlike selectPosts this has no company condition, so each query built on it must start from an
 * id already checked.
 */
const selectComments = (db: Db) =>
  db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.author_id')
    .leftJoin('media as avatar', 'avatar.id', 'users.avatar_media_id')
    .select([
      'comments.id',
      'comments.parent_id',
      'comments.body',
      'comments.created_at',
      'comments.author_id',
      'users.name as author_name',
      'users.job_title as author_job_title',
      'avatar.file_name as author_avatar',
    ]);

export type CommentRow = Awaited<
  ReturnType<ReturnType<typeof selectComments>['executeTakeFirstOrThrow']>
>;

export function toReply(row: CommentRow, reader: Reader): ReplyRecord {
  return {
    id: String(row.id),
    author: toAuthor(row),
    body: row.body,
    createdAt: row.created_at,
    canDelete: mayDelete(row.author_id, reader),
  };
}

// A comment's place in reading order: its thread (the top-level comment's id), then its own id.
// The same expression as the comments_thread index, so that a page is read off the index.
const threadOf = sql<number>`coalesce(comments.parent_id, comments.id)`;

/**
 * Up to `limit` comments and replies of the post in reading order (each top-level comment, then
 * its replies, oldest first), after the comment `after`. A cursor deleted meanwhile (its thread
 * unknown) resumes at the threads after its id.
 */
export async function threadPage(
  db: Db,
  postId: number,
  after: number | undefined,
  limit: number,
): Promise<CommentRow[]> {
  const ofPost = () => selectComments(db).where('comments.post_id', '=', postId);
  const inOrder = (query: ReturnType<typeof ofPost>, count: number) =>
    query.orderBy(threadOf).orderBy('comments.id').limit(count).execute();
  if (after === undefined) return inOrder(ofPost(), limit);
  const cursor = await db
    .selectFrom('comments')
    .select(threadOf.as('thread'))
    .where('id', '=', after)
    .where('post_id', '=', postId)
    .executeTakeFirst();
  const thread = cursor ? Number(cursor.thread) : after;
  // Two seeks on the index: the rest of the cursor's thread, then the threads after it.
  const rest = await ofPost()
    .where(threadOf, '=', thread)
    .where('comments.id', '>', after)
    .orderBy('comments.id')
    .limit(limit)
    .execute();
  if (rest.length >= limit) return rest;
  return [...rest, ...(await inOrder(ofPost().where(threadOf, '>', thread), limit - rest.length))];
}

/**
 * Gives undefined instead of throwing, since a comment can vanish between its insert and this
 * read.
 */
export async function commentById(db: Db, commentId: number): Promise<CommentRow | undefined> {
  return selectComments(db).where('comments.id', '=', commentId).executeTakeFirst();
}

/** A comment of the post, with its parent (null for a top-level comment). */
export async function commentOfPost(db: Db, postId: number, commentId: number) {
  // The post_id condition keeps a reply from being attached to a comment of another post.
  return db
    .selectFrom('comments')
    .select(['id', 'parent_id'])
    .where('id', '=', commentId)
    .where('post_id', '=', postId)
    .executeTakeFirst();
}

export interface NewComment {
  companyId: number;
  postId: number;
  parentId: number | null;
  authorId: number;
  body: string;
  createdAt: string;
}

/** Inserts the comment; fails as a foreign key violation when its post or parent is gone. */
export async function insertComment(db: Db, comment: NewComment): Promise<number> {
  const row = await db
    .insertInto('comments')
    .values({
      company_id: comment.companyId,
      post_id: comment.postId,
      parent_id: comment.parentId,
      author_id: comment.authorId,
      body: comment.body,
      created_at: comment.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The comment's author, when it is one of the company's. */
export async function commentOwnership(db: Db, companyId: number, commentId: number) {
  return db
    .selectFrom('comments')
    .select(['id', 'author_id', 'post_id'])
    .where('id', '=', commentId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/** Deletes the comment; its replies and reports go with it (ON DELETE CASCADE). False: already gone. */
export async function deleteComment(db: Db, commentId: number): Promise<boolean> {
  const result = await db.deleteFrom('comments').where('id', '=', commentId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
