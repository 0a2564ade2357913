/** How long the key of a POST whose outcome is unknown is kept for a repeat of it (the server
 *  keeps a key's answer for a day). */
const KEPT_MS = 23 * 60 * 60 * 1000;
const MAX_KEPT = 50;

const unsettled = new Map<string, { key: string; at: number }>();

function newKey(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  // Hermes has no randomUUID; uniqueness among one person's keys is all that is needed.
  const part = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${part()}${part()}${part()}`;
}

/**
 * The Idempotency-Key of a POST: the key of the last attempt of the same request whose outcome
 * is unknown, so that the person's retry of an action is answered as its first try was, or a
 * new one. `request` is undefined when the body cannot be compared (a multipart upload).
 */
export function idempotencyKeyFor(request: string | undefined, now = Date.now()): string {
  if (request === undefined) return newKey();
  const kept = unsettled.get(request);
  if (kept && now - kept.at < KEPT_MS) return kept.key;
  return newKey();
}

/** Remembers the key of a POST that got no success, or forgets it once one came. */
export function settleIdempotencyKey(
  request: string | undefined,
  key: string,
  succeeded: boolean,
  now = Date.now(),
): void {
  if (request === undefined) return;
  unsettled.delete(request);
  if (succeeded) return;
  unsettled.set(request, { key, at: now });
  if (unsettled.size > MAX_KEPT) unsettled.delete(unsettled.keys().next().value!);
}
