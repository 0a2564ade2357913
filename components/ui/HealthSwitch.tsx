import { Switch, type StyleProp, type TextStyle } from 'react-native';

import { healthStoreOnThisDevice } from '../../services/health-availability';
import { HEALTH_ELSEWHERE_LINE } from '../../health/health-elsewhere';
import { useHealthStore } from '../../health/health-store';
import { colors } from '../../theme/tokens';
import { HEALTH_SOURCE } from './health-source';
import { Text } from './Text';

/**
 * The health connection's switch; none where no health store could ever be read. `onTurnOn` and
 * `onTurnOff` stand in for connecting and disconnecting (a consent asked first).
 */
export function HealthSwitch({
  trackOff,
  thumb,
  onTurnOn,
  onTurnOff,
}: {
  trackOff: string;
  thumb: string;
  onTurnOn?: () => void;
  onTurnOff?: () => void;
}) {
  const isConnected = useHealthStore((state) => state.isConnected);
  const isConnecting = useHealthStore((state) => state.isConnecting);
  const connect = useHealthStore((state) => state.connect);
  const disconnect = useHealthStore((state) => state.disconnect);
  if (!healthStoreOnThisDevice) return null;
  return (
    <Switch
      accessibilityLabel={`Ligar ${HEALTH_SOURCE.label}`}
      value={isConnected}
      disabled={isConnecting}
      onValueChange={(on) => {
        if (on) (onTurnOn ?? (() => void connect()))();
        else (onTurnOff ?? disconnect)();
      }}
      trackColor={{ true: colors.primary, false: trackOff }}
      thumbColor={thumb}
      // react-native-web paints the thumb of an "on" switch with its own colour otherwise.
      {...{ activeThumbColor: thumb }}
    />
  );
}

/** The lines under the switch: where the figures come from instead, and a failed connection. */
export function HealthSwitchNotes({ style }: { style?: StyleProp<TextStyle> }) {
  const error = useHealthStore((state) => state.error);
  return (
    <>
      {healthStoreOnThisDevice ? null : (
        <Text size="s12_5" color="ink2" style={style}>
          {HEALTH_ELSEWHERE_LINE}
        </Text>
      )}
      {error ? (
        <Text size="s12_5" color="danger" style={style}>
          Não foi possível ligar agora — tenta novamente daqui a pouco.
        </Text>
      ) : null}
    </>
  );
}
