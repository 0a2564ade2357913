import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { FinishFlag } from './FinishFlag';
import type { RaceLane } from './Lane';
import { Lane } from './lazy-motion';
import { LAST_STEPPED_LANE, laneDelay } from './race-rules';

// About a screenful of lanes at once; the rest follow a few per frame.
const FIRST_DRAWN = 8;
const DRAWN_PER_FRAME = 8;
const LAST_LANE_DELAY = laneDelay(LAST_STEPPED_LANE);

export type { RaceLane } from './Lane';

export interface RaceTrackProps {
  lanes: readonly RaceLane[];
  ticks?: readonly string[];
  finishLabel: string;
  onPressLane?: (lane: RaceLane) => void;
}

const MemoLane = memo(Lane);

interface Drawn {
  count: number;
  /** How late each lane drawn after the first frame was drawn, by id. */
  lags: ReadonlyMap<string, number>;
}

/**
 * The first lanes are drawn at once, then a few more each frame: a long ranking drawn
 * in one go would hold the screen still for a moment before it starts to move. A lane drawn late
 * starts that much sooner, so every lane keeps its start time.
 */
function useDrawnLanes(lanes: readonly RaceLane[]): Drawn {
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    count: Math.min(lanes.length, FIRST_DRAWN),
    lags: new Map(),
  }));
  const latest = useRef(lanes);
  const startedAt = useRef(0);
  useLayoutEffect(() => {
    latest.current = lanes;
  });
  useEffect(() => {
    startedAt.current = performance.now();
  }, []);
  useEffect(() => {
    if (drawn.count >= lanes.length) return;
    const frame = requestAnimationFrame(() => {
      const elapsed = performance.now() - startedAt.current;
      // Lanes added long after the first showing make their whole entrance.
      const lag = elapsed < LAST_LANE_DELAY ? elapsed : 0;
      setDrawn(({ count, lags }) => {
        const next = Math.min(latest.current.length, count + DRAWN_PER_FRAME);
        const later = new Map(lags);
        for (const lane of latest.current.slice(count, next)) {
          if (!later.has(lane.id)) later.set(lane.id, lag);
        }
        return { count: next, lags: later };
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn.count, lanes.length]);
  return drawn;
}

export function RaceTrack({ lanes, ticks, finishLabel, onPressLane }: RaceTrackProps) {
  const { count, lags } = useDrawnLanes(lanes);
  return (
    <Card padding="s14" gap="s12">
      {ticks ? (
        <View testID="race-ticks" style={styles.ticks}>
          {ticks.map((tick, i) => (
            <Text key={i} weight="light" style={styles.small}>
              {tick}
            </Text>
          ))}
        </View>
      ) : null}
      {lanes.slice(0, count).map((lane, i) => (
        <MemoLane
          key={lane.id}
          lane={lane}
          rank={i + 1}
          delay={Math.max(0, laneDelay(i) - (lags.get(lane.id) ?? 0))}
          onPress={onPressLane}
        />
      ))}
      <View style={styles.finish}>
        <FinishFlag height={12} />
        <Text weight="light" style={styles.small}>
          {finishLabel}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  ticks: { flexDirection: 'row', justifyContent: 'space-between' },
  finish: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: space.s6 },
  small: { fontSize: type.s11, color: colors.ink3 },
});
