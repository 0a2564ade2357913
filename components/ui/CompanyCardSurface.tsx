/*
 * Wraps its children in a tinted, rounded card and passes other view props through. The blob is
 * drawn before the children, so they paint over it.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, space } from '../../theme/tokens';

export const COMPANY_CARD_RADIUS = 26;

/** The company's warm card with its soft blob in the upper right corner. */
export function CompanyCardSurface({ style, children, ...rest }: ViewProps) {
  return (
    <View {...rest} style={[styles.card, style]}>
      <View pointerEvents="none" style={styles.blob} />
      {children}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the 150-wide circle: with offsets of -50 and -40, a piece 100 high
 * and 110 wide shows.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.tintPrimary,
    borderRadius: COMPANY_CARD_RADIUS,
    padding: space.s20,
    overflow: 'hidden',
  },
  blob: {
    position: 'absolute',
    top: -50,
    right: -40,
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: colors.primary,
    opacity: 0.1,
  },
});
