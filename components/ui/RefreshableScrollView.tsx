/*
 * Wraps ScrollView with a themed RefreshControl driven by the caller's refreshing flag.
 */
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { colors } from '../../theme/tokens';

/**
 * refreshControl is omitted from the props because the component supplies its own.
 */
export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
}

/** A vertical scroll column that refetches when pulled down. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  ...rest
}: RefreshableScrollViewProps) {
  // The caller's props are spread first, so they cannot replace the control.
  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
    />
  );
}
