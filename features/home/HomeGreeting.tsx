/*
 * Draws the top of the home tab: the date line, a greeting by first name, a round profile button
 * with the reader's initials, and a fixed motto. It reads neither the clock nor the user itself,
 * so both the date and the name change only when the caller passes new ones.
 */
import { StyleSheet, View } from 'react-native';

import { firstNamePt, greetingDateLinePt } from './home-texts';
import { initialsFor } from '../../components/ui/initials';
import { LabelledButton } from '../../components/a11y/LabelledButton';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, shadow, space, type } from '../../theme/tokens';

export function HomeGreeting({
  now,
  name,
  onPressProfile,
}: {
  /**
   * On 10 March 2025 the line above the greeting reads "SEGUNDA, 10 DE MARÇO".
   */
  now: Date;
  /**
   * The full name, shortened here for display: "ana maria silva" is greeted as "Olá, Ana". It may
   * be undefined, as before the user has loaded, and the greeting and button are still drawn.
   */
  name: string | undefined;
  onPressProfile: () => void;
}) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text weight="medium" style={styles.date}>
            {greetingDateLinePt(now)}
          </Text>
          <Heading level={1} weight="bold" style={styles.hello}>
            {`Olá, ${firstNamePt(name)}`}
          </Heading>
        </View>
        <LabelledButton
          label="Ver perfil"
          onPress={onPressProfile}
          style={styles.profile}
          contentStyle={styles.profileContent}
        >
          <Text weight="semibold" style={styles.initials}>
            {initialsFor(name ?? '')}
          </Text>
        </LabelledButton>
      </View>
      <Text style={styles.motto}>Cada passo conta — ao teu ritmo.</Text>
    </View>
  );
}

/**
 * `texts` takes the width left over, which keeps the button at the right edge and makes a long
 * name wrap instead of pushing it out. The button's radius of 22 is half of its 44, which makes it
 * a circle; change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  texts: { flex: 1 },
  date: { fontSize: type.s12, letterSpacing: 0.8, color: colors.ink3 },
  hello: { fontSize: type.s28, color: colors.ink, marginTop: space.s2 },
  profile: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.primaryA25,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  profileContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: type.s15, color: colors.primaryDark },
  motto: { fontSize: type.s14, color: colors.ink2, marginTop: space.s6 },
});
