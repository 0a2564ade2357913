import type {
  AuthorRecord,
  CommentPageRecord,
  CommentRecord,
  FeedPageRecord,
  Follows,
  PostRecord,
} from '../server-records';

/** As the server answers them (server/src/social/social-schemas.ts). */
export type PostAuthor = Follows<
  AuthorRecord,
  { id?: string; avatarUrl?: string | null; jobTitle?: string | null }
>;

/** The media kind is a MediaKind ('image' | 'video') or, from older posts, another text. */
export type PostMediaRef = NonNullable<PostRecord['media']>;

export type Post = Follows<PostRecord, { author: PostAuthor; media?: PostMediaRef | null }>;

export type Comment = Follows<CommentRecord, { author: PostAuthor; replies?: Comment[] }>;

export type FeedPage = Follows<FeedPageRecord, { results: Post[]; next?: number | null }>;

/** One page of a thread; its `next` is the comment to read on after, null on the last page. */
export type CommentPage = Follows<CommentPageRecord, { results: Comment[]; next?: number | null }>;

export interface NewPostInput {
  body: string;
  mediaUri?: string;
  /** As the picker reported them, so the upload is named and typed like the file. */
  mediaFileName?: string;
  mediaMimeType?: string;
}

export interface NewCommentInput {
  body: string;
  parentId?: string;
}

export const FEED_PAGE_SIZE = 10;
/** Comments and replies together on one page of a thread. */
export const COMMENT_PAGE_SIZE = 20;
export const POST_MAX_LENGTH = 2000;
export const COMMENT_MAX_LENGTH = 1000;
