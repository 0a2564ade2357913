import { Redirect, useLocalSearchParams } from 'expo-router';

// The code only travels as far as the sign-up address; sign-up does not send it.
export function InviteScreen() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <Redirect href={`/sign-up?invite=${encodeURIComponent(code ?? '')}`} />;
}
