/*
 * Trades the stored refresh token for a new pair of tokens and holds the callback for a lost
 * session. It calls fetch directly, so a 401 here can't start another refresh. Each failure ends
 * as null; clearing the session is left to the caller.
 */
import { backendUrl } from '../config';
import { getRefreshToken, setTokens } from '../storage/tokens';
import { buildUrl } from './url';

export const REFRESH_PATH = '/api/v1/auth/refresh';

let inFlight: Promise<string | null> | null = null;
let onSessionLost: (() => void) | null = null;

export function setOnSessionLost(callback: (() => void) | null | undefined): void {
  onSessionLost = callback ?? null;
}

export function notifySessionLost(): void {
  onSessionLost?.();
}

async function runRefresh(): Promise<string | null> {
  try {
    const refreshToken = await getRefreshToken();
    if (!refreshToken) return null;
    const answer = await fetch(buildUrl(backendUrl(), REFRESH_PATH), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    if (answer.status < 200 || answer.status > 299) return null;
    const body = (await answer.json()) as { accessToken?: unknown; refreshToken?: unknown };
    // Both tokens are required, so half a pair is never stored.
    if (typeof body?.accessToken !== 'string' || typeof body?.refreshToken !== 'string') {
      return null;
    }
    // Stored before the token is returned, so later requests read the new pair.
    await setTokens(body.accessToken, body.refreshToken);
    return body.accessToken;
  } catch {
    return null;
  }
}

/** One refresh at a time: every caller that arrives while one runs shares its result. */
export function refreshAccessToken(): Promise<string | null> {
  if (inFlight) return inFlight;
  // The slot is emptied after success and failure alike, so the next 401 can start a new refresh.
  const current = runRefresh().finally(() => {
    if (inFlight === current) inFlight = null;
  });
  inFlight = current;
  return current;
}
