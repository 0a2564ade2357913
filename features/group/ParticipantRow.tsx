/*
 * Draws one member of a team as a row, with avatar, name and role on the left and the percentage
 * above the total on the right. It keeps no state and fetches nothing: the caller passes the user,
 * the figures and both flags. The current user's row differs only in its background, the “(tu)”
 * after the name and a test id.
 */
import { StyleSheet, View } from 'react-native';

import { formatPersonName } from '../../domain/names';
import { formatNumberPt } from '../../domain/number-format';
import type { User } from '../../services/auth/types';
import type { MemberStats } from '../../services/groups/types';
import { Avatar } from '../../components/ui/Avatar';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';

export interface ParticipantRowProps {
  user: User;
  /**
   * The percentage is printed exactly as received, so any rounding must happen before it gets
   * here; only the total is formatted.
   */
  stats: MemberStats;
  isCurrentUser: boolean;
  /** The member's last seven days hold a day typed by hand. */
  includesManualDays?: boolean;
}

/**
 * Exported so that other modules can use the very same wording.
 */
export const MANUAL_DAYS_MARK = 'inclui registos manuais';

// The highlight reaches past the list's edges while the row's content stays in line with the others.
const HIGHLIGHT_BLEED = 10;

export function ParticipantRow({
  user,
  stats,
  isCurrentUser,
  includesManualDays = false,
}: ParticipantRowProps) {
  // The test id exists only on the current user's row, so finding it also identifies that member.
  return (
    <View
      testID={isCurrentUser ? 'current-member-row' : undefined}
      style={[styles.row, isCurrentUser && styles.highlight]}
    >
      <Avatar uri={user.avatarUrl ?? null} name={user.name} size={40} />
      <View style={styles.texts}>
        <Text weight="medium" numberOfLines={1} style={styles.name}>
          {formatPersonName(user.name)}
          {isCurrentUser ? ' (tu)' : ''}
        </Text>
        <Text weight="light" numberOfLines={1} style={styles.role}>
          {stats.role}
        </Text>
        {includesManualDays ? (
          <Text weight="light" numberOfLines={1} style={styles.role}>
            {MANUAL_DAYS_MARK}
          </Text>
        ) : null}
      </View>
      <View style={styles.figures}>
        <Text weight="semibold" style={styles.percent}>
          {`${stats.percentComplete}%`}
        </Text>
        <Text weight="light" style={styles.total}>
          {formatNumberPt(stats.totalProgress)}
        </Text>
      </View>
    </View>
  );
}

/**
 * In `highlight` the negative margin of 10 widens the row and the padding of 10 moves the content
 * back, so both must use the same constant. `flex: 1` on `texts` gives the names the remaining
 * width, and a long one is cut to one line instead of pushing the figures out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s12, paddingVertical: space.s10 },
  highlight: {
    backgroundColor: colors.primaryA08,
    borderRadius: 16,
    marginHorizontal: -HIGHLIGHT_BLEED,
    paddingHorizontal: HIGHLIGHT_BLEED,
  },
  texts: { flex: 1, gap: space.s2 },
  name: { fontSize: type.s14, color: colors.ink },
  role: { fontSize: type.s12, color: colors.ink3 },
  figures: { alignItems: 'flex-end' },
  percent: { fontSize: type.s14, color: colors.ink },
  total: { fontSize: type.s11, color: colors.ink3 },
});
