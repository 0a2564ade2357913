import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import { parseId } from '../http/ids.ts';
import type { AppContext } from '../context.ts';
import { isForeignKeyViolation } from '../db/database.ts';
import { ApiFailure, errorResponses, fail } from '../http/errors.ts';
import { deleteIfUnused } from '../media/media-cleanup.ts';
import { mediaUrl } from '../media/media-store.ts';
import { authorSchema } from './author-schema.ts';

export const POST_MAX_LENGTH = 2000;
export const COMMENT_MAX_LENGTH = 1000;

const postSchema = {
  type: 'object',
  required: ['id', 'author', 'body', 'commentCount', 'canDelete', 'createdAt'],
  properties: {
    id: { type: 'string' },
    author: authorSchema,
    body: { type: 'string' },
    media: {
      type: 'object',
      required: ['kind', 'url'],
      properties: { kind: { type: 'string' }, url: { type: 'string' } },
    },
    commentCount: { type: 'integer' },
    canDelete: { type: 'boolean' },
    createdAt: { type: 'string' },
  },
} as const;

const replySchema = {
  type: 'object',
  required: ['id', 'author', 'body', 'createdAt', 'canDelete'],
  properties: {
    id: { type: 'string' },
    author: authorSchema,
    body: { type: 'string' },
    createdAt: { type: 'string' },
    canDelete: { type: 'boolean' },
  },
} as const;

const commentSchema = {
  ...replySchema,
  required: [...replySchema.required, 'replies'],
  properties: { ...replySchema.properties, replies: { type: 'array', items: replySchema } },
} as const;

interface AuthorColumns {
  author_id: number;
  author_name: string;
  author_job_title: string;
  author_avatar: string | null;
}

function toAuthor(row: AuthorColumns) {
  return {
    id: String(row.author_id),
    name: row.author_name,
    jobTitle: row.author_job_title,
    ...(row.author_avatar ? { avatarUrl: mediaUrl(row.author_avatar) } : {}),
  };
}

