import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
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
