/*
 * Supplies a sample user, their company and a render helper for screens that need a session. The
 * caller passes in the query client, so a test can fill or inspect the cache around the render.
 */
import { render } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '../services/auth/session';
import type { User } from '../services/auth/types';
import { queryWrapper } from './query-wrapper';

/**
 * `companyId` must stay equal to `DEMO_COMPANY.id`.
 */
export const ANA: User = {
  id: 'u1',
  name: 'Ana Silva',
  email: 'ana.silva@empresa.pt',
  jobTitle: 'Product Engineer',
  department: 'Engenharia',
  gender: 'female',
  companyId: 'c7',
  isAdmin: false,
};

export const DEMO_COMPANY = { id: 'c7', name: 'Empresa Demo', employeeCount: 60 };

/**
 * Fixed metrics let the provider draw its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a signed-in screen in the safe area, the query cache and the session holder. */
export function renderSignedIn(Screen: ComponentType, queryClient: QueryClient) {
  const Query = queryWrapper(queryClient, SessionProvider);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Query>{children}</Query>
    </SafeAreaProvider>
  );
  return render(<Screen />, { wrapper: Wrapper });
}
