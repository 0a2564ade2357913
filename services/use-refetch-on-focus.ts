import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Each time the screen comes back into focus (its tab chosen again, a screen pushed over it
 * closed), what is on screen and stale fetches again: the cache's own focus follows the app,
 * not the screen, and screens stay mounted out of sight. Read from the cache at that moment,
 * since a screen out of sight may not have drawn its latest state.
 */
export function useRefetchOnFocus(): void {
  const queryClient = useQueryClient();
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the mount, which fetches by itself.
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      void queryClient.refetchQueries({ type: 'active', stale: true });
    }, [queryClient]),
  );
}
