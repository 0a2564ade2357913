import { Icon } from '../ui/Icon';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BlobBackdrop } from '../ui/BlobBackdrop';
import { Text } from '../ui/Text';
import { colors, radius } from '../../theme/tokens';

function CompassBadge() {
  return (
    <View style={styles.badge}>
      <Icon name="compass-outline" size={40} color={colors.primaryDark} />
    </View>
  );
}

function HomeButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text weight="semibold" style={styles.buttonLabel}>
        Voltar ao início
      </Text>
    </Pressable>
  );
}

export function NotFoundScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <BlobBackdrop width={width} />
      <CompassBadge />
      <Text weight="bold" style={styles.title}>
        Este ecrã não existe
      </Text>
      <Text style={styles.body}>
        O caminho que seguiste já não está disponível — mas o teu progresso continua no sítio certo.
      </Text>
      <HomeButton onPress={() => router.replace('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.background,
  },
  badge: {
    width: 88,
    height: 88,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tintPrimary,
    marginBottom: 20,
  },
  title: { fontSize: 22, color: colors.ink, textAlign: 'center', marginBottom: 10 },
  body: {
    fontSize: 14.5,
    lineHeight: 21,
    color: colors.ink2,
    textAlign: 'center',
    marginBottom: 28,
  },
  button: {
    height: 48,
    paddingHorizontal: 28,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonLabel: { fontSize: 15, color: colors.surface },
});
