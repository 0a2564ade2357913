/*
 * Stands in for the hero when there is no company challenge to show, and hands its one button
 * press back to the parent.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Card } from '../../components/ui/Card';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, radius, space, type } from '../../theme/tokens';

/**
 * Knows no route itself: the home screen passes an `onPress` that opens the list of activities. It
 * should be rendered only once the challenges have been answered, because its text states as a
 * fact that none is active.
 */
export function MissingChallengeCard({ onPress }: { onPress: () => void }) {
  return (
    <Card style={styles.card}>
      <Text weight="medium" style={styles.kicker}>
        O teu desafio
      </Text>
      <Heading level={2} weight="bold" style={styles.title}>
        Ainda sem desafio ativo
      </Heading>
      <Text style={styles.body}>O desafio da tua empresa aparece aqui assim que for lançado.</Text>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
        <Text weight="semibold" style={styles.buttonText}>
          Ver desafio
        </Text>
      </Pressable>
    </Card>
  );
}

/**
 * The gap of the card separates the texts, and the button adds its own top margin to stand further
 * apart from them.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.cardLg, gap: space.s6 },
  kicker: { fontSize: type.s12_5, color: colors.ink3 },
  title: { fontSize: type.s20, color: colors.ink },
  body: { fontSize: type.s13_5, color: colors.ink2 },
  button: {
    marginTop: space.s10,
    height: 48,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: type.s15, color: colors.onFill },
});
