import { backendUrl } from '../config';
import { currentSessionGeneration } from '../storage/session-generation';
import { getRefreshToken, setTokens } from '../storage/tokens';
import { WRITE_DEADLINE_MS } from './deadlines';
import { buildUrl } from './url';

export const REFRESH_PATH = '/api/v1/auth/refresh';

let inFlight: { session: number; result: Promise<string | null> } | null = null;
/** Why a session ended, when the server said: the account was removed from the company. */
export type SessionLossReason = 'ACCOUNT_DISABLED';

let onSessionLost: ((reason?: SessionLossReason) => void) | null = null;
// Set by a refresh the server refused because the account was removed; read once.
let refusedAs: SessionLossReason | undefined;

export function setOnSessionLost(
  callback: ((reason?: SessionLossReason) => void) | null | undefined,
): void {
  onSessionLost = callback ?? null;
}

export function notifySessionLost(reason: SessionLossReason | undefined = takeRefusal()): void {
  onSessionLost?.(reason);
}

function takeRefusal(): SessionLossReason | undefined {
  const reason = refusedAs;
  refusedAs = undefined;
  return reason;
}

/** True for the answer the server gives every request of a removed account. */
export function saysAccountDisabled(status: number, body: unknown): boolean {
  return (
    status === 403 &&
    typeof body === 'object' &&
    body !== null &&
    (body as { code?: unknown }).code === 'ACCOUNT_DISABLED'
  );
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
    if (answer.status === 403) {
      const refusal: unknown = await answer.json().catch(() => null);
      if (saysAccountDisabled(answer.status, refusal)) refusedAs = 'ACCOUNT_DISABLED';
      return null;
    }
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
