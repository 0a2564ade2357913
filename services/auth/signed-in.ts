import { useSession } from './session';

/** Whether a read that needs a signed-in user may run: the session holds a token, and `condition`. */
export function useSignedIn(condition = true): boolean {
  const { token } = useSession();
  return !!token && condition;
}
