import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '../services/query-client';

export function createTestQueryClient(): QueryClient {
  // No garbage-collection timers, so test files exit promptly.
  return createQueryClient({
    queries: { retry: false, gcTime: Infinity },
    mutations: { gcTime: Infinity },
  });
}

/** Wraps hooks in the query cache and, when given, the session holder. */
export function queryWrapper(
  queryClient: QueryClient,
  Session?: (props: { children: ReactNode }) => ReactNode,
) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        {Session ? <Session>{children}</Session> : children}
      </QueryClientProvider>
    );
  };
}

/** Waits until no query or mutation is under way, so that no answer lands after the test. */
export function cacheAtRest(queryClient: QueryClient): Promise<void> {
  return waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
}
