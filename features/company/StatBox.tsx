import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { Card } from '../../components/ui/Card';
import { figureTileProps, type IconName } from '../../components/ui/StatTile';
import { Text } from '../../components/ui/Text';
import { colors, radius, space, type } from '../../theme/tokens';

export interface StatBoxProps {
  icon: IconName;
  iconColor: string;
  fill: string;
  /**
   * Already formatted for display; the tile does no number formatting of its own.
   */
  value: string;
  /**
   * Leave it out for a bare count.
   */
  unit?: string;
  label: string;
}

/** A figure tile of just under half a row: icon box, value with its unit, label. */
export function StatBox({ icon, iconColor, fill, value, unit, label }: StatBoxProps) {
  const figure = unit ? `${value} ${unit}` : value;
  return (
    <Card gap="s4" style={styles.box} {...figureTileProps(`${label}: ${figure}`)}>
      <View style={[styles.iconBox, { backgroundColor: fill }]}>
        <Icon aria-hidden name={icon} size={19} color={iconColor} />
      </View>
      <Text weight="semibold" style={styles.value}>
        {figure}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  box: { width: '48%' },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.iconBox,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.s8,
  },
  value: { fontSize: type.s20, color: colors.ink },
  label: { fontSize: type.s12_5, color: colors.ink2 },
});
