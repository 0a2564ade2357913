import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings.ts';

const REFUSAL_BODY = JSON.stringify({
  code: 'RATE_LIMITED',
  message: 'Too many open connections from this address',
});
// Written before any request is read: the client gets it as the answer to its first request.
const REFUSAL = [
  'HTTP/1.1 429 Too Many Requests',
  'Connection: close',
  'Retry-After: 10',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}`,
  '',
  REFUSAL_BODY,
].join('\r\n');

/**
 * Holds each client address to `cap` open connections, so that one address holding idle ones
 * cannot take every file descriptor. Connections from a trusted proxy are not counted here: its
 * own limits apply per colleague behind it.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  trustProxy: Settings['trustProxy'],
): void {
  if (cap <= 0 || trustProxy === true || typeof trustProxy === 'number') return;
  const proxies = new Set(Array.isArray(trustProxy) ? trustProxy : []);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || proxies.has(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.end(REFUSAL);
      // A client that never reads must not keep the refused socket either.
      setTimeout(() => socket.destroy(), 1_000).unref();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
