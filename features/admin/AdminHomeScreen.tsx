/*
 * Lays out the entries of `SECTIONS` as cards, each leading to its own administration page.
 * `useWide` decides between a single column and a wrapping grid. Adding an entry to `SECTIONS`
 * adds a card here, but its page also needs a screen in the administration stack.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { keyActivationProps } from '../../components/a11y/key-activation';
import { PressableCard } from '../../components/ui/Card';
import { Icon } from '../../components/ui/Icon';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { AdminPage } from './AdminPage';
import { SECTIONS } from './texts';
import { useWide } from './use-wide';

export function AdminHomeScreen() {
  const router = useRouter();
  const wide = useWide();
  // Touch and keyboard each get their own handler with the same destination, so a change to one
  // must be made to the other. The key props are spread after `onPress` and would win over an
  // earlier prop of the same name.
  return (
    <AdminPage testID="admin-home">
      <View style={[styles.grid, wide && styles.gridWide]}>
        {SECTIONS.map((section) => (
          <PressableCard
            key={section.href}
            accessibilityRole="link"
            onPress={() => router.push(section.href)}
            {...keyActivationProps('link', () => router.push(section.href))}
            style={[styles.card, wide && styles.cardWide]}
            gap="s4"
          >
            <View style={styles.row}>
              <View style={styles.texts}>
                <Text weight="semibold" style={styles.title}>
                  {section.title}
                </Text>
                <Text style={styles.line}>{section.line}</Text>
              </View>
              <Icon aria-hidden name="chevron-forward" size={20} color={colors.chevron} />
            </View>
          </PressableCard>
        ))}
      </View>
    </AdminPage>
  );
}

/**
 * A basis of 48% fits two cards to a row, with 4% left for the gap; a third would need 144% and
 * wraps. `flexGrow` lets a lone last card fill its row.
 */
const styles = StyleSheet.create({
  grid: { gap: space.s12 },
  gridWide: { flexDirection: 'row', flexWrap: 'wrap' },
  card: {},
  cardWide: { flexBasis: '48%', flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  texts: { flex: 1, gap: space.s4 },
  title: { fontSize: type.s16, color: colors.ink },
  line: { fontSize: type.s13, color: colors.ink2 },
});
