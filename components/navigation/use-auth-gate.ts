import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

/**
 * Keeps signed-out people in the (auth) group and signed-in people out of it. Crossing over
 * first empties the stack, so "back" never returns to the other side.
 */
export function useAuthGate(token: string | null, isLoading: boolean): void {
  const segments = useSegments();
  const router = useRouter();
  const inAuthGroup = segments[0] === '(auth)';
  // Re-checked on every route change: a redirect inside the group can race the gate's own.
  const path = segments.join('/');

  useEffect(() => {
    if (isLoading) return;
    const target = !token && !inAuthGroup ? '/sign-in' : token && inAuthGroup ? '/' : null;
    if (!target) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [token, isLoading, inAuthGroup, path, router]);
}
