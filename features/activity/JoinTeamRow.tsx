/*
 * Draws one team as a row with its initials, name and member count, and lays a transparent button
 * over the whole of it. Fullness and the caller's `busy` are folded into one `disabled` flag that
 * dims the row and blocks the press. The row sends no request itself; a press just calls
 * `onPress`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { GROUP_MAX_MEMBERS, isGroupFull, type Group } from '../../services/groups/types';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { TeamInitials } from './TeamInitials';

export interface JoinTeamRowProps {
  group: Group;
  /**
   * The team's index in the displayed list, passed on to `TeamInitials`.
   */
  position: number;
  busy: boolean;
  onPress: () => void;
}

/** A team offered in the join sheet; a full team is listed but locked. */
export function JoinTeamRow({ group, position, busy, onPress }: JoinTeamRowProps) {
  const full = isGroupFull(group);
  // Used for the count alone: three members with a limit of 5 read "3/5 membros", and a full team
  // gets "Completo · " in front.
  const limit = group.maxMembers ?? GROUP_MAX_MEMBERS;
  // Either reason dims and locks the row, but the padlock and the "equipa completa" label follow
  // `full`, so a busy row keeps its chevron.
  const disabled = full || busy;
  // The button lies over the row and holds no text, so its name is exactly its label.
  return (
    <View style={[styles.row, disabled && styles.dimmed]}>
      <TeamInitials name={group.name} position={position} size={42} />
      <View style={styles.names}>
        <Text weight="semibold" numberOfLines={1} style={styles.name}>
          {group.name}
        </Text>
        <Text weight="light" style={styles.count}>
          {`${full ? 'Completo · ' : ''}${group.memberIds.length}/${limit} membros`}
        </Text>
      </View>
      <Icon
        aria-hidden
        name={full ? 'lock-closed' : 'chevron-forward'}
        size={18}
        color={full ? colors.ink3 : colors.chevron}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          full ? `${group.name}, equipa completa` : `Juntar-me à equipa ${group.name}`
        }
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={styles.press}
      />
    </View>
  );
}

/**
 * `press` is absolute with all four edges at 0, which stretches it over the row; its radius of 20
 * matches the row's corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s12,
    paddingVertical: space.s13,
    paddingHorizontal: space.s15,
    borderRadius: 20,
    backgroundColor: colors.background,
  },
  dimmed: { opacity: 0.6 },
  press: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 20 },
  names: { flex: 1, gap: space.s2 },
  name: { fontSize: type.s14_5, color: colors.ink },
  count: { fontSize: type.s12, color: colors.ink2 },
});
