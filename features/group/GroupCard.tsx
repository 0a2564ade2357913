import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import type { Group } from '../../services/groups/types';
import { Avatar } from '../../components/ui/Avatar';
import { PressableCard } from '../../components/ui/Card';
import type { AvatarTint } from '../../components/ui/avatar-tints';
import { Text } from '../../components/ui/Text';
import { colors, space } from '../../theme/tokens';
import { ProgressBar } from '../../components/ui/ProgressBar';

export interface GroupCardProps {
  group: Group;
  subtitle: string;
  /**
   * Null or undefined leaves the bar out, while 0 still draws an empty one. Keep the explicit null
   * comparison in the card, since a plain truth test would hide teams that have not started.
   */
  percent?: number | null;
  /**
   * Unlike the percentage, an empty caption is treated as absent.
   */
  caption?: string | null;
  tint: AvatarTint;
  onPress: () => void;
}

export function GroupCard({ group, subtitle, percent, caption, tint, onPress }: GroupCardProps) {
  return (
    <PressableCard accessibilityRole="button" onPress={onPress} gap="s12">
      <View style={styles.row}>
        <View aria-hidden>
          <Avatar name={group.name} size={44} tint={tint} />
        </View>
        <View style={styles.texts}>
          <Text weight="semibold" numberOfLines={1} size="s15" color="ink">
            {group.name}
          </Text>
          <Text numberOfLines={1} size="s12" color="ink2">
            {subtitle}
          </Text>
        </View>
        <Icon aria-hidden name="chevron-forward" size={18} color={colors.chevron} />
      </View>
      {percent != null ? (
        <ProgressBar percent={percent} label={`Progresso da equipa ${group.name}`} />
      ) : null}
      {caption ? (
        <Text size="s12" color="ink2">
          {caption}
        </Text>
      ) : null}
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  texts: { flex: 1, gap: space.s2 },
});
