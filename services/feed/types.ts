import type { MediaKind } from '../media/types';

export interface PostAuthor {
  id?: string;
  name: string;
  avatarUrl?: string | null;
  jobTitle?: string | null;
}

export interface PostMediaRef {
  kind: MediaKind | string;
  url: string;
}

export interface Post {
  id: string;
  author: PostAuthor;
  body: string;
  media?: PostMediaRef | null;
  commentCount: number;
  canDelete: boolean;
  createdAt: string;
}

export interface Comment {
  id: string;
  author: PostAuthor;
  body: string;
  createdAt: string;
  canDelete: boolean;
  replies?: Comment[];
}

export interface FeedPage {
  results: Post[];
  next?: number | null;
}

export interface NewPostInput {
  body: string;
  mediaUri?: string;
}

export interface NewCommentInput {
  body: string;
  parentId?: string;
}

export const FEED_PAGE_SIZE = 10;
export const POST_MAX_LENGTH = 2000;
export const COMMENT_MAX_LENGTH = 1000;
