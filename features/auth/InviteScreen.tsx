import { Redirect, useLocalSearchParams } from 'expo-router';

// Sign-up sends the code with the account and fills in the invitation's address.
export function InviteScreen() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <Redirect href={`/sign-up?invite=${encodeURIComponent(code ?? '')}`} />;
}
