/*
 * Chooses by the connection flag between the connect card and a row of two equally wide tiles,
 * with all figures taken from the props.
 */
import { StyleSheet, View } from 'react-native';

import { formatNumberPt } from '../../domain/number-format';
import type { ProgressSummary } from '../../services/progress/types';
import { HealthConnectCard } from './HealthConnectCard';
import { StatTile } from '../../components/ui/StatTile';

/** Today's steps and calories once the health store is connected, else the invitation to connect. */
export function TodayFigures({
  isConnected,
  summary,
}: {
  isConnected: boolean;
  /**
   * Undefined while no answer is there; both tiles then read zero instead of disappearing.
   */
  summary: ProgressSummary | undefined;
}) {
  // Tested before the summary is looked at, so an unconnected store shows the invitation and not
  // two zeros.
  if (!isConnected) return <HealthConnectCard />;
  return (
    <View style={styles.row}>
      <StatTile
        style={styles.tile}
        variant="tinted"
        tint="orange"
        icon="pulse"
        label="passos hoje"
        value={formatNumberPt(summary?.totalSteps ?? 0)}
      />
      <StatTile
        style={styles.tile}
        variant="tinted"
        tint="green"
        icon="flame"
        label="calorias estimadas hoje"
        value={formatNumberPt(summary?.totalCalories ?? 0)}
        unit="kcal"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
});
