import { Switch } from 'react-native';

import { healthStoreOnThisDevice } from '../../services/health-availability';
import { useHealthStore } from '../../health/health-store';
import { colors } from '../../theme/tokens';

export const HEALTH_SOURCE_LABEL = 'Health Connect';

/** The health connection's switch; none where no health store could ever be read. */
export function HealthSwitch({ trackOff, thumb }: { trackOff: string; thumb: string }) {
  const isConnected = useHealthStore((state) => state.isConnected);
  const isConnecting = useHealthStore((state) => state.isConnecting);
  const connect = useHealthStore((state) => state.connect);
  const disconnect = useHealthStore((state) => state.disconnect);
  if (!healthStoreOnThisDevice) return null;
  return (
    <Switch
      accessibilityLabel={`Ligar ${HEALTH_SOURCE_LABEL}`}
      value={isConnected}
      disabled={isConnecting}
      onValueChange={(on) => (on ? void connect() : disconnect())}
      trackColor={{ true: colors.primary, false: trackOff }}
      thumbColor={thumb}
      // react-native-web paints the thumb of an "on" switch with its own colour otherwise.
      {...{ activeThumbColor: thumb }}
    />
  );
}
