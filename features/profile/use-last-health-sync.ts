import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { getLastHealthSyncAt } from '../../services/storage/tokens';

/** The stored time of the last health upload, read again each time the screen comes into view. */
export function useLastHealthSync(): string | null {
  const [lastSyncAt, setLastSyncAt] = useState<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      let alive = true;
      getLastHealthSyncAt()
        .then((stored) => {
          if (alive) setLastSyncAt(stored);
        })
        .catch(() => {
          // A failed read leaves the line as it was.
        });
      return () => {
        alive = false;
      };
    }, []),
  );
  return lastSyncAt;
}
