/*
 * Provides the card row that the ranking and the team section share, together with the tinted icon
 * box often used as its lead. The row fixes the layout and the chevron, while callers supply the
 * contents and the press handler. The text styles are exported so that a caller who builds its own
 * title can match the standard look.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { PressableCard } from '../../components/ui/Card';
import type { IconName } from '../../components/ui/StatTile';
import { Text } from '../../components/ui/Text';
import { colors, radius, space, type } from '../../theme/tokens';

export interface RowCardProps {
  /** The leading column: an icon box or a rank. */
  lead: ReactNode;
  /**
   * A plain string gets the row's own text style and a limit of two lines; any other node is drawn
   * as given and must bring its own style.
   */
  title: ReactNode;
  /**
   * Follows the same rule as the title, but a string here has no line limit. Left out, it draws
   * nothing.
   */
  subtitle?: ReactNode;
  /** Drawn between the texts and the chevron. */
  trailing?: ReactNode;
  onPress: () => void;
}

/** One tappable card row of the home tab: lead, texts, an optional badge and a chevron. */
export function RowCard({ lead, title, subtitle, trailing, onPress }: RowCardProps) {
  return (
    <PressableCard
      accessibilityRole="button"
      onPress={onPress}
      gap="s12"
      style={styles.card}
      pressedStyle={styles.pressed}
    >
      {lead}
      <View style={styles.texts}>
        {typeof title === 'string' ? (
          <Text weight="semibold" style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        ) : (
          title
        )}
        {typeof subtitle === 'string' ? <Text style={styles.subtitle}>{subtitle}</Text> : subtitle}
      </View>
      {trailing}
      <Icon name="chevron-forward" size={18} color={colors.chevron} />
    </PressableCard>
  );
}

export function IconBox({
  icon,
  background,
  color,
}: {
  icon: IconName;
  background: string;
  color: string;
}) {
  return (
    <View style={[styles.iconBox, { backgroundColor: background }]}>
      <Icon name={icon} size={20} color={color} />
    </View>
  );
}

/**
 * Declared before `styles`, which reads it as soon as the module loads; swapping the two would
 * throw at import.
 */
export const rowTextStyles = StyleSheet.create({
  title: { fontSize: type.s15, color: colors.ink },
  subtitle: { fontSize: type.s12_5, color: colors.ink2, marginTop: space.s2 },
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s14 },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  title: rowTextStyles.title,
  subtitle: rowTextStyles.subtitle,
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radius.iconBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
