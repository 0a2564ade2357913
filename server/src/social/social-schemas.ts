// The social wire shapes: the author shown beside posts, comments and chat messages, the feed's
// posts and comments, and the team chat's messages. Imports only TypeBox, so that the app's
// record types can follow these with type-only imports.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const POST_MAX_LENGTH = 2000;
export const COMMENT_MAX_LENGTH = 1000;
export const CHAT_PAGE_MAX = 50;
export const MESSAGE_MAX_LENGTH = 1000;

/** Left out by the client, filled by the schema's default: always present in the handler. */
const defaulted = <T extends TSchema>(schema: T): T => Type.Optional(schema) as unknown as T;
const resultsOf = <T extends TSchema>(items: T) => Type.Object({ results: Type.Array(items) });

/** The person shown beside a post, a comment or a chat message. */
export const AuthorSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
  jobTitle: Type.Optional(Type.String()),
});
export type AuthorRecord = Static<typeof AuthorSchema>;

export const PostSchema = Type.Object({
  id: Type.String(),
  author: AuthorSchema,
  body: Type.String(),
  media: Type.Optional(Type.Object({ kind: Type.String(), url: Type.String() })),
  commentCount: Type.Integer(),
  canDelete: Type.Boolean(),
  createdAt: Type.String(),
});
export type PostRecord = Static<typeof PostSchema>;

const replyProperties = {
  id: Type.String(),
  author: AuthorSchema,
  body: Type.String(),
  createdAt: Type.String(),
  canDelete: Type.Boolean(),
};

/** A reply to a comment, and the answer to a new comment. */
export const ReplySchema = Type.Object(replyProperties);
export type ReplyRecord = Static<typeof ReplySchema>;

/** A top-level comment with its replies. */
export const CommentSchema = Type.Object({ ...replyProperties, replies: Type.Array(ReplySchema) });
export type CommentRecord = Static<typeof CommentSchema>;

export const FeedPageSchema = Type.Object({
  results: Type.Array(PostSchema),
  next: Type.Union([Type.Integer(), Type.Null()]),
});
export type FeedPageRecord = Static<typeof FeedPageSchema>;

/** Rows (comments and replies together) on one page of a thread. */
export const COMMENT_PAGE_SIZE = 20;
export const COMMENT_PAGE_MAX = 50;

/**
 * One page of a thread in reading order, each top-level comment followed by its replies. A
 * comment whose replies go on past a page comes again at the top of the next one with the rest.
 */
export const CommentPageSchema = Type.Object({
  results: Type.Array(CommentSchema),
  /** The id to send as `after` for the following page; null on the last page. */
  next: Type.Union([Type.Integer(), Type.Null()]),
});
export type CommentPageRecord = Static<typeof CommentPageSchema>;

export const CommentsQuerySchema = Type.Object({
  after: Type.Optional(Type.String({ maxLength: 32 })),
  limit: defaulted(
    Type.Integer({ minimum: 1, maximum: COMMENT_PAGE_MAX, default: COMMENT_PAGE_SIZE }),
  ),
});

export const FeedQuerySchema = Type.Object({
  page: defaulted(Type.Integer({ minimum: 1, maximum: 2147483647, default: 1 })),
  limit: defaulted(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
});

/** Texts are capped at twice their length here; the trimmed length is checked by the handler. */
export const NewPostBodySchema = Type.Object({
  body: Type.Optional(Type.String({ maxLength: POST_MAX_LENGTH * 2 })),
  mediaId: Type.Optional(Type.String({ maxLength: 32 })),
});

export const NewCommentBodySchema = Type.Object({
  body: Type.String({ maxLength: COMMENT_MAX_LENGTH * 2 }),
  parentId: Type.Optional(Type.String({ maxLength: 32 })),
});

export const MessageSchema = Type.Object({
  id: Type.String(),
  author: AuthorSchema,
  body: Type.String(),
  createdAt: Type.String(),
});
export type MessageRecord = Static<typeof MessageSchema>;

export const MessageListSchema = resultsOf(MessageSchema);

export const MessagesQuerySchema = Type.Object({
  limit: defaulted(Type.Integer({ minimum: 1, maximum: CHAT_PAGE_MAX, default: CHAT_PAGE_MAX })),
  before: Type.Optional(Type.String({ maxLength: 32 })),
});

export const NewMessageBodySchema = Type.Object({
  body: Type.String({ maxLength: MESSAGE_MAX_LENGTH * 2 }),
});
