/*
 * Chooses the health provider once, when the module loads: the simulated store behind the common
 * mapping if demoHealthSource() is truthy, otherwise one that reports no store and returns no
 * rows.
 */
import { demoHealthSource } from '../services/config';
import { getAuthToken } from '../services/storage/tokens';
import { accountOfToken } from './token-account';
import { createHealthProvider } from './create-health-provider';
import { createDemoHealthStore } from './demo-health-store';
import type { HealthProvider } from './types';

// Off Android there is no Health Connect: a demo build simulates one, every other build has none.
const unavailable: HealthProvider = {
  isAvailable: async () => false,
  requestAuthorization: async () => false,
  getAuthorizationStatus: async () => false,
  getDailyMetrics: async () => [],
};

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    // Merely reading localStorage can throw when the browser blocks site data; the demo store then
    // remembers the grant in memory only.
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export const healthProvider: HealthProvider = demoHealthSource()
  ? createHealthProvider(
      createDemoHealthStore({
        confirm: (question) =>
          typeof globalThis.confirm === 'function' ? globalThis.confirm(question) : false,
        storage: browserStorage(),
        // Called again for each aggregate query, so a change of account changes the figures
        // without a new store.
        account: async () => accountOfToken(await getAuthToken()),
      }),
    )
  : unavailable;
