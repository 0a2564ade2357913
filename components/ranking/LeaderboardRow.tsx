/*
 * Draws one leaderboard row as a button: a rank disc, the group's name with its activity and
 * member count, and a figure on the right. That figure is a share of the goal when a percentage is
 * given and the group's total progress otherwise; the caption follows the same choice. The row
 * keeps no state and leaves the press to its caller.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';

import { formatNumberPt } from '../../domain/number-format';
import type { TopGroup } from '../../services/groups/types';
import { LabelledButton } from '../a11y/LabelledButton';
import { clampPercent } from './race-rules';
import { Text } from '../ui/Text';
import { colors, space, type } from '../../theme/tokens';

export interface LeaderboardRowProps {
  group: TopGroup;
  rank: number;
  /**
   * Null and undefined both mean "no percentage"; 0 is a real value and shows as 0%.
   */
  percent?: number | null;
  onPress: () => void;
}

/**
 * Only exactly 1 takes the singular, so 0 gives "0 membros".
 */
const membersPt = (count: number) => `${count} ${count === 1 ? 'membro' : 'membros'}`;

export function LeaderboardRow({ group, rank, percent, onPress }: LeaderboardRowProps) {
  const first = rank === 1;
  // A plain truthiness test would treat 0 as missing and show the total instead.
  const withPercent = percent != null;
  return (
    <LabelledButton
      label={`Abrir a equipa ${group.name}`}
      onPress={onPress}
      contentStyle={styles.row}
    >
      <View style={[styles.rank, first ? styles.rankFirst : styles.rankOther]}>
        <Text
          weight="semibold"
          style={[styles.rankText, { color: first ? colors.onFill : colors.primaryDark }]}
        >
          {rank}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text weight="semibold" numberOfLines={1} style={styles.name}>
          {group.name}
        </Text>
        <Text numberOfLines={2} style={styles.line}>
          {group.activityTitle} · {membersPt(group.memberCount)}
        </Text>
      </View>
      <View style={styles.value}>
        <Text weight="semibold" style={styles.figure}>
          {withPercent
            ? `${Math.round(clampPercent(percent))}%`
            : formatNumberPt(group.totalProgress)}
        </Text>
        <Text style={styles.caption}>{withPercent ? 'da meta da equipa' : 'no total'}</Text>
      </View>
      <Icon aria-hidden name="chevron-forward" size={18} color={colors.chevron} />
    </LabelledButton>
  );
}

/**
 * The text column takes the width left over, so a long name is cut short instead of pushing the
 * figure and chevron off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s12, paddingVertical: space.s10 },
  rank: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankFirst: { backgroundColor: colors.primary },
  rankOther: { backgroundColor: colors.tintPrimary },
  rankText: { fontSize: type.s13 },
  texts: { flex: 1, gap: space.s2 },
  name: { fontSize: type.s14, color: colors.ink },
  line: { fontSize: type.s12, color: colors.ink3 },
  value: { alignItems: 'flex-end' },
  figure: { fontSize: type.s14, color: colors.ink },
  caption: { fontSize: type.s11, color: colors.ink3 },
});
