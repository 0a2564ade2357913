import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import { parseId, type UserWithAvatar } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import { isForeignKeyViolation } from '../db/database.ts';
import { errorResponses, fail } from '../http/errors.ts';
import { mediaUrl } from '../media/media-store.ts';
import { authorSchema } from './author-schema.ts';

export const CHAT_PAGE_MAX = 50;
export const MESSAGE_MAX_LENGTH = 1000;

const messageSchema = {
  type: 'object',
  required: ['id', 'author', 'body', 'createdAt'],
  properties: {
    id: { type: 'string' },
    author: authorSchema,
    body: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

export async function chatRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const requireUser = authenticate(ctx);

  /** The team's id when the user is one of its members; FORBIDDEN for a colleague outside it. */
  async function roomOf(user: UserWithAvatar, idText: string): Promise<number> {
    const id = parseId(idText);
    // One statement, so that a team deleted meanwhile is not found rather than forbidden.
    const group =
      id === undefined
        ? undefined
        : await ctx.db
            .selectFrom('groups')
            .leftJoin('group_members as me', (join) =>
              join.onRef('me.group_id', '=', 'groups.id').on('me.user_id', '=', user.id),
            )
            .select(['groups.id', 'me.user_id as member'])
            .where('groups.id', '=', id)
            .where('groups.company_id', '=', user.company_id)
            .executeTakeFirst();
    if (!group) throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
    if (group.member === null)
      throw fail.forbidden("Only the team's members take part in its chat");
    return group.id;
  }

  const selectMessages = () =>
    ctx.db
      .selectFrom('chat_messages')
      .innerJoin('users', 'users.id', 'chat_messages.author_id')
      .leftJoin('media as avatar', 'avatar.id', 'users.avatar_media_id')
      .select([
        'chat_messages.id',
        'chat_messages.body',
        'chat_messages.created_at',
        'chat_messages.author_id',
        'users.name',
        'avatar.file_name',
      ]);
  type MessageRow = Awaited<
    ReturnType<ReturnType<typeof selectMessages>['executeTakeFirstOrThrow']>
  >;
  const toMessage = (row: MessageRow) => ({
    id: String(row.id),
    author: {
      id: String(row.author_id),
      name: row.name,
      ...(row.file_name ? { avatarUrl: mediaUrl(row.file_name) } : {}),
    },
    body: row.body,
    createdAt: row.created_at,
  });

  app.get<{ Params: { id: string }; Querystring: { limit: number; before?: string } }>(
    '/api/v1/chat/groups/:id/messages',
    {
      onRequest: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: CHAT_PAGE_MAX, default: CHAT_PAGE_MAX },
            before: { type: 'string', maxLength: 32 },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['results'],
            properties: { results: { type: 'array', items: messageSchema } },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const groupId = await roomOf(request.user, request.params.id);
      let query = selectMessages().where('chat_messages.group_id', '=', groupId);
      if (request.query.before !== undefined && request.query.before !== '') {
        const before = parseId(request.query.before);
        if (before === undefined) throw fail.validation('before must be a message id');
        query = query.where('chat_messages.id', '<', before);
      }
      const latest = await query
        .orderBy('chat_messages.id', 'desc')
        .limit(request.query.limit)
        .execute();
      return { results: latest.reverse().map(toMessage) };
    },
  );

  app.post<{ Params: { id: string }; Body: { body: string } }>(
    '/api/v1/chat/groups/:id/messages',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['body'],
          properties: { body: { type: 'string', maxLength: MESSAGE_MAX_LENGTH * 2 } },
        },
        response: { 201: messageSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const groupId = await roomOf(user, request.params.id);
      const text = request.body.body.trim();
      if (text.length < 1 || text.length > MESSAGE_MAX_LENGTH)
        throw fail.validation(`body must have 1 to ${MESSAGE_MAX_LENGTH} characters`);
      // The team may be deleted with its challenge meanwhile: its messages went with it.
      const gone = () => fail.notFound('GROUP_NOT_FOUND', 'Team not found');
      const row = await ctx.db
        .insertInto('chat_messages')
        .values({
          company_id: user.company_id,
          group_id: groupId,
          author_id: user.id,
          body: text,
          created_at: ctx.clock().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .catch((error: unknown) => {
          throw isForeignKeyViolation(error) ? gone() : error;
        });
      const message = await selectMessages()
        .where('chat_messages.id', '=', row.id)
        .executeTakeFirst();
      if (!message) throw gone();
      return reply.status(201).send(toMessage(message));
    },
  );
}
