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
import { unaskedNext } from '../next-page';
import { parseCreated } from '../records';
import { currentSessionGeneration } from '../storage/session-generation';
import { commentsOfPages } from './comment-pages';
import { feedService } from './feed-service';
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
      // `next` names the page as the server sees fit (it falls as posts get older); only one
      // already asked for would loop.
      getNextPageParam: (lastPage, _pages, _lastPageParam, pageParams) =>
        unaskedNext(lastPage?.next, pageParams),
    }),
  comments: (postId: string) =>
    infiniteQueryOptions({
      queryKey: feedKeys.comments(postId),
      queryFn: async ({ pageParam }) =>
        parseCommentPage(unwrap(await feedService.comments(postId, pageParam || undefined))),
      // 0: the first page, read from the start of the thread.
      initialPageParam: 0,
      getNextPageParam: (lastPage, _pages, _lastCursor, cursors) =>
        unaskedNext(lastPage?.next, cursors),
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

// The photo of a post whose creation got no answer: publishing it again sends the same post (and
// so the same Idempotency-Key) rather than a new upload that would make it a second post.
let uploadedForRetry: { uri: string; id: string; session: number } | null = null;

async function createPost({ body, mediaUri, mediaFileName, mediaMimeType }: NewPostInput) {
  let mediaId: string | undefined;
  if (mediaUri) {
    // A failed upload throws here, before any post exists.
    const session = currentSessionGeneration();
    mediaId =
      uploadedForRetry?.uri === mediaUri && uploadedForRetry.session === session
        ? uploadedForRetry.id
        : (await uploadMedia({ uri: mediaUri, fileName: mediaFileName, mimeType: mediaMimeType }))
            .id;
    uploadedForRetry = { uri: mediaUri, id: mediaId, session };
  }
  const response = await feedService.createPost(body, mediaId);
  // A refusal (the photo gone, say) is final; only an unknown outcome keeps the photo's id.
  if (response.statusCode >= 200 && response.statusCode < 500) uploadedForRetry = null;
  return parseCreated(unwrap(response));
}

function useInvalidate(...keys: (readonly unknown[])[]) {
  const queryClient = useQueryClient();
  // The refetches are not awaited, so a mutation settles without waiting for the lists to reload.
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
      // Unwrapped only for its throw: without it a refused delete would count as a success.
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
      parseCreated(unwrap(await feedService.createComment(postId, body, parentId))),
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

/** A colleague's report of a post or a comment to the company's administrators. */
export function useReport() {
  return useMutation({
    mutationFn: async ({ kind, id }: { kind: 'post' | 'comment'; id: string }) => {
      unwrap(await feedService.report(kind, id));
    },
  });
}
