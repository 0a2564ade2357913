import type {
  AuthorRecord,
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
export const POST_MAX_LENGTH = 2000;
export const COMMENT_MAX_LENGTH = 1000;
