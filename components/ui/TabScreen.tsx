import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabBarSpace } from '../navigation/tab-bar-metrics';
import { BlobBackdrop, type BlobBackdropVariant } from './BlobBackdrop';
import { RefreshableScrollView } from './RefreshableScrollView';
import { colors, space } from '../../theme/tokens';

/** The space a tab's content keeps: below the status bar, and above the floating tab bar. */
export function useTabScreenPadding() {
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarSpace();
  return {
    paddingTop: insets.top + space.s20,
    paddingBottom: bottomSpace,
    paddingHorizontal: space.s20,
  };
}

export interface TabFrameProps {
  backdrop: BlobBackdropVariant;
  testID?: string;
  children: ReactNode;
}

/** A tab's page and backdrop, for a tab whose content is its own list. */
export function TabFrame({ backdrop, testID, children }: TabFrameProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID={testID}>
      <BlobBackdrop variant={backdrop} width={width} />
      {children}
    </View>
  );
}

export interface TabScreenProps extends TabFrameProps {
  /** The space between the sections. */
  gap: number;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The shell of a tab: backdrop, safe area, pull to refresh and room for the tab bar. */
export function TabScreen({ gap, refreshing, onRefresh, children, ...frame }: TabScreenProps) {
  const padding = useTabScreenPadding();
  return (
    <TabFrame {...frame}>
      <RefreshableScrollView
        contentContainerStyle={[padding, { gap }]}
        refreshing={refreshing}
        onRefresh={onRefresh}
      >
        {children}
      </RefreshableScrollView>
    </TabFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
