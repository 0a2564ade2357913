/*
 * Shows a fallback screen for a route that threw, with a retry and a way back to the start.
 * Retrying has two paths: code that failed to load may need a full reload or a new fetch, while
 * other errors go straight to resetting queries and rendering the route again.
 */
import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useRouter, type ErrorBoundaryProps } from 'expo-router';
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { getErrorMessage } from '../../services/errors';
import { useStartupShellGone } from '../navigation/startup-shell';
import { buildChanged, reloadApp } from './build-changed';
import { isScreenCodeError } from './lazy-screen';
import { MessageScreen } from './MessageScreen';
import { Button } from './Button';
import { space } from '../../theme/tokens';

export const ROUTE_ERROR_TITLE = 'Algo correu mal.';
export const ROUTE_ERROR_LINE = 'Não conseguimos mostrar este ecrã.';

/** The failed route's screen is unmounted, so its queries are the ones nobody watches now. */
function resetRouteQueries(queryClient: QueryClient | undefined) {
  void queryClient?.resetQueries({
    // Queries still watched elsewhere keep their data unless they failed. With no client there is
    // nothing to reset and the call is skipped.
    predicate: (query) => query.getObserversCount() === 0 || query.state.status === 'error',
  });
}

/** What a route shows instead of a screen that threw: never the error's own text. */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // The root layout's boundary sits outside the query cache's provider.
  const queryClient = useContext(QueryClientContext);
  const router = useRouter();
  const codeMissing = isScreenCodeError(error);
  useStartupShellGone(true);

  useEffect(() => {
    if (__DEV__) console.error(error);
  }, [error]);

  const tryAgain = async () => {
    if (codeMissing) {
      // A changed build ends in a reload, so the steps below are skipped; otherwise the screen's
      // code is requested again before the retry needs it.
      if (await buildChanged()) return reloadApp();
      error.refetch();
    }
    // The reset has to come before `retry`, or the screen could mount again on the cached result
    // that made it throw.
    resetRouteQueries(queryClient);
    await retry();
  };

  return (
    <MessageScreen
      icon="alert-circle-outline"
      title={ROUTE_ERROR_TITLE}
      body={codeMissing ? getErrorMessage('NETWORK_ERROR') : ROUTE_ERROR_LINE}
    >
      <View style={styles.actions}>
        <Button label="Tentar novamente" onPress={() => void tryAgain()} style={styles.retry} />
        <Button look="link" label="Voltar ao início" onPress={() => router.replace('/')} />
      </View>
    </MessageScreen>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', alignItems: 'center', gap: space.s18 },
  retry: { alignSelf: 'stretch' },
});
