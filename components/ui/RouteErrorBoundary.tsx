import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useRouter, type ErrorBoundaryProps } from 'expo-router';
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { getErrorMessage } from '../../services/errors';
import { colors, radius } from '../../theme/tokens';
import { buildChanged, reloadApp } from './build-changed';
import { isScreenCodeError } from './lazy-screen';
import { SubmitButton } from './SubmitButton';
import { Text } from './Text';
import { TextLink } from './TextLink';

export const ROUTE_ERROR_TITLE = 'Algo correu mal.';
export const ROUTE_ERROR_LINE = 'Não conseguimos mostrar este ecrã.';

/** The failed route's screen is unmounted, so its queries are the ones nobody watches now. */
function resetRouteQueries(queryClient: QueryClient | undefined) {
  void queryClient?.resetQueries({
    predicate: (query) => query.getObserversCount() === 0 || query.state.status === 'error',
  });
}

/** What a route shows instead of a screen that threw: never the error's own text. */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // The root layout's boundary sits outside the query cache's provider.
  const queryClient = useContext(QueryClientContext);
  const router = useRouter();
  const codeMissing = isScreenCodeError(error);

  useEffect(() => {
    if (__DEV__) console.error(error);
  }, [error]);

  const tryAgain = async () => {
    if (codeMissing) {
      if (await buildChanged()) return reloadApp();
      error.refetch();
    }
    resetRouteQueries(queryClient);
    await retry();
  };

  return (
    <View style={styles.screen}>
      <View style={styles.badge}>
        <Ionicons aria-hidden name="alert-circle-outline" size={40} color={colors.primaryDark} />
      </View>
      <Text accessibilityRole="header" weight="bold" style={styles.title}>
        {ROUTE_ERROR_TITLE}
      </Text>
      <Text style={styles.body}>
        {codeMissing ? getErrorMessage('NETWORK_ERROR') : ROUTE_ERROR_LINE}
      </Text>
      <View style={styles.actions}>
        <SubmitButton
          label="Tentar novamente"
          canSubmit
          isSubmitting={false}
          onPress={() => void tryAgain()}
        />
        <TextLink label="Voltar ao início" onPress={() => router.replace('/')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.background,
  },
  badge: {
    width: 88,
    height: 88,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tintPrimary,
    marginBottom: 20,
  },
  title: { fontSize: 22, color: colors.ink, textAlign: 'center', marginBottom: 10 },
  body: { fontSize: 14.5, lineHeight: 21, color: colors.ink2, textAlign: 'center' },
  actions: { alignSelf: 'stretch', alignItems: 'center', gap: 18, marginTop: 28 },
});
