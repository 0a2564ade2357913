import { StyleSheet, View } from 'react-native';

import { colors, radius } from '../../theme/tokens';

/**
 * The room a section takes once its answer arrives, held while it loads so that nothing below
 * it moves (and nothing is tapped by mistake) when it does. Screen readers skip it.
 */
export function ReservedSpace({ height, testID }: { height: number; testID?: string }) {
  return (
    <View
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.cardLg, backgroundColor: colors.surface, opacity: 0.6 },
});
