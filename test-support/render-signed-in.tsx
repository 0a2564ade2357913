import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '../services/auth/session';
import { createTestQueryClient, queryWrapper } from './query-wrapper';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Renders a screen in a fresh query cache under the session holder, outside any router.
 * Call once the build settings point at a test server and a token is stored.
 */
export function renderSignedIn(ui: ReactElement): { queryClient: QueryClient } {
  const queryClient = createTestQueryClient();
  const Wrapper = queryWrapper(queryClient, SessionProvider);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Wrapper>{ui}</Wrapper>
    </SafeAreaProvider>,
  );
  return { queryClient };
}
