import { Stack } from 'expo-router';

import { guardedScreen } from './screen-layout';

export function AuthLayout() {
  return (
    // A screen pushed over sign-in (sign-up, a forgotten password) leaves it out of reach.
    <Stack screenOptions={{ headerShown: false }} screenLayout={guardedScreen}>
      <Stack.Screen name="sign-in" options={{ title: 'Entrar' }} />
      <Stack.Screen name="sign-up" options={{ title: 'Criar conta' }} />
      <Stack.Screen name="forgot-password" options={{ title: 'Recuperar a palavra-passe' }} />
      <Stack.Screen name="reset-password/[code]" options={{ title: 'Nova palavra-passe' }} />
    </Stack>
  );
}
