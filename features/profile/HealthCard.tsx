/*
 * Draws the profile row for the health data connection. The shared health store supplies the
 * connection flags, which choose the status line and its look, while the time of the last upload
 * comes from the caller. Switching is left to the consent-aware switch, which gets only colours
 * and the wish to offer deletion; its effect comes back to this card through the store.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';
import { useHealthStore } from '../../health/health-store';
import { Card } from '../../components/ui/Card';
import { HealthSwitchNotes } from '../../components/ui/HealthSwitch';
import { HEALTH_SOURCE } from '../../components/ui/health-source';
import { Text } from '../../components/ui/Text';
import { colors, radius, space } from '../../theme/tokens';
import { lastSyncLinePt } from './last-sync-text';
import {
  ConsentedHealthSwitch,
  HealthConsentNotes,
} from '../../widgets/health/ConsentedHealthSwitch';

const SWITCH_TRACK_OFF = colors.switchTrackOff;

/**
 * The order matters: connecting is tested first, so if both flags were true the line would read "A
 * ligar…".
 */
function statusLinePt(isConnecting: boolean, isConnected: boolean): string {
  if (isConnecting) return 'A ligar…';
  if (isConnected) return 'Ligado · sincroniza passos, distância e calorias';
  return 'Liga para acompanhares o teu progresso';
}

/** The health data connection with its switch and the time of the last upload. */
export function HealthCard({ lastSyncAt }: { lastSyncAt: string | null }) {
  const isConnected = useHealthStore((state) => state.isConnected);
  const isConnecting = useHealthStore((state) => state.isConnecting);
  // Needs both conditions. A stored time from an earlier connection stays hidden while
  // disconnected, and a connection without any upload yet shows no line either.
  const lastSync = isConnected && lastSyncAt ? lastSyncLinePt(lastSyncAt) : null;

  return (
    <Card gap="s10">
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <Icon name={HEALTH_SOURCE.icon} size={22} color={colors.greenDeep} />
        </View>
        <View style={styles.text}>
          <Text weight="semibold" size="s15" color="ink">
            {HEALTH_SOURCE.label}
          </Text>
          <Text
            weight={isConnected ? 'regular' : 'light'}
            size="s12_5"
            color={isConnected ? 'greenDeep' : 'ink3'}
          >
            {statusLinePt(isConnecting, isConnected)}
          </Text>
          {lastSync ? (
            <Text size="s12" color="ink3">
              {lastSync}
            </Text>
          ) : null}
        </View>
        <ConsentedHealthSwitch trackOff={SWITCH_TRACK_OFF} thumb={colors.surface} askToDelete />
      </View>
      <HealthSwitchNotes style={styles.notes} />
      <HealthConsentNotes style={styles.notes} />
    </Card>
  );
}

/**
 * Sets the sides of the icon box and also the indent of the notes, so changing it here keeps the
 * two aligned.
 */
const ICON_BOX = 44;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: radius.iconBox,
    backgroundColor: colors.tintGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: space.s2 },
  // Lined up with the text column, past the icon box and its gap.
  notes: { marginLeft: ICON_BOX + space.s12 },
});
