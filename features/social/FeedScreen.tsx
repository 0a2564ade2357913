/*
 * Draws the company feed as an endless list, with a header, cards that open or delete a post, and
 * a spinner below while the next page loads. Data runs one way: the feed query's pages are
 * flattened into posts, the list draws them, and the callbacks go back to the router, the delete
 * mutation or the query. The refresh state takes another route, through a context read by the
 * list's scroll component, so that component need not change when refreshing starts or stops. Much
 * of the memoising here keeps props steady so that rows are not redrawn for nothing.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { postsOfPages, useDeletePost, useFeed } from '../../services/feed/queries';
import type { Post } from '../../services/feed/types';
import { useRefetchOnFocus } from '../../services/use-refetch-on-focus';
import { useMe } from '../../services/auth/me';
import { TabFrame, useTabScreenPadding } from '../../components/ui/TabScreen';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Text } from '../../components/ui/Text';
import { Card } from '../../components/ui/Card';
import { Spinner } from '../../components/ui/Spinner';
import { colors, space, type } from '../../theme/tokens';
import { FeedHeader } from './FeedHeader';
import { FeedRefreshContext, FeedScrollView } from './FeedScrollView';
import { PostCard } from './PostCard';
import { isSomeoneElses } from './social-texts';

/**
 * Takes callbacks that expect an id, so that all rows can share the same two functions and memo
 * can skip rows whose post has not changed. The closures for one post are made in here, past that
 * comparison.
 */
const FeedItem = memo(function FeedItem({
  post,
  myId,
  onOpen,
  onDelete,
}: {
  post: Post;
  /**
   * Undefined until the signed-in user is known; a change redraws the rows, since it decides
   * whether reporting is offered.
   */
  myId: string | undefined;
  onOpen: (id: string) => void;
  onDelete: (id: string) => void;
}) {
  return (
    <View style={styles.item}>
      <PostCard
        post={post}
        onPressComments={() => onOpen(post.id)}
        onDelete={() => onDelete(post.id)}
        reportable={isSomeoneElses(post.author.id, myId)}
      />
    </View>
  );
});

/**
 * Chooses what stands in for the rows when there are none. The order matters: failure first, then
 * loading, and only what is left counts as a feed with no posts.
 */
function EmptyFeed({ feed }: { feed: ReturnType<typeof useFeed> }) {
  // A failure with nothing loaded is not an empty feed.
  if (feed.isError && !feed.data) {
    return (
      <QueryFailure
        error={feed.error}
        retrying={feed.isFetching}
        onRetry={() => void feed.refetch()}
      />
    );
  }
  if (feed.isLoading) {
    return (
      <Spinner
        color={colors.primary}
        style={styles.spinner}
        accessibilityLabel="A carregar publicações"
      />
    );
  }
  return (
    <Card padding="s24" gap="s6" style={styles.emptyCard}>
      <Text weight="semibold" style={styles.emptyTitle}>
        Ainda sem publicações
      </Text>
      <Text style={styles.emptyText}>Sê o primeiro a partilhar algo com a tua empresa.</Text>
    </Card>
  );
}

export function FeedScreen() {
  const router = useRouter();
  const padding = useTabScreenPadding();
  const feed = useFeed();
  const deletePost = useDeletePost();
  const myId = useMe().data?.id;
  useRefetchOnFocus();
  // Tied to the query's data, so the list gets the same array back on renders where no page
  // changed. A post held by two pages appears once, at its first place.
  const posts = useMemo(() => postsOfPages(feed.data?.pages), [feed.data]);

  // The query's result object can change on any render, while its functions stay the same; taking
  // them out lets the callbacks below depend on just what they use.
  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = feed;
  const loadMore = useCallback(() => {
    // The list may report its end repeatedly during one scroll, so nothing is asked while a page
    // is on its way or after the last one.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const onOpen = useCallback((id: string) => router.push(`/post/${id}`), [router]);
  // mutate keeps its identity between renders and the mutation object does not, so depending on
  // the latter would rebuild onDelete and redraw every row.
  const { mutate: remove } = deletePost;
  const onDelete = useCallback((id: string) => remove(id), [remove]);
  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item }) => <FeedItem post={item} myId={myId} onOpen={onOpen} onDelete={onDelete} />,
    [myId, onOpen, onDelete],
  );
  // Only a refetch of what is loaded shows the indicator: not the first load, not a next page.
  const refresh = useMemo(
    () => ({ refreshing: feed.isRefetching, onRefresh: () => void refetch() }),
    [feed.isRefetching, refetch],
  );

  // The next page is requested once the end is within half a visible list length. Header, rows and
  // empty state share one scroll area, so pulling to refresh also works on an empty feed.
  return (
    <TabFrame backdrop="header">
      <FeedRefreshContext.Provider value={refresh}>
        <FlashList
          data={posts}
          keyExtractor={(post) => post.id}
          renderItem={renderItem}
          ListHeaderComponent={<FeedHeader />}
          ListEmptyComponent={<EmptyFeed feed={feed} />}
          ListFooterComponent={
            isFetchingNextPage ? (
              <Spinner
                color={colors.primary}
                style={styles.spinner}
                accessibilityLabel="A carregar mais publicações"
              />
            ) : null
          }
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          renderScrollComponent={FeedScrollView}
          // A new post arrives at the top and should be seen there, not scrolled out of view.
          maintainVisibleContentPosition={{ disabled: true }}
          contentContainerStyle={padding}
        />
      </FeedRefreshContext.Provider>
    </TabFrame>
  );
}

const styles = StyleSheet.create({
  item: { paddingBottom: space.s14 },
  spinner: { marginVertical: space.s24 },
  emptyCard: { alignItems: 'center' },
  emptyTitle: { fontSize: type.s16, color: colors.ink },
  emptyText: { fontSize: type.s14, color: colors.ink2, textAlign: 'center' },
});
