import { isForeignKeyViolation, type Db } from '../db/database.ts';
import { mediaUrl } from '../media/media-store.ts';
import type { MessageRecord } from './social-schemas.ts';

/**
 * The team, when it is one of the company's, and whether the user is one of its members. One
 * statement, so that a team deleted meanwhile is not found rather than forbidden.
 */
export async function teamWithMembership(
  db: Db,
  companyId: number,
  groupId: number,
  userId: number,
): Promise<{ id: number; isMember: boolean } | undefined> {
  const group = await db
    .selectFrom('groups')
    .leftJoin('group_members as me', (join) =>
      join.onRef('me.group_id', '=', 'groups.id').on('me.user_id', '=', userId),
    )
    .select(['groups.id', 'me.user_id as member'])
    .where('groups.id', '=', groupId)
    .where('groups.company_id', '=', companyId)
    .executeTakeFirst();
  return group && { id: group.id, isMember: group.member !== null };
}

const selectMessages = (db: Db) =>
  db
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
type MessageRow = Awaited<ReturnType<ReturnType<typeof selectMessages>['executeTakeFirstOrThrow']>>;

const toMessage = (row: MessageRow): MessageRecord => ({
  id: String(row.id),
  author: {
    id: String(row.author_id),
    name: row.name,
    ...(row.file_name ? { avatarUrl: mediaUrl(row.file_name) } : {}),
  },
  body: row.body,
  createdAt: row.created_at,
});

/** The team's latest messages (before the message `before`, when given), oldest first. */
export async function latestMessages(
  db: Db,
  groupId: number,
  before: number | undefined,
  limit: number,
): Promise<MessageRecord[]> {
  let query = selectMessages(db).where('chat_messages.group_id', '=', groupId);
  if (before !== undefined) query = query.where('chat_messages.id', '<', before);
  const latest = await query.orderBy('chat_messages.id', 'desc').limit(limit).execute();
  return latest.reverse().map(toMessage);
}

export interface NewMessage {
  companyId: number;
  groupId: number;
  authorId: number;
  body: string;
  createdAt: string;
}

/**
 * Inserts the message; answers it as the chat shows it, or undefined when the team was deleted
 * with its challenge meanwhile (its messages went with it).
 */
export async function insertMessage(
  db: Db,
  message: NewMessage,
): Promise<MessageRecord | undefined> {
  const row = await db
    .insertInto('chat_messages')
    .values({
      company_id: message.companyId,
      group_id: message.groupId,
      author_id: message.authorId,
      body: message.body,
      created_at: message.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
    .catch((error: unknown) => {
      if (isForeignKeyViolation(error)) return undefined;
      throw error;
    });
  if (!row) return undefined;
  const stored = await selectMessages(db).where('chat_messages.id', '=', row.id).executeTakeFirst();
  return stored && toMessage(stored);
}

/** The message's author, when it is one of the company's. */
export async function messageOwnership(db: Db, companyId: number, messageId: number) {
  return db
    .selectFrom('chat_messages')
    .select(['id', 'author_id'])
    .where('id', '=', messageId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}
