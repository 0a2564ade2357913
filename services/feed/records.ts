/*
 * Turns unknown server answers into the feed's types with valibot schemas. The schemas are built
 * from the inside out: one author schema serves posts, comments and replies, replies sit inside
 * comments, and posts inside a feed page. Parts wrapped in `nested` name a stand-by value, so a
 * bad part costs that part and not the whole record.
 */
import * as v from 'valibot';

import {
  count,
  flag,
  identifier,
  listOf,
  nested,
  nullableText,
  optionalIdentifier,
  optionalPositiveWhole,
  parseList,
  text,
} from '../records';
import type { Comment, FeedPage, Post, PostAuthor, PostMediaRef } from './types';

const authorSchema: v.GenericSchema<unknown, PostAuthor> = v.object({
  id: optionalIdentifier,
  name: text,
  avatarUrl: nullableText,
  jobTitle: nullableText,
});

/**
 * An unreadable author becomes one with an empty name, so the text is still shown.
 */
const author = nested(authorSchema, { name: '' });

/** Media without an address cannot be shown: the post goes without it. */
const mediaSchema: v.GenericSchema<unknown, PostMediaRef | null> = nested(
  v.object({ kind: text, url: v.pipe(v.string(), v.minLength(1)) }),
  null,
);

const postSchema: v.GenericSchema<unknown, Post> = v.object({
  id: identifier,
  author,
  body: text,
  media: mediaSchema,
  commentCount: count,
  canDelete: flag,
  createdAt: text,
});

/**
 * Has no `replies`, and v.object drops unknown keys, so a thread is one level deep.
 */
const replySchema: v.GenericSchema<unknown, Comment> = v.object({
  id: identifier,
  author,
  body: text,
  createdAt: text,
  canDelete: flag,
});

const commentSchema: v.GenericSchema<unknown, Comment> = v.object({
  id: identifier,
  author,
  body: text,
  createdAt: text,
  canDelete: flag,
  replies: listOf(replySchema),
});

/**
 * An absent or refused `next` becomes null: the feed ends there, but the posts of that page are
 * kept.
 */
const feedPageSchema: v.GenericSchema<unknown, FeedPage> = v.object({
  results: listOf(postSchema),
  next: v.fallback(v.nullish(optionalPositiveWhole, null), null),
});

/** A page that cannot be read is the last, empty page. */
export const parseFeedPage = (value: unknown): FeedPage =>
  v.parse(nested(feedPageSchema, { results: [], next: null }), value);
export const parseComments = (value: unknown) => parseList(commentSchema, value);
