// The company feed: posts, comments and replies; shapes in social-schemas.ts, queries and
// records in feed-repository.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import type { AppContext } from '../context.ts';
import { isForeignKeyViolation } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import { ApiFailure, errorResponses, fail, noContent } from '../http/errors.ts';
import { IdParamsSchema, parseId } from '../http/ids.ts';
import { holdOwnUpload } from '../media/media-cleanup.ts';
import {
  commentById,
  commentOfPost,
  commentOwnership,
  insertComment,
  insertPost,
  ownMediaId,
  postById,
  postOwnership,
  postsBefore,
  threadPage,
  toPost,
  toReply,
  type CommentRow,
  type Reader,
} from './feed-repository.ts';
import { checkMayDelete, deleteItem } from './moderation.ts';
import {
  COMMENT_MAX_LENGTH,
  CommentPageSchema,
  CommentsQuerySchema,
  FeedPageSchema,
  FeedQuerySchema,
  NewCommentBodySchema,
  NewPostBodySchema,
  POST_MAX_LENGTH,
  PostSchema,
  ReplySchema,
} from './social-schemas.ts';
import { writeLimit } from './write-limits.ts';
import type { CommentRecord } from './social-schemas.ts';

/**
 * Registers the feed's routes around a few shared steps. A write passes the limiter, then the
 * lookups and text checks, then the insert, and is finally read back by id so that its response is
 * built by the same toPost or toReply as a read. Routes under a post's id go through findPost
 * first, which confines them to the user's company. Comment pages come from threadPage as flat
 * rows, and groupReplies nests them.
 */
