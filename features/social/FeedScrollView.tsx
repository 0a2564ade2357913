import { createContext, useContext, type Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

import { RefreshableScrollView } from '../../components/ui/RefreshableScrollView';

export interface FeedRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

export const FeedRefreshContext = createContext<FeedRefresh>({
  refreshing: false,
  onRefresh: () => {},
});

/**
 * The feed list's scroll view: the app's pull-to-refresh column (a drag from the top on the
 * web build), fed from context so that the list keeps one scroll component for its whole life.
 */
export function FeedScrollView(props: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const { refreshing, onRefresh } = useContext(FeedRefreshContext);
  return <RefreshableScrollView {...props} refreshing={refreshing} onRefresh={onRefresh} />;
}
