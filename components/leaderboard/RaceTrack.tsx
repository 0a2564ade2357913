/*
 * Lays out a race as a card: an optional row of tick labels, one Lane per entry and a finish line
 * caption with a flag. Rank and start delay both come from a lane's position in the array, and
 * presses go straight from Lane to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { colors, radius, shadow } from '../tokens';
import { FinishFlag } from './FinishFlag';
import { Lane, type RaceLane } from './Lane';
import { laneDelay } from './race-rules';

export type { RaceLane } from './Lane';

export interface RaceTrackProps {
  /**
   * Must arrive in ranking order, since index 0 is shown as rank 1 and nothing sorts here. Ids
   * serve as React keys, so they must be unique.
   */
  lanes: readonly RaceLane[];
  /**
   * Spread from edge to edge; leaving it out drops the row.
   */
  ticks?: readonly string[];
  finishLabel: string;
  onPressLane?: (lane: RaceLane) => void;
}

export function RaceTrack({ lanes, ticks, finishLabel, onPressLane }: RaceTrackProps) {
  return (
    <View style={styles.card}>
      {ticks ? (
        <View testID="race-ticks" style={styles.ticks}>
          {ticks.map((tick, i) => (
            <Text key={i} weight="light" style={styles.small}>
              {tick}
            </Text>
          ))}
        </View>
      ) : null}
      {lanes.map((lane, i) => (
        <Lane key={lane.id} lane={lane} rank={i + 1} delay={laneDelay(i)} onPress={onPressLane} />
      ))}
      <View style={styles.finish}>
        <FinishFlag height={12} />
        <Text weight="light" style={styles.small}>
          {finishLabel}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.tile,
    padding: 14,
    gap: 12,
    ...shadow.card,
  },
  ticks: { flexDirection: 'row', justifyContent: 'space-between' },
  finish: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 6 },
  small: { fontSize: 11, color: colors.ink3 },
});
