import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { useSignedIn } from '../auth/signed-in';
import { unwrap } from '../errors';
import { uploadMedia } from '../media/media';
import { commentsOfPages, nextCommentsAfter } from './comment-pages';
import { feedService } from './feed-service';
import { nextPageOf } from './feed-list';
import { feedKeys } from './keys';
import { FEED_PAGE_SIZE, type FeedPage, type NewCommentInput, type NewPostInput } from './types';
import { parseCommentPage, parseFeedPage, parsePost } from './records';

export { feedKeys } from './keys';
export { postsOfPages } from './feed-list';

export const feedQueries = {
  posts: () =>
    infiniteQueryOptions({
      queryKey: feedKeys.posts(),
      queryFn: async ({ pageParam }): Promise<FeedPage> =>
        parseFeedPage(unwrap(await feedService.posts(pageParam, FEED_PAGE_SIZE))),
      initialPageParam: 1,
      // A `next` that does not move forward would ask for the same page without end.
      getNextPageParam: (lastPage, _pages, lastPageParam) => {
        const next = nextPageOf(lastPage);
        return next !== undefined && next > lastPageParam ? next : undefined;
      },
    }),
  comments: (postId: string) =>
    infiniteQueryOptions({
      queryKey: feedKeys.comments(postId),
      queryFn: async ({ pageParam }) =>
        parseCommentPage(unwrap(await feedService.comments(postId, pageParam || undefined))),
      // 0: the first page, read from the start of the thread.
      initialPageParam: 0,
      getNextPageParam: (lastPage, _pages, _lastCursor, cursors) =>
        nextCommentsAfter(lastPage, cursors),
      select: (data) => commentsOfPages(data.pages),
      enabled: !!postId,
    }),
  post: (postId: string) =>
    queryOptions({
      queryKey: feedKeys.post(postId),
      queryFn: async () => parsePost(unwrap(await feedService.post(postId))),
      enabled: !!postId,
    }),
};

export function useFeed() {
  return useInfiniteQuery({ ...feedQueries.posts(), enabled: useSignedIn() });
}

/** The thread as far as it is loaded (`data`); `fetchNextPage` reads on as the reader scrolls. */
export function useComments(postId: string | null | undefined) {
  return useInfiniteQuery({
    ...feedQueries.comments(postId ?? ''),
    enabled: useSignedIn(!!postId),
  });
}

/** One post by its id, for a post opened by its address (it may be far down the feed). */
export function usePost(postId: string | null | undefined) {
  return useQuery({ ...feedQueries.post(postId ?? ''), enabled: useSignedIn(!!postId) });
}

async function createPost({ body, mediaUri, mediaFileName, mediaMimeType }: NewPostInput) {
  // A failed upload throws here, before any post exists.
  const mediaId = mediaUri
    ? (await uploadMedia({ uri: mediaUri, fileName: mediaFileName, mimeType: mediaMimeType })).id
    : undefined;
  return unwrap(await feedService.createPost(body, mediaId));
}

function useInvalidate(...keys: (readonly unknown[])[]) {
  const queryClient = useQueryClient();
  return () => {
    for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
  };
}

export function useCreatePost() {
  const onSuccess = useInvalidate(feedKeys.posts());
  return useMutation({ mutationFn: createPost, onSuccess });
}

export function useDeletePost() {
  const onSuccess = useInvalidate(feedKeys.posts());
  return useMutation({
    mutationFn: async (postId: string) => {
      unwrap(await feedService.deletePost(postId));
    },
    onSuccess,
  });
}

export function useCreateComment(postId: string) {
  const onSuccess = useInvalidate(
    feedKeys.comments(postId),
    feedKeys.posts(),
    feedKeys.post(postId),
  );
  return useMutation({
    mutationFn: async ({ body, parentId }: NewCommentInput) =>
      unwrap(await feedService.createComment(postId, body, parentId)),
    onSuccess,
  });
}

export function useDeleteComment(postId: string) {
  const onSuccess = useInvalidate(
    feedKeys.comments(postId),
    feedKeys.posts(),
    feedKeys.post(postId),
  );
  return useMutation({
    mutationFn: async (commentId: string) => {
      unwrap(await feedService.deleteComment(commentId));
    },
    onSuccess,
  });
}
