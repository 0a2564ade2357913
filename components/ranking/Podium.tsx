import { StyleSheet, View } from 'react-native';

import { PodiumStep } from './lazy-motion';
import type { PodiumEntry } from './PodiumStep';
import type { PodiumPlace, PodiumVariant } from '../../theme/podium-theme';
import { space } from '../../theme/tokens';

export type { PodiumEntry } from './PodiumStep';
export type { PodiumVariant } from '../../theme/podium-theme';

export interface PodiumProps {
  entries: readonly PodiumEntry[];
  formatValue: (value: number) => string;
  variant?: PodiumVariant;
  replayKey?: unknown;
  onPressEntry?: (entry: PodiumEntry) => void;
}

// Second place stands on the left, first in the middle, third on the right.
const ORDER: readonly PodiumPlace[] = [2, 1, 3];

export function Podium({
  entries,
  formatValue,
  variant = 'dark',
  replayKey,
  onPressEntry,
}: PodiumProps) {
  return (
    <View style={styles.row}>
      {ORDER.map((place) => (
        <PodiumStep
          key={place}
          place={place}
          entry={entries[place - 1]}
          formatValue={formatValue}
          variant={variant}
          replayKey={replayKey}
          onPressEntry={onPressEntry}
        />
      ))}
    </View>
  );
}

// Tall enough for the first place's badge, name and figure over its step as it overshoots, so the
// rising steps never resize the podium and move what is below it.
const PODIUM_HEIGHT = 232;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.s8,
    marginTop: space.s12,
    height: PODIUM_HEIGHT,
  },
});
