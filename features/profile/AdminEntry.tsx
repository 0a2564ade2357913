/*
 * Draws a pressable card with an icon, a title and a line of text, and leaves the navigation to
 * the onPress it is given. It makes no check of the user's role: whoever renders it decides who
 * sees it.
 */
import { StyleSheet, View } from 'react-native';

import { keyActivationProps } from '../../components/a11y/key-activation';
import { PressableCard } from '../../components/ui/Card';
import { Icon } from '../../components/ui/Icon';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';

/** Perfil's way into the administration area, shown to the company's administrators only. */
export function AdminEntry({ onPress }: { onPress: () => void }) {
  // onPress also goes to keyActivationProps, with the same role as the card. Those props are
  // spread last, so they win over any of the same name above. Both icons are aria-hidden, which
  // leaves the texts to name the link.
  return (
    <PressableCard
      accessibilityRole="link"
      onPress={onPress}
      {...keyActivationProps('link', onPress)}
    >
      <View style={styles.row}>
        <Icon aria-hidden name="people-outline" size={22} color={colors.navy} />
        <View style={styles.texts}>
          <Text weight="semibold" style={styles.title}>
            Administração
          </Text>
          <Text style={styles.line}>Convites, colegas, participação e definições</Text>
        </View>
        <Icon aria-hidden name="chevron-forward" size={20} color={colors.chevron} />
      </View>
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  texts: { flex: 1, gap: space.s2 },
  title: { fontSize: type.s15, color: colors.ink },
  line: { fontSize: type.s13, color: colors.ink2 },
});
