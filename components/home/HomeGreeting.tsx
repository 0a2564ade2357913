/*
 * Shows the top of the home screen: a date line and a greeting on the left, a round profile
 * control on the right and a fixed motto below. The date and name are turned into text by helpers,
 * and the component keeps no state, so what it shows depends on its props alone.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { firstNamePt, greetingDateLinePt } from '../../domain/home-texts';
import { initialsFor } from '../initials';
import { Text } from '../Text';
import { colors, shadow } from '../tokens';

export function HomeGreeting({
  now,
  name,
  onPressProfile,
}: {
  /**
   * Passed in rather than read from the clock here, so the caller decides when the date line
   * changes.
   */
  now: Date;
  /**
   * May be undefined: firstNamePt receives it as it is, while initialsFor gets an empty string
   * instead.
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
          <Text weight="bold" style={styles.hello} accessibilityRole="header">
            {`Olá, ${firstNamePt(name)}`}
          </Text>
        </View>
        <View style={styles.profile}>
          <Text weight="semibold" style={styles.initials} aria-hidden>
            {initialsFor(name ?? '')}
          </Text>
          {/* Laid over the initials rather than around them: the button's name is "Ver perfil". */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver perfil"
            onPress={onPressProfile}
            style={styles.profileButton}
          />
        </View>
      </View>
      <Text style={styles.motto}>Cada passo conta — ao teu ritmo.</Text>
    </View>
  );
}

/**
 * The radius of 22 is half of 44, which makes the profile box a circle. profileButton repeats it
 * while filling that box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  date: { fontSize: 12, letterSpacing: 0.8, color: colors.ink3 },
  hello: { fontSize: 28, color: colors.ink, marginTop: 2 },
  profile: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: 'rgba(255,102,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  profileButton: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 22 },
  initials: { fontSize: 15, color: colors.primaryDark },
  motto: { fontSize: 14, color: colors.ink2, marginTop: 6 },
});
