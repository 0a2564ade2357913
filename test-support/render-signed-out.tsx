import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider, useSession } from '../services/auth/session';
import { createTestQueryClient, queryWrapper } from './query-wrapper';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Renders a signed-out screen inside the query cache and the session holder, with a line that
 * shows the session's token ("sem sessão" until there is one). Call after useBackendUrl.
 */
export function renderSignedOut(Screen: ComponentType): { queryClient: QueryClient } {
  function SessionProbe() {
    const { token, isLoading } = useSession();
    return <Text>{isLoading ? 'a restaurar' : `sessão: ${token ?? 'sem sessão'}`}</Text>;
  }
  const queryClient = createTestQueryClient();
  const Wrapper = queryWrapper(queryClient, SessionProvider);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Wrapper>
        <Screen />
        <SessionProbe />
      </Wrapper>
    </SafeAreaProvider>,
  );
  return { queryClient };
}
