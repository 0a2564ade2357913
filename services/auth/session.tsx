/*
 * Holds the access token in React state beside the stored copy and shares it, with sign-in and
 * sign-out, through a context. On mount the stored token is read once; after that signIn, signOut
 * and the HTTP client's lost-session callback move the state. Both ways of ending a session also
 * empty the query cache, so answers read for one person are not shown to the next.
 */
import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { setOnSessionLost } from '../http/http-client';
import { clearSession, getAuthToken, getRefreshToken, setTokens } from '../storage/tokens';
import { signOut as signOutRequest } from './auth';
import { setSessionNotice } from './session-notice';

export interface SessionState {
  token: string | null;
  isLoading: boolean;
  signIn: (accessToken: string, refreshToken: string) => Promise<void>;
  signOut: () => Promise<void>;
}

const SessionContext = createContext<SessionState | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    getAuthToken()
      .then((stored) => {
        // An empty stored string counts as no token. After unmount the late answer is dropped.
        if (alive) setToken(stored || null);
      })
      .catch(() => {
        if (alive) setToken(null);
      })
      .finally(() => {
        if (alive) setIsLoading(false);
      });
    // The client has already removed the tokens when it calls this.
    setOnSessionLost((reason) => {
      // Without a reason, a notice set earlier stays as it is.
      if (reason) setSessionNotice(reason);
      setToken(null);
      queryClient.clear();
    });
    return () => {
      alive = false;
      setOnSessionLost(null);
    };
  }, [queryClient]);

  const signIn = useCallback(async (accessToken: string, refreshToken: string) => {
    // Stored first: a read that starts once the state holds the token finds it in storage, and a
    // failed write rejects with the state unchanged.
    await setTokens(accessToken, refreshToken);
    setToken(accessToken);
  }, []);

  const signOut = useCallback(async () => {
    let refreshToken: string | null = null;
    try {
      refreshToken = await getRefreshToken();
    } catch {
      // An unreadable refresh token does not stop sign-out; the request goes out with null.
      refreshToken = null;
    }
    await signOutRequest(refreshToken);
    try {
      await clearSession();
    } catch (error) {
      // The person is signed out of the app either way; a token left in the store is reported.
      console.warn('Sign-out could not remove the stored tokens:', error);
    } finally {
      setToken(null);
      queryClient.clear();
    }
  }, [queryClient]);

  const value = useMemo<SessionState>(
    () => ({ token, isLoading, signIn, signOut }),
    [token, isLoading, signIn, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used within a SessionProvider');
  return session;
}
