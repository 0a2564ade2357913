import { QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { useEffect, useState } from 'react';

import { SessionProvider } from '../services/auth/session';
import { createQueryClient, wireFocusToAppState } from '../services/query-client';

export default function RootLayout() {
  const [queryClient] = useState(() => createQueryClient());
  useEffect(wireFocusToAppState, []);
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <Slot />
      </SessionProvider>
    </QueryClientProvider>
  );
}
