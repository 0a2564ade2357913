import { StyleSheet, View } from 'react-native';

import { formatDecimalPt } from '../../domain/number-format';
import { Card } from '../../components/ui/Card';
import { Text } from '../../components/ui/Text';
import { colors, radius, type } from '../../theme/tokens';
import { clampParticipation } from '../../domain/company-texts';

export function ParticipationCard({ rate }: { rate: number }) {
  const p = clampParticipation(rate);
  return (
    <Card padding="s18" gap="s8">
      <Text weight="medium" style={styles.title}>
        Participação hoje
      </Text>
      <Text weight="semibold" style={styles.figure}>{`${formatDecimalPt(p)}%`}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Participação hoje"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={p}
      >
        <View testID="participation-fill" style={[styles.fill, { width: `${p}%` }]} />
      </View>
      <Text style={styles.caption}>dos colegas já se mexeram hoje — cada passo conta.</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: type.s14, color: colors.ink2 },
  figure: { fontSize: type.s30, color: colors.ink },
  track: {
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.tintPrimary,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: radius.pill, backgroundColor: colors.primary },
  caption: { fontSize: type.s12_5, color: colors.ink2 },
});
