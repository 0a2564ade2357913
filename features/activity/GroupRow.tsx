/*
 * Shows one team as a pressable row: initials, name and member count on the left, its total with
 * the unit on the right. It keeps no state; the caller supplies the figures and handles the press.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { formatNumberPt } from '../../domain/number-format';
import type { Group } from '../../services/groups/types';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { membersPt } from './challenge-texts';
import { TeamInitials } from './TeamInitials';

/**
 * index is the team's position in the list and is handed on to the initials. total and unitLabel
 * are shown side by side, so they have to belong to the same metric.
 */
export interface GroupRowProps {
  group: Pick<Group, 'id' | 'name' | 'memberIds'>;
  index: number;
  total: number;
  unitLabel: string;
  onPress: () => void;
}

export function GroupRow({ group, index, total, unitLabel, onPress }: GroupRowProps) {
  const members = membersPt(group.memberIds.length);
  const figure = formatNumberPt(total);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <TeamInitials name={group.name} position={index} size={40} />
      <View style={styles.names}>
        <Text weight="semibold" numberOfLines={1} style={styles.name}>
          {group.name}
        </Text>
        <Text weight="light" style={styles.members}>
          {members}
        </Text>
      </View>
      <View style={styles.figures}>
        <Text weight="semibold" style={styles.total}>
          {figure}
        </Text>
        <Text weight="light" style={styles.unit}>
          {unitLabel}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The names column takes the free width, which pushes the figures to the right edge; a long name
 * is cut to one line instead of squeezing them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s12, paddingVertical: space.s12 },
  names: { flex: 1, gap: space.s2 },
  name: { fontSize: type.s14, color: colors.ink },
  members: { fontSize: type.s12, color: colors.ink3 },
  figures: { alignItems: 'flex-end', gap: space.s1 },
  total: { fontSize: type.s14, color: colors.ink },
  unit: { fontSize: type.s11, color: colors.ink3 },
});
