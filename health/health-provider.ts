import { accountOfToken } from './token-account';
import { createHealthProvider } from './create-health-provider';
import { createDemoHealthStore } from './demo-health-store';
import type { HealthProvider } from './types';

// The web has no health store: a demo build simulates one, every other web build has none.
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

let current: HealthProvider = unavailable;

/**
 * Makes this build's provider the simulated store of the web demo, keyed by the account the
 * access token names. Start-up calls it, since health/ reads neither build settings nor tokens.
 */
export function enableDemoHealth(accessToken: () => Promise<string | null>): void {
  current = createHealthProvider(
    createDemoHealthStore({
      confirm: (question) =>
        typeof globalThis.confirm === 'function' ? globalThis.confirm(question) : false,
      storage: browserStorage(),
      account: async () => accountOfToken(await accessToken()),
    }),
  );
}

export const healthProvider: HealthProvider = {
  isAvailable: () => current.isAvailable(),
  requestAuthorization: () => current.requestAuthorization(),
  getAuthorizationStatus: () => current.getAuthorizationStatus(),
  getDailyMetrics: (start, end) => current.getDailyMetrics(start, end),
};
