// A team's chat: its members read and write messages; shapes in social-schemas.ts, queries and
// records in chat-repository.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import type { UserWithAvatar } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import { errorResponses, fail, noContent } from '../http/errors.ts';
import { IdParamsSchema, parseId } from '../http/ids.ts';
import {
  insertMessage,
  latestMessages,
  messageOwnership,
  teamWithMembership,
} from './chat-repository.ts';
import {
  MESSAGE_MAX_LENGTH,
  MessageListSchema,
  MessageSchema,
  MessagesQuerySchema,
  NewMessageBodySchema,
} from './social-schemas.ts';
import { teamOpenTo } from '../challenges/visibility.ts';
import { writeLimit } from './write-limits.ts';
import { checkMayDelete, deleteItem } from './moderation.ts';

/**
 * Registers three routes that share one authentication hook and one write limiter. Reading and
 * writing both go through roomOf, which turns the URL's id text into a team id or throws, so the
 * queries after it work only with a team the user belongs to. Deletion skips roomOf: it finds the
 * message by its id and the user's company, and leaves the permission to checkMayDelete.
 */
export async function chatRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const requireUser = authenticate(ctx);
  const messageWritten = writeLimit(ctx, 'message');

  /** The team's id when the user is one of its members; FORBIDDEN for a colleague outside it. */
  async function roomOf(user: UserWithAvatar, idText: string): Promise<number> {
    // Text that is no id runs no query and ends in the same 404 as a team that was not found.
    const id = parseId(idText);
    const group =
      id === undefined ? undefined : await teamWithMembership(ctx.db, user.company_id, id, user.id);
    // A team of a private challenge closed to the reader is not theirs to know of.
    if (!group || (!group.isMember && !(await teamOpenTo(ctx.db, user, group.id))))
      throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
    // A non-member gets this far only if teamOpenTo said yes. The order matters: checking
    // membership first would answer 403 for a hidden team and so reveal that it exists.
    if (!group.isMember) throw fail.forbidden("Only the team's members take part in its chat");
    return group.id;
  }

  app.get(
    '/api/v1/chat/groups/:id/messages',
    {
      onRequest: requireUser,
      schema: {
        params: IdParamsSchema,
        querystring: MessagesQuerySchema,
        response: { 200: MessageListSchema, ...errorResponses },
      },
    },
    async (request) => {
      const groupId = await roomOf(request.user, request.params.id);
      let before: number | undefined;
      // An empty `before` counts as absent; other text that parseId refuses is an error, not a
      // silent return to the latest messages.
      if (request.query.before !== undefined && request.query.before !== '') {
        before = parseId(request.query.before);
        if (before === undefined) throw fail.validation('before must be a message id');
      }
      return { results: await latestMessages(ctx.db, groupId, before, request.query.limit) };
    },
  );

  app.post(
    '/api/v1/chat/groups/:id/messages',
    {
      onRequest: [messageWritten.early, requireUser],
      schema: {
        params: IdParamsSchema,
        body: NewMessageBodySchema,
        response: { 201: MessageSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user;
      // Needs the user id, so it runs here, after requireUser, while `early` runs ahead of
      // authentication. It comes before roomOf so that a refused write costs no team lookup.
      await messageWritten.take(user.id);
      const groupId = await roomOf(user, request.params.id);
      // Trimmed before it is measured and stored: "  hi  " becomes "hi" with length 2, and a body
      // of spaces alone has length 0 and is refused.
      const text = request.body.body.trim();
      if (text.length < 1 || text.length > MESSAGE_MAX_LENGTH)
        throw fail.validation(`body must have 1 to ${MESSAGE_MAX_LENGTH} characters`);
      const message = await insertMessage(ctx.db, {
        companyId: user.company_id,
        groupId,
        authorId: user.id,
        body: text,
        createdAt: ctx.clock().toISOString(),
      });
      // The team may be deleted with its challenge meanwhile.
      if (!message) throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
      return reply.status(201).send(message);
    },
  );

  app.delete(
    '/api/v1/chat/messages/:id',
    {
      onRequest: requireUser,
      schema: { params: IdParamsSchema, response: { 204: noContent, ...errorResponses } },
    },
    async (request, reply) => {
      const user = request.user;
      const id = parseId(request.params.id);
      const message =
        id === undefined ? undefined : await messageOwnership(ctx.db, user.company_id, id);
      // One answer for both cases below: no such message in the company, and a message that
      // vanished between the lookup and the delete.
      const gone = () => fail.notFound('NOT_FOUND', 'Message not found');
      if (!message) throw gone();
      // authorId is the message's writer, not the requester: deleteItem compares the two to decide
      // whether to record the deletion.
      const item = {
        kind: 'message' as const,
        id: message.id,
        companyId: user.company_id,
        authorId: message.author_id,
      };
      // Has to precede deleteItem, which checks no permission itself. For a message even its own
      // author is refused unless they are an administrator.
      checkMayDelete(user, item);
      if (!(await deleteItem(ctx, user, item))) throw gone();
      return reply.status(204).send();
    },
  );
}
