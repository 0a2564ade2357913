import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import { codeForStatus } from './errors.ts';

const STATUS_OF: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  HPE_URI_TOO_LONG: 414,
};

/** For answers made before the request reaches the security-header hooks. */
export const BASELINE_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/**
 * The CORS headers of a refusal made before the CORS hook ran (a 414 while routing), so that the
 * web build reads its error body like any other.
 */
export function corsHeadersOf(
  origin: string | string[] | undefined,
  allowed: readonly string[],
): Record<string, string> {
  return typeof origin === 'string' && allowed.includes(origin)
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { Vary: 'Origin' };
}

/**
 * onRequest hook: HTTP/1.1 requires Host. Node's own refusal of a request without it is a bare
 * 400 with no body and no headers, so the server takes the request and refuses it itself.
 */
export function refuseMissingHost(
  request: { headers: Record<string, unknown>; raw: { httpVersion: string } },
  _reply: unknown,
  done: (error?: Error) => void,
): void {
  if (request.raw.httpVersion === '1.1' && !request.headers.host) {
    done(Object.assign(new Error('A Host header is required'), { statusCode: 400 }));
    return;
  }
  done();
}

/**
 * Answers what Node refuses before Fastify sees a request (headers too large, a request that took
 * too long, bytes that are not HTTP) with the same {code, message} body as every other refusal.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = STATUS_OF[error.code ?? ''] ?? 400;
  const body = JSON.stringify({
    code: codeForStatus(status),
    message: STATUS_CODES[status] ?? 'Bad Request',
  });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        Object.entries(BASELINE_SECURITY_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
