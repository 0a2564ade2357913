import { focusManager, QueryClient, type DefaultOptions } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

export const QUERY_STALE_TIME_MS = 60_000;

export function createQueryClient(overrides: DefaultOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      ...overrides,
      queries: { staleTime: QUERY_STALE_TIME_MS, retry: 1, ...overrides.queries },
      // Offline, an action fails at once with the network error instead of waiting unseen and
      // being sent once the connection returns, after the person took it for failed.
      mutations: { networkMode: 'always', ...overrides.mutations },
    },
  });
}

let focusWired = false;

/** Queries in use refetch when the app comes back to the foreground with stale data. */
export function wireFocusToAppState(): void {
  if (focusWired) return;
  focusWired = true;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
      setFocused(status === 'active');
    });
    return () => subscription.remove();
  });
}