export async function feedRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const requireUser = authenticate(ctx);

  const selectPosts = (companyId: number) =>
    ctx.db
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

  type PostRow = Awaited<ReturnType<ReturnType<typeof selectPosts>['executeTakeFirstOrThrow']>>;
  const toPost = (row: PostRow, readerId: number) => ({
    id: String(row.id),
    author: toAuthor(row),
    body: row.body,
    ...(row.media_kind && row.media_file
      ? { media: { kind: row.media_kind, url: mediaUrl(row.media_file) } }
      : {}),
    commentCount: Number(row.comment_count ?? 0),
    canDelete: row.author_id === readerId,
    createdAt: row.created_at,
  });

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/api/v1/feed/posts',
    {
      onRequest: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 2147483647, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['results', 'next'],
            properties: {
              results: { type: 'array', items: postSchema },
              next: { anyOf: [{ type: 'integer' }, { type: 'null' }] },
            },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { page, limit } = request.query;
      const user = request.user;
      // `next` is the id of the page's last post and a later `page` names posts older than it,
      // so posts added between two reads neither repeat nor push others off a page.
      let query = selectPosts(user.company_id);
      if (page > 1) query = query.where('posts.id', '<', page);
      const rows = await query
        .orderBy('posts.id', 'desc')
        .limit(limit + 1)
        .execute();
      const shown = rows.slice(0, limit);
      return {
        results: shown.map((row) => toPost(row, user.id)),
        next: rows.length > limit ? shown[shown.length - 1].id : null,
      };
    },
  );

  app.post<{ Body: { body?: string; mediaId?: string } }>(
    '/api/v1/feed/posts',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            body: { type: 'string', maxLength: POST_MAX_LENGTH * 2 },
            mediaId: { type: 'string', maxLength: 32 },
          },
        },
        response: { 201: postSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const text = (request.body?.body ?? '').trim();
      if (text.length > POST_MAX_LENGTH)
        throw fail.validation(`body has at most ${POST_MAX_LENGTH} characters`);
      let mediaId: number | null = null;
      if (request.body?.mediaId !== undefined && request.body.mediaId !== '') {
        const id = parseId(request.body.mediaId);
        const media =
          id === undefined
            ? undefined
            : await ctx.db
                .selectFrom('media')
                .select('id')
                .where('id', '=', id)
                .where('owner_id', '=', user.id)
                .where('company_id', '=', user.company_id)
                .executeTakeFirst();
        if (!media) throw fail.notFound('MEDIA_NOT_FOUND', 'No upload of yours has this id');
        mediaId = media.id;
      }
      if (!text && mediaId === null)
        throw new ApiFailure(400, 'POST_EMPTY', 'A post needs text or media');
      const row = await ctx.db
        .insertInto('posts')
        .values({
          company_id: user.company_id,
          author_id: user.id,
          body: text,
          media_id: mediaId,
          created_at: ctx.clock().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const post = await selectPosts(user.company_id)
        .where('posts.id', '=', row.id)
        .executeTakeFirstOrThrow();
      return reply.status(201).send(toPost(post, user.id));
    },
  );

  async function findPost(companyId: number, idText: string) {
    const id = parseId(idText);
    const post =
      id === undefined
        ? undefined
        : await ctx.db
            .selectFrom('posts')
            .select(['id', 'author_id', 'media_id'])
            .where('id', '=', id)
            .where('company_id', '=', companyId)
            .executeTakeFirst();
    if (!post) throw fail.notFound('POST_NOT_FOUND', 'Post not found');
    return post;
  }

  app.delete<{ Params: { id: string } }>(
    '/api/v1/feed/posts/:id',
    { onRequest: requireUser, schema: { response: { 204: { type: 'null' }, ...errorResponses } } },
    async (request, reply) => {
      const post = await findPost(request.user.company_id, request.params.id);
      if (post.author_id !== request.user.id)
        throw fail.forbidden('Only the author can delete a post');
      await ctx.db.deleteFrom('posts').where('id', '=', post.id).execute();
      // Its photo or video goes too, unless the author also uses it elsewhere (their profile).
      if (post.media_id !== null) await deleteIfUnused(ctx, [post.media_id]);
      return reply.status(204).send();
    },
  );

  const selectComments = () =>
    ctx.db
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
  type CommentRow = Awaited<
    ReturnType<ReturnType<typeof selectComments>['executeTakeFirstOrThrow']>
  >;
  const toReply = (row: CommentRow, readerId: number) => ({
    id: String(row.id),
    author: toAuthor(row),
    body: row.body,
    createdAt: row.created_at,
    canDelete: row.author_id === readerId,
  });

  app.get<{ Params: { id: string } }>(
    '/api/v1/feed/posts/:id/comments',
    {
      onRequest: requireUser,
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['results'],
            properties: { results: { type: 'array', items: commentSchema } },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const post = await findPost(request.user.company_id, request.params.id);
      const rows = await selectComments()
        .where('comments.post_id', '=', post.id)
        .orderBy('comments.id')
        .execute();
      const replies = new Map<number, CommentRow[]>();
      for (const row of rows) {
        if (row.parent_id !== null)
          replies.set(row.parent_id, [...(replies.get(row.parent_id) ?? []), row]);
      }
      return {
        results: rows
          .filter((row) => row.parent_id === null)
          .map((row) => ({
            ...toReply(row, request.user.id),
            replies: (replies.get(row.id) ?? []).map((r) => toReply(r, request.user.id)),
          })),
      };
    },
  );

  app.post<{ Params: { id: string }; Body: { body: string; parentId?: string } }>(
    '/api/v1/feed/posts/:id/comments',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['body'],
          properties: {
            body: { type: 'string', maxLength: COMMENT_MAX_LENGTH * 2 },
            parentId: { type: 'string', maxLength: 32 },
          },
        },
        response: { 201: replySchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const post = await findPost(user.company_id, request.params.id);
      const text = request.body.body.trim();
      if (text.length < 1 || text.length > COMMENT_MAX_LENGTH)
        throw fail.validation(`body must have 1 to ${COMMENT_MAX_LENGTH} characters`);
      let parentId: number | null = null;
      if (request.body.parentId !== undefined) {
        const id = parseId(request.body.parentId);
        const parent =
          id === undefined
            ? undefined
            : await ctx.db
                .selectFrom('comments')
                .select(['id', 'parent_id'])
                .where('id', '=', id)
                .where('post_id', '=', post.id)
                .executeTakeFirst();
        if (!parent || parent.parent_id !== null)
          throw fail.validation('parentId must name a top-level comment of this post');
        parentId = parent.id;
      }
      let row: { id: number };
      try {
        row = await ctx.db
          .insertInto('comments')
          .values({
            company_id: user.company_id,
            post_id: post.id,
            parent_id: parentId,
            author_id: user.id,
            body: text,
            created_at: ctx.clock().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      } catch (error) {
        // The post (or the comment replied to) was deleted since it was read.
        if (!isForeignKeyViolation(error)) throw error;
        await findPost(user.company_id, request.params.id);
        throw fail.validation('parentId must name a top-level comment of this post');
      }
      const comment = await selectComments().where('comments.id', '=', row.id).executeTakeFirst();
      // Deleted with its post right after it was written.
      if (!comment) throw fail.notFound('POST_NOT_FOUND', 'Post not found');
      return reply.status(201).send(toReply(comment, user.id));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/v1/feed/comments/:id',
    { onRequest: requireUser, schema: { response: { 204: { type: 'null' }, ...errorResponses } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const comment =
        id === undefined
          ? undefined
          : await ctx.db
              .selectFrom('comments')
              .select(['id', 'author_id'])
              .where('id', '=', id)
              .where('company_id', '=', request.user.company_id)
              .executeTakeFirst();
      if (!comment) throw fail.notFound('COMMENT_NOT_FOUND', 'Comment not found');
      if (comment.author_id !== request.user.id)
        throw fail.forbidden('Only the author can delete a comment');
      // Replies go with their comment (ON DELETE CASCADE on parent_id).
      await ctx.db.deleteFrom('comments').where('id', '=', comment.id).execute();
      return reply.status(204).send();
    },
  );
}
