/*
 * Lays out the invitation: a heading, a row naming the health source beside its switch, and the
 * notes that go with the switch. The card takes no props and holds no state; connecting and
 * consent are left to the imported switch and notes, which are placed here as separate pieces.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { Card } from '../../components/ui/Card';
import { HealthSwitchNotes } from '../../components/ui/HealthSwitch';
import { HEALTH_SOURCE } from '../../components/ui/health-source';
import { Text } from '../../components/ui/Text';
import {
  ConsentedHealthSwitch,
  HealthConsentNotes,
} from '../../widgets/health/ConsentedHealthSwitch';
import { colors, radius, space, type } from '../../theme/tokens';

/** Invites the person to connect their health figures, with one switch. */
export function HealthConnectCard() {
  // The two notes sit below the row and not beside the switch, so their text has the card's full
  // width. The label and icon both come from `HEALTH_SOURCE`, which keeps the name and the picture
  // of the store in step.
  return (
    <Card style={styles.card}>
      <View style={styles.heading}>
        <View style={styles.iconBox}>
          <Icon name="pulse" size={22} color={colors.primaryDark} />
        </View>
        <View style={styles.headingText}>
          <Text weight="semibold" style={styles.title}>
            Liga os teus dados de saúde
          </Text>
          <Text style={styles.subtitle}>
            Os teus passos e calorias aparecem aqui — ao teu ritmo.
          </Text>
        </View>
      </View>
      <View style={styles.source}>
        <View style={styles.sourceLabel}>
          <Icon name={HEALTH_SOURCE.icon} size={18} color={colors.ink2} />
          <Text weight="medium" style={styles.sourceText}>
            {HEALTH_SOURCE.label}
          </Text>
        </View>
        <ConsentedHealthSwitch
          trackOff={colors.tintPrimary}
          thumb={colors.onFill}
          askToDelete={false}
        />
      </View>
      <HealthSwitchNotes />
      <HealthConsentNotes />
    </Card>
  );
}

/**
 * The card spaces its children with a gap and not with margins, so a note that renders nothing
 * leaves no empty band. In the heading, `flex: 1` lets long text wrap beside the icon box, which
 * stays 44 wide.
 */
const styles = StyleSheet.create({
  card: { gap: space.s12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radius.iconBox,
    backgroundColor: colors.tintPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingText: { flex: 1 },
  title: { fontSize: type.s15, color: colors.ink },
  subtitle: { fontSize: type.s12_5, color: colors.ink2, marginTop: space.s2 },
  source: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sourceLabel: { flexDirection: 'row', alignItems: 'center', gap: space.s8 },
  sourceText: { fontSize: type.s14, color: colors.ink },
});
