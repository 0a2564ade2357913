import { Icon } from '../../components/ui/Icon';
import { StyleSheet, View } from 'react-native';

import { useHealthStore } from '../../health/health-store';
import { Card } from '../../components/ui/Card';
import {
  HEALTH_SOURCE_LABEL,
  HealthSwitch,
  HealthSwitchNotes,
} from '../../components/ui/HealthSwitch';
import { Text } from '../../components/ui/Text';
import { colors, radius, space, type } from '../../theme/tokens';
import { lastSyncLinePt } from './last-sync-text';

const SWITCH_TRACK_OFF = colors.switchTrackOff;

function statusLinePt(isConnecting: boolean, isConnected: boolean): string {
  if (isConnecting) return 'A ligar…';
  if (isConnected) return 'Ligado · sincroniza passos, distância e calorias';
  return 'Liga para acompanhares o teu progresso';
}

/** The health data connection with its switch and the time of the last upload. */
export function HealthCard({ lastSyncAt }: { lastSyncAt: string | null }) {
  const isConnected = useHealthStore((state) => state.isConnected);
  const isConnecting = useHealthStore((state) => state.isConnecting);
  const lastSync = isConnected && lastSyncAt ? lastSyncLinePt(lastSyncAt) : null;

  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <Icon name="heart-outline" size={22} color={colors.greenDeep} />
        </View>
        <View style={styles.text}>
          <Text weight="semibold" style={styles.title}>
            {HEALTH_SOURCE_LABEL}
          </Text>
          <Text
            weight={isConnected ? 'regular' : 'light'}
            style={[styles.status, { color: isConnected ? colors.greenDeep : colors.ink3 }]}
          >
            {statusLinePt(isConnecting, isConnected)}
          </Text>
          {lastSync ? <Text style={styles.lastSync}>{lastSync}</Text> : null}
        </View>
        <HealthSwitch trackOff={SWITCH_TRACK_OFF} thumb={colors.surface} />
      </View>
      <HealthSwitchNotes style={styles.notes} />
    </Card>
  );
}

const ICON_BOX = 44;

const styles = StyleSheet.create({
  card: { gap: space.s10 },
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
  title: { fontSize: type.s15, color: colors.ink },
  status: { fontSize: type.s12_5 },
  lastSync: { fontSize: type.s12, color: colors.ink3 },
  // Lined up with the text column, past the icon box and its gap.
  notes: { marginLeft: ICON_BOX + space.s12 },
});
