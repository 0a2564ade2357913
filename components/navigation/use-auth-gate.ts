import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { currentPathWithQuery, safeReturnPath } from './return-path';

/**
 * Keeps signed-out people in the (auth) group and signed-in people out of it. Crossing over
 * first empties the stack, so "back" never returns to the other side. A link opened while
 * signed out is carried through sign-in (as `next`) and opened once the person is in.
 */
export function useAuthGate(token: string | null, isLoading: boolean): void {
  const segments = useSegments() as string[];
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const inAuthGroup = segments[0] === '(auth)';
  // Re-checked on every route change: a redirect inside the group can race the gate's own.
  const here = currentPathWithQuery(pathname, params, segments);
  const next = safeReturnPath(params.next);
  // Only the address the app was opened on is a link; a session that ends later starts afresh.
  const firstDecision = useRef(true);

  useEffect(() => {
    if (isLoading) return;
    const opening = firstDecision.current;
    firstDecision.current = false;
    let target: Parameters<typeof router.replace>[0] | null = null;
    if (!token && !inAuthGroup) {
      const link = opening ? safeReturnPath(here) : null;
      target = link ? { pathname: '/sign-in', params: { next: link } } : '/sign-in';
    } else if (token && inAuthGroup) {
      target = next ?? '/';
    }
    if (!target) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [token, isLoading, inAuthGroup, here, next, router]);
}
