import { backendUrl } from '../config';
import { currentSessionGeneration } from '../storage/session-generation';
import { getRefreshToken, setTokens } from '../storage/tokens';
import { WRITE_DEADLINE_MS } from './deadlines';
import { buildUrl } from './url';

export const REFRESH_PATH = '/api/v1/auth/refresh';

let inFlight: { session: number; result: Promise<string | null> } | null = null;
let onSessionLost: (() => void) | null = null;

export function setOnSessionLost(callback: (() => void) | null | undefined): void {
  onSessionLost = callback ?? null;
}

export function notifySessionLost(): void {
  onSessionLost?.();
}

async function runRefresh(session: number): Promise<string | null> {
  const controller = new AbortController();
  const deadline = setTimeout(() => controller.abort(), WRITE_DEADLINE_MS);
  try {
    const refreshToken = await getRefreshToken();
    if (!refreshToken) return null;
    const answer = await fetch(buildUrl(backendUrl(), REFRESH_PATH), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
      signal: controller.signal,
    });
    if (answer.status < 200 || answer.status > 299) return null;
    const body = (await answer.json()) as { accessToken?: unknown; refreshToken?: unknown };
    if (typeof body?.accessToken !== 'string' || typeof body?.refreshToken !== 'string') {
      return null;
    }
    // Signed out while the answer was on its way: these tokens belong to no one now.
    if (currentSessionGeneration() !== session) return null;
    await setTokens(body.accessToken, body.refreshToken);
    return body.accessToken;
  } catch {
    return null;
  } finally {
    clearTimeout(deadline);
  }
}

/**
 * One refresh at a time per session: every caller that arrives while one runs shares its result;
 * a refresh begun before a sign-out is no one's to share.
 */
export function refreshAccessToken(): Promise<string | null> {
  const session = currentSessionGeneration();
  if (inFlight && inFlight.session === session) return inFlight.result;
  const current = {
    session,
    result: runRefresh(session).finally(() => {
      if (inFlight === current) inFlight = null;
    }),
  };
  inFlight = current;
  return current.result;
}
