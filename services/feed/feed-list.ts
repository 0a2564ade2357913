import type { FeedPage, Post } from './types';

/** The posts of every loaded page in load order, each once: a post pushed onto a later page by
 * newer posts keeps its first place. */
export function postsOfPages(pages: readonly FeedPage[] | undefined): Post[] {
  const seen = new Set<string>();
  const posts: Post[] = [];
  for (const page of pages ?? []) {
    for (const post of page?.results ?? []) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      posts.push(post);
    }
  }
  return posts;
}
