/*
 * Draws a tappable row asking the reader to state their gender in the profile; when to show it and
 * where a press leads are both left to the caller.
 */
import { StyleSheet } from 'react-native';

import { Text } from '../../components/ui/Text';
import { colors, type } from '../../theme/tokens';
import { IconBox, RowCard } from './RowCard';

const PROMPT =
  'Indica o teu género no Perfil para entrares também nas classificações feminina e masculina.';

export function GenderPrompt({ onPress }: { onPress: () => void }) {
  return (
    <RowCard
      lead={
        <IconBox icon="podium-outline" background={colors.tintPrimary} color={colors.primaryDark} />
      }
      title={<Text style={styles.text}>{PROMPT}</Text>}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: type.s13_5, color: colors.ink },
});
