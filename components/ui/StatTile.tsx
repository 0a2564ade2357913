/*
 * Draws one figure with its icon, label and optional unit, in one of two layouts. The tint picks a
 * family of colours from `TINTS`, and `variant` decides how much of it shows: the whole tile, or
 * just the icon and its box. Both layouts get their accessible name from `figureTileProps`, so
 * they are announced alike.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

import { Card } from './Card';
import { Text } from './Text';
import { colors, radius, space, type } from '../../theme/tokens';

export type StatTileTint = 'orange' | 'green' | 'navy' | 'orangeSoft';
export type { IconName };

/**
 * The `Record` type makes a new tint fail to compile until it has all four colours. `orangeSoft`
 * differs from `orange` in its `box` alone.
 */
const TINTS: Record<StatTileTint, { box: string; accent: string; caption: string; halo: string }> =
  {
    orange: {
      box: colors.tintPrimary,
      accent: colors.primaryDark,
      caption: colors.primarySoft,
      halo: colors.primaryA10,
    },
    green: {
      box: colors.tintGreen,
      accent: colors.greenDeep,
      caption: colors.greenDeep,
      halo: colors.greenA08,
    },
    navy: {
      box: colors.tintNavy,
      accent: colors.navyDeep,
      caption: colors.navyDeep,
      halo: colors.navyA06,
    },
    orangeSoft: {
      box: colors.primaryA12,
      accent: colors.primaryDark,
      caption: colors.primarySoft,
      halo: colors.primaryA10,
    },
  };

export interface StatTileProps {
  icon: IconName;
  label: string;
  value: string;
  unit?: string;
  tint?: StatTileTint;
  variant?: 'boxed' | 'tinted';
  style?: StyleProp<ViewStyle>;
}

/**
 * A figure tile is one stop on the phone, read as "label: figure"; on the web a name needs a
 * role that allows one, and a group keeps the figures beneath it readable too.
 */
export function figureTileProps(name: string) {
  // `as const` keeps `role` as the literal 'group' rather than a plain string, which the view's
  // prop type would refuse.
  return { accessible: true, role: 'group', 'aria-label': name } as const;
}

export function StatTile({
  icon,
  label,
  value,
  unit,
  tint = 'orange',
  variant = 'boxed',
  style,
}: StatTileProps) {
  const family = TINTS[tint];
  // The spoken form: value '72' with unit 'kg' gives '72 kg', and under the label 'Peso' the tile
  // is named 'Peso: 72 kg'. A missing or empty unit leaves the value alone, with no trailing
  // space.
  const figure = unit ? `${value} ${unit}` : value;
  // The tinted layout colours the figure with `accent`, and the unit and label with `caption`. The
  // halo is drawn first so that it stays behind them.
  if (variant === 'tinted') {
    return (
      <View
        style={[styles.tinted, { backgroundColor: family.box }, style]}
        {...figureTileProps(`${label}: ${figure}`)}
      >
        <View pointerEvents="none" style={[styles.halo, { backgroundColor: family.halo }]} />
        <Icon aria-hidden name={icon} size={20} color={family.accent} />
        <Text weight="semibold" style={[styles.tintedValue, { color: family.accent }]}>
          {value}
          {unit ? <Text style={{ color: family.caption }}>{` ${unit}`}</Text> : null}
        </Text>
        <Text style={[styles.tintedLabel, { color: family.caption }]}>{label}</Text>
      </View>
    );
  }
  // The capitals are for the eye only; the accessible name keeps the label as it was passed.
  // `style` comes last in the array, so the caller can override the card's own look.
  return (
    <Card style={[styles.boxed, style]} {...figureTileProps(`${label}: ${figure}`)}>
      <View style={styles.head}>
        <View style={[styles.iconBox, { backgroundColor: family.box }]}>
          <Icon aria-hidden name={icon} size={16} color={family.accent} />
        </View>
        <Text weight="medium" style={styles.boxedLabel} numberOfLines={2}>
          {label.toUpperCase()}
        </Text>
      </View>
      <Text weight="semibold" style={styles.boxedValue}>
        {value}
        {unit ? <Text style={styles.unit}>{` ${unit}`}</Text> : null}
      </Text>
    </Card>
  );
}

/**
 * The halo is a circle 110 across, pushed 40 past the top and right edges; the tinted tile's
 * `overflow: 'hidden'` cuts it to a 70 by 70 corner.
 */
const styles = StyleSheet.create({
  boxed: { borderRadius: radius.card, paddingVertical: space.s15 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.s8 },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxedLabel: { flexShrink: 1, fontSize: type.s11, letterSpacing: 0.4, color: colors.ink2 },
  boxedValue: { marginTop: space.s10, fontSize: type.s22, color: colors.ink },
  unit: { fontSize: type.s13, color: colors.ink2 },
  tinted: { borderRadius: radius.tile, padding: space.s16, overflow: 'hidden' },
  halo: { position: 'absolute', width: 110, height: 110, borderRadius: 55, top: -40, right: -40 },
  tintedValue: { marginTop: space.s16, fontSize: type.s22 },
  tintedLabel: { fontSize: type.s12 },
});
