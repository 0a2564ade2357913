/*
 * Draws a narrow chequered strip of the given height, its bands alternating from navy at the top:
 * three bands would be navy, light, navy. The bands share the height equally through flex, so only
 * their number is calculated.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/tokens';
import { finishFlagBands } from './race-rules';

export function FinishFlag({ height }: { height: number }) {
  const bands = finishFlagBands(height);
  return (
    <View testID="finish-flag" pointerEvents="none" style={[styles.flag, { height }]}>
      {Array.from({ length: bands }, (_, k) => (
        <View
          key={k}
          testID="finish-flag-band"
          style={[styles.band, { backgroundColor: k % 2 === 0 ? colors.navy : colors.onFill }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flag: {
    width: 6,
    borderRadius: 2,
    borderWidth: 0.5,
    borderColor: colors.navyA25,
    overflow: 'hidden',
  },
  band: { flex: 1 },
});
