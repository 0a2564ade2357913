/*
 * Tells the user that the screen does not exist, over a backdrop as wide as the window, and offers
 * one button that leads to "/". The button replaces the current entry rather than pushing one, so
 * going back from home does not land on this screen again.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { BlobBackdrop } from '../ui/BlobBackdrop';
import { MessageScreen } from '../ui/MessageScreen';
import { Text } from '../ui/Text';
import { colors, radius, space, type } from '../../theme/tokens';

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
  // The hook renders the screen again when the window is resized or turned, so the backdrop's
  // width keeps up.
  const { width } = useWindowDimensions();
  return (
    <MessageScreen
      icon="compass-outline"
      title="Este ecrã não existe"
      body="O caminho que seguiste já não está disponível — mas o teu progresso continua no sítio certo."
      backdrop={<BlobBackdrop width={width} />}
    >
      <HomeButton onPress={() => router.replace('/')} />
    </MessageScreen>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    paddingHorizontal: space.s28,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonLabel: { fontSize: type.s15, color: colors.surface },
});
