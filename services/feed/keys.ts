/**
 * Builds the feed's query keys on one prefix, so invalidating ['feed'] matches them all.
 */
export const feedKeys = {
  all: ['feed'] as const,
  posts: () => [...feedKeys.all, 'posts'] as const,
  comments: (postId: string) => [...feedKeys.all, 'comments', postId] as const,
  post: (postId: string) => [...feedKeys.all, 'post', postId] as const,
};
