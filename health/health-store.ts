/*
 * Holds the health connection state for the app and keeps its isConnected flag in AsyncStorage.
 * connect() checks availability before it asks for permission, while refresh() re-reads the
 * permission without asking. A refresh follows rehydration and each return to the foreground, so
 * the stored flag serves just until the provider answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import { healthProvider } from './health-provider';

export const HEALTH_ERRORS = {
  notGranted: 'Permission was not granted.',
  unavailable: 'Health data is not available on this device.',
  generic: 'Failed to connect to health data.',
} as const;

export interface HealthState {
  isConnected: boolean;
  isConnecting: boolean;
  error: string | null;
  connect: () => Promise<void>;
  disconnect: () => void;
  refresh: () => Promise<void>;
}

export const useHealthStore = create<HealthState>()(
  persist(
    (set) => ({
      isConnected: false,
      isConnecting: false,
      error: null,

      async connect() {
        set({ isConnecting: true, error: null });
        try {
          if (!(await healthProvider.isAvailable())) {
            set({ isConnecting: false, error: HEALTH_ERRORS.unavailable });
            return;
          }
          const granted = await healthProvider.requestAuthorization();
          set({
            isConnected: granted,
            isConnecting: false,
            error: granted ? null : HEALTH_ERRORS.notGranted,
          });
        } catch (failure) {
          // isConnected is left out, so an exception keeps the earlier connection flag.
          set({
            isConnecting: false,
            error: failure instanceof Error ? failure.message : HEALTH_ERRORS.generic,
          });
        }
      },

      disconnect() {
        // Only the flag is cleared, not the permission; the next refresh sets it to true again if
        // the permission still stands.
        set({ isConnected: false, error: null });
      },

      async refresh() {
        // Cleared before the await, so the busy state ends even if the status read fails or takes
        // long.
        set({ isConnecting: false });
        try {
          const isConnected = await healthProvider.getAuthorizationStatus();
          set({ isConnected, error: null });
        } catch {
          // A failed re-read leaves the state as it was.
        }
      },
    }),
    {
      name: 'health-connection',
      version: 1,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: (state) => ({ isConnected: state.isConnected }),
      // Only a literal true is accepted: a stored 'yes' or a missing value gives false.
      merge: (persisted, current) => ({
        ...current,
        isConnected: (persisted as { isConnected?: unknown } | undefined)?.isConnected === true,
      }),
      // The callback waits for AsyncStorage, so useHealthStore is already assigned when it runs.
      onRehydrateStorage: () => () => {
        // Whatever was stored, the store's real permission state has the last word.
        void useHealthStore.getState().refresh();
      },
    },
  ),
);

AppState.addEventListener('change', (status) => {
  if (status === 'active') void useHealthStore.getState().refresh();
});
