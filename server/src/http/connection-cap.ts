import type { Server } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import type { Settings } from '../settings.ts';
import type { ErrorCode } from './error-codes.ts';

const REFUSAL_BODY = JSON.stringify({
  code: 'RATE_LIMITED' satisfies ErrorCode,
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

// The names TRUST_PROXY takes besides addresses and ranges, as Fastify reads them.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** TRUST_PROXY's addresses and ranges ("10.0.0.1", "10.0.0.0/8", "loopback"). */
function proxyList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries.flatMap((e) => NAMED_RANGES[e] ?? [e])) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(address) === 0) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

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
  const proxies = proxyList(Array.isArray(trustProxy) ? trustProxy : []);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    if (!address || proxies.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')) return;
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
