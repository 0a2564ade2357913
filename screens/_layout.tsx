/*
 * Sets up the app's root. Importing the module holds the splash screen and wires the demo health
 * store; the layout then waits for the fonts and mounts the providers around the navigator.
 * Nothing under the layout mounts until the fonts have loaded or failed.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '../theme/app-fonts';
import { AnalyticsProvider } from '../components/navigation/AnalyticsProvider';
import { GestureRoot } from '../components/navigation/GestureRoot';
import { navigationTheme } from '../components/navigation/navigation-theme';
import { RootNavigator } from '../components/navigation/RootNavigator';
import { SessionProvider } from '../services/auth/session';
import { wireDemoHealth } from '../services/demo-health';
import { createQueryClient, wireFocusToAppState } from '../services/query-client';

// Called at import, so the splash screen is held before the first render; a rejection here must
// not stop start-up.
void SplashScreen.preventAutoHideAsync().catch(() => {});
wireDemoHealth();

export default function RootLayout() {
  // The initialiser runs once per mount, so re-renders keep the same client and its cache.
  const [queryClient] = useState(() => createQueryClient());
  const [fontsLoaded, fontError] = useAppFonts();
  // Text falls back to the system face when the fonts fail; the app starts anyway.
  const fontsSettled = fontsLoaded || fontError != null;

  useEffect(wireFocusToAppState, []);
  useEffect(() => {
    if (fontsSettled) void SplashScreen.hideAsync().catch(() => {});
  }, [fontsSettled]);

  // Stays below the hooks, which must run in the same order on every render.
  if (!fontsSettled) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <SessionProvider>
            <AnalyticsProvider>
              <ThemeProvider value={navigationTheme}>
                <StatusBar style="dark" />
                <RootNavigator />
              </ThemeProvider>
            </AnalyticsProvider>
          </SessionProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
export { RouteErrorBoundary as ErrorBoundary } from '../components/ui/RouteErrorBoundary';
