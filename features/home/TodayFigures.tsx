/*
 * Switches between the invitation to connect and two tiles with today's figures. The connection is
 * tested first, so a summary passed along while disconnected is not shown.
 */
import { StyleSheet, View } from 'react-native';

import { FIGURE_PLACEHOLDER, formatNumberPt } from '../../domain/number-format';
import type { ProgressSummary } from '../../services/progress/types';
import { HealthConnectCard } from './HealthConnectCard';
import { StatTile } from '../../components/ui/StatTile';
import { space } from '../../theme/tokens';

/**
 * Today's steps and calories once the health store is connected, else the invitation to connect.
 * Figures not read yet show their placeholder, never a zero.
 */
export function TodayFigures({
  isConnected,
  summary,
}: {
  isConnected: boolean;
  summary: ProgressSummary | undefined;
}) {
  if (!isConnected) return <HealthConnectCard />;
  // The test is on the summary object and not on its numbers, so a real count of 0 is still
  // written as a figure. The calories drop their unit while the placeholder shows, so "kcal" does
  // not stand beside a missing number.
  return (
    <View style={styles.row}>
      <StatTile
        style={styles.tile}
        variant="tinted"
        tint="orange"
        icon="pulse"
        label="passos hoje"
        value={summary ? formatNumberPt(summary.totalSteps) : FIGURE_PLACEHOLDER}
      />
      <StatTile
        style={styles.tile}
        variant="tinted"
        tint="green"
        icon="flame"
        label="calorias estimadas hoje"
        value={summary ? formatNumberPt(summary.totalCalories) : FIGURE_PLACEHOLDER}
        unit={summary ? 'kcal' : undefined}
      />
    </View>
  );
}

/**
 * Equal flex gives both tiles the same width whatever the length of their figures.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.s12 },
  tile: { flex: 1 },
});