export async function feedRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const requireUser = authenticate(ctx);
  const postWritten = writeLimit(ctx, 'post');
  const commentWritten = writeLimit(ctx, 'comment');

  app.get(
    '/api/v1/feed/posts',
    {
      onRequest: requireUser,
      schema: {
        querystring: FeedQuerySchema,
        response: { 200: FeedPageSchema, ...errorResponses },
      },
    },
    async (request) => {
      // `page` is a cursor rather than a page number: 1 means the newest posts, while 57 means
      // posts with ids below 57.
      const { page, limit } = request.query;
      const user = request.user;
      // `next` is the id of the page's last post and a later `page` names posts older than it,
      // so posts added between two reads neither repeat nor push others off a page.
      const rows = await postsBefore(
        ctx.db,
        user.company_id,
        page > 1 ? page : undefined,
        limit + 1,
      );
      // One row more than asked for was read, to learn whether another page exists. With limit 20,
      // 21 rows give 20 shown and the 20th's id as `next`; 20 rows or fewer give null.
      const shown = rows.slice(0, limit);
      return {
        results: shown.map((row) => toPost(row, user)),
        next: rows.length > limit ? shown[shown.length - 1].id : null,
      };
    },
  );

  app.post(
    '/api/v1/feed/posts',
    {
      onRequest: [postWritten.early, requireUser],
      schema: { body: NewPostBodySchema, response: { 201: PostSchema, ...errorResponses } },
    },
    async (request, reply) => {
      const user = request.user;
      // First: a refused flood costs no more reads.
      await postWritten.take(user.id);
      // The request may come without a body, hence the fallback to ''. Empty text is not refused
      // yet, because media alone can make a post.
      const text = (request.body?.body ?? '').trim();
      if (text.length > POST_MAX_LENGTH)
        throw fail.validation(`body has at most ${POST_MAX_LENGTH} characters`);
      // Stays null for a post without media, which an empty mediaId also means. A malformed id and
      // somebody else's upload get the same 404, so the answer does not tell whether the id
      // exists.
      let mediaId: number | null = null;
      if (request.body?.mediaId !== undefined && request.body.mediaId !== '') {
        const id = parseId(request.body.mediaId);
        const media = id === undefined ? undefined : await ownMediaId(ctx.db, user, id);
        if (media === undefined)
          throw fail.notFound('MEDIA_NOT_FOUND', 'No upload of yours has this id');
        mediaId = media;
      }
      // Can only be decided once both text and media are settled: a body of spaces passes with an
      // upload and fails without one.
      if (!text && mediaId === null)
        throw new ApiFailure(400, 'POST_EMPTY', 'A post needs text or media');
      // The hold and the insert use the same transaction, hold first: if it throws, no post is
      // inserted. Both must be given `trx`, not ctx.db, or they would run outside that
      // transaction.
      const id = await inTransaction(ctx.db, async (trx) => {
        // The unused-uploads sweep may be deleting a day-old upload at this moment.
        if (mediaId !== null) await holdOwnUpload(trx, user.id, mediaId);
        return insertPost(trx, {
          companyId: user.company_id,
          authorId: user.id,
          body: text,
          mediaId,
          createdAt: ctx.clock().toISOString(),
        });
      });
      // insertPost returns just the id, while toPost also needs the author's name and avatar, the
      // attachment and the comment count, which this joined query supplies.
      const post = await postById(ctx.db, user.company_id, id);
      return reply.status(201).send(toPost(post, user));
    },
  );

  // Turns the URL's id text into the post's id, author and media id. A malformed id, a deleted
  // post and another company's post all end in the same 404.
  async function findPost(companyId: number, idText: string) {
    const id = parseId(idText);
    const post = id === undefined ? undefined : await postOwnership(ctx.db, companyId, id);
    if (!post) throw fail.notFound('POST_NOT_FOUND', 'Post not found');
    return post;
  }

  app.delete(
    '/api/v1/feed/posts/:id',
    {
      onRequest: requireUser,
      schema: { params: IdParamsSchema, response: { 204: noContent, ...errorResponses } },
    },
    async (request, reply) => {
      const user = request.user;
      const post = await findPost(user.company_id, request.params.id);
      const item = {
        kind: 'post' as const,
        id: post.id,
        companyId: user.company_id,
        authorId: post.author_id,
        // Its photo or video goes too, unless the author also uses it elsewhere (their profile).
        mediaId: post.media_id,
      };
      // Must come before deleteItem, which takes the permission as given. An author deleting their
      // own post leaves no audit record; an administrator deleting another's does.
      checkMayDelete(user, item);
      // Deleted by someone else meanwhile.
      if (!(await deleteItem(ctx, user, item)))
        throw fail.notFound('POST_NOT_FOUND', 'Post not found');
      return reply.status(204).send();
    },
  );

  app.get(
    '/api/v1/feed/posts/:id',
    {
      onRequest: requireUser,
      schema: { params: IdParamsSchema, response: { 200: PostSchema, ...errorResponses } },
    },
    async (request) => {
      const post = await findPost(request.user.company_id, request.params.id);
      // findPost returns only the ownership columns, so the full row takes a second query.
      return toPost(await postById(ctx.db, request.user.company_id, post.id), request.user);
    },
  );

  app.get(
    '/api/v1/feed/posts/:id/comments',
    {
      onRequest: requireUser,
      schema: {
        params: IdParamsSchema,
        querystring: CommentsQuerySchema,
        response: { 200: CommentPageSchema, ...errorResponses },
      },
    },
    async (request) => {
      const post = await findPost(request.user.company_id, request.params.id);
      const { after: afterText, limit } = request.query;
      let after: number | undefined;
      if (afterText !== undefined && afterText !== '') {
        after = parseId(afterText);
        if (after === undefined) throw fail.validation('after must be a comment id');
      }
      // The cursor may be a comment or a reply. Take comments 1 and 2, with 3 replying to 1: the
      // reading order is 1, 3, 2. With limit 2 the page shows 1 and 3 and `next` is 3; the
      // following page finds nothing after 3 in thread 1 and goes on to thread 2.
      const rows = await threadPage(ctx.db, post.id, after, limit + 1);
      // The limit counts comments and replies alike, so `results` can have fewer entries than
      // `limit`. `next` must come from these flat rows, not from the grouped results, since the
      // last row may be a reply.
      const shown = rows.slice(0, limit);
      return {
        results: await groupReplies(shown, request.user),
        next: rows.length > limit ? shown[shown.length - 1].id : null,
      };
    },
  );

  /**
   * Rows in reading order to top-level comments with their replies, in one pass. Only a page's
   * first rows can be replies whose comment was on an earlier page: it is read again for them.
   */
  async function groupReplies(rows: CommentRow[], reader: Reader): Promise<CommentRecord[]> {
    const results: CommentRecord[] = [];
    // The comment whose replies are being collected. One is enough because reading order keeps the
    // replies of a comment next to each other.
    let current: { id: number; comment: CommentRecord } | undefined;
    for (const row of rows) {
      if (row.parent_id === null) {
        current = { id: row.id, comment: { ...toReply(row, reader), replies: [] } };
        // Pushed before its replies are known; later rows fill the `replies` array of this same
        // object.
        results.push(current.comment);
        continue;
      }
      // Suppose a page starts with replies 7 and 8 to comment 4, followed by comment 9. Row 7
      // finds no current comment and reads 4 again, row 8 matches it without a query, and row 9
      // opens its own entry. Comment 4 thus appears on both pages, each time with only that page's
      // replies.
      if (current?.id !== row.parent_id) {
        const parent = await commentById(ctx.db, row.parent_id);
        // Gone since the page was read, with its replies: nothing of it is shown.
        if (!parent) continue;
        current = { id: parent.id, comment: { ...toReply(parent, reader), replies: [] } };
        results.push(current.comment);
      }
      current.comment.replies.push(toReply(row, reader));
    }
    return results;
  }

  app.post(
    '/api/v1/feed/posts/:id/comments',
    {
      onRequest: [commentWritten.early, requireUser],
      schema: {
        params: IdParamsSchema,
        body: NewCommentBodySchema,
        response: { 201: ReplySchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user;
      await commentWritten.take(user.id);
      const post = await findPost(user.company_id, request.params.id);
      const text = request.body.body.trim();
      if (text.length < 1 || text.length > COMMENT_MAX_LENGTH)
        throw fail.validation(`body must have 1 to ${COMMENT_MAX_LENGTH} characters`);
      let parentId: number | null = null;
      if (request.body.parentId !== undefined) {
        const id = parseId(request.body.parentId);
        if (id === undefined) throw fail.validation('parentId must be a comment id');
        const parent = await commentOfPost(ctx.db, post.id, id);
        if (!parent) throw commentGone();
        // Threads are one level deep. threadPage sorts by coalesce(parent_id, id), so a reply to
        // reply 3 would land in a thread 3 of its own instead of under the comment that 3 answers.
        if (parent.parent_id !== null)
          throw fail.validation('parentId must name a top-level comment of this post');
        parentId = parent.id;
      }
      let id: number;
      try {
        id = await insertComment(ctx.db, {
          companyId: user.company_id,
          postId: post.id,
          parentId,
          authorId: user.id,
          body: text,
          createdAt: ctx.clock().toISOString(),
        });
      } catch (error) {
        // The post (or the comment replied to) was deleted since it was read.
        if (!isForeignKeyViolation(error)) throw error;
        // Tells the two causes apart: findPost throws its own 404 if the post is gone; if it
        // returns, the comment replied to is what disappeared.
        await findPost(user.company_id, request.params.id);
        throw commentGone();
      }
      // The insert gives back only an id; toReply needs the author's columns as well.
      const comment = await commentById(ctx.db, id);
      if (!comment) {
        // Deleted right after it was written: with its post, or with the comment it replies to.
        await findPost(user.company_id, request.params.id);
        throw commentGone();
      }
      return reply.status(201).send(toReply(comment, user));
    },
  );

  app.delete(
    '/api/v1/feed/comments/:id',
    {
      onRequest: requireUser,
      schema: { params: IdParamsSchema, response: { 204: noContent, ...errorResponses } },
    },
    async (request, reply) => {
      // The URL names no post, so the company filter in commentOwnership is what keeps other
      // companies' comments out of reach.
      const id = parseId(request.params.id);
      const comment =
        id === undefined ? undefined : await commentOwnership(ctx.db, request.user.company_id, id);
      if (!comment) throw commentGone();
      const item = {
        kind: 'comment' as const,
        id: comment.id,
        companyId: request.user.company_id,
        authorId: comment.author_id,
      };
      checkMayDelete(request.user, item);
      // Replies go with their comment (ON DELETE CASCADE on parent_id).
      if (!(await deleteItem(ctx, request.user, item))) throw commentGone();
      return reply.status(204).send();
    },
  );
}

/**
 * Builds a new error at each call, so its stack trace belongs to the request that failed. Being a
 * const, it is set only when the module has finished loading, which is before any handler can run.
 */
const commentGone = () => fail.notFound('COMMENT_NOT_FOUND', 'Comment not found');
