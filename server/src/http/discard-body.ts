import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * The most of an unread request body the server reads and throws away before answering: the
 * proxy's client_max_body_size in docs/nginx-movimento-cluster.conf, so that a body nginx let
 * through is always taken whole.
 */
export const DISCARD_MAX_BYTES = 48 * 1024 * 1024;

/**
 * Reads and drops what is left of a request body of a declared length up to `maxBytes`. Resolves
 * true once the body has ended; false at once for a longer or undeclared (chunked) body, which
 * is answered without waiting for it, and false when the request is gone: the connection must
 * then be closed.
 */
export function discardRest(raw: IncomingMessage, maxBytes = DISCARD_MAX_BYTES): Promise<boolean> {
  if (raw.complete || raw.readableEnded) return Promise.resolve(true);
  const declared = Number(raw.headers['content-length']);
  if (raw.destroyed || !(declared <= maxBytes)) return Promise.resolve(false);
  return new Promise((resolve) => {
    const finish = (whole: boolean) => {
      raw.off('end', onEnd);
      raw.off('close', onClose);
      raw.off('error', onClose);
      resolve(whole);
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(raw.complete);
    // A parser the handler gave up on (a multipart reader) must not receive the rest.
    raw.unpipe();
    raw.on('data', ignore);
    raw.once('end', onEnd);
    raw.once('close', onClose);
    raw.once('error', onClose);
    raw.resume();
  });
}

function ignore() {}

/**
 * An answer given before its request's body was read (a refusal) waits until the body is read
 * and dropped. Closing the connection on unread bytes resets it, and a proxy that was still
 * sending them takes the reset for a dead server and stops sending it anyone's requests.
 */
export function discardUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Once the body is read whole, nothing more can come: the framework's own closing after a
    // refused body is no longer needed. Hooks added after this one may still close.
    if (await discardRest(request.raw)) {
      if (reply.getHeader('connection') === 'close') reply.removeHeader('connection');
    } else reply.header('connection', 'close');
    return payload;
  });
}
