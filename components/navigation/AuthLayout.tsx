/*
 * Lists the account screens in one stack, with the header hidden on all four and a title for each;
 * reset-password takes its code from the route.
 */
import { Stack } from 'expo-router';

export function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="sign-in" options={{ title: 'Entrar' }} />
      <Stack.Screen name="sign-up" options={{ title: 'Criar conta' }} />
      <Stack.Screen name="forgot-password" options={{ title: 'Recuperar a palavra-passe' }} />
      <Stack.Screen name="reset-password/[code]" options={{ title: 'Nova palavra-passe' }} />
    </Stack>
  );
}
