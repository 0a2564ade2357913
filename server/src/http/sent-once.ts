import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers through `sendOnce`. */
    sentOnce?: boolean;
  }
}

const MAX_KEPT_PER_ANSWER = 16;
const WAIT_FOR_FIRST_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

interface Sent {
  payload: Buffer | string;
  encoding?: string;
}

// Keyed by the cached value an answer is made of: dropped with it when its version is replaced.
const sent = new WeakMap<object, Map<string, Sent>>();
// The first reader's answer on its way out, awaited by those who arrive before it is kept.
const inFlight = new WeakMap<object, Map<string, Promise<void>>>();
const pending = new WeakMap<FastifyRequest, { owner: object; key: string; settle: () => void }>();

function keyOf(request: FastifyRequest, variant: string): string {
  const noCompression = request.headers['x-no-compression'] !== undefined;
  return `${variant}\n${noCompression}\n${request.headers['accept-encoding'] ?? ''}`;
}

/**
 * Sends the answer made of `owner` (a cached value; `variant` is whatever else shapes the answer)
 * as the bytes kept from the first time it was sent with the same Accept-Encoding, so it is
 * serialized and compressed once per version rather than per request.
 */
export async function sendOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  owner: object,
  variant: string,
  answer: () => unknown,
) {
  const key = keyOf(request, variant);
  // Waiting is cheaper than a copy of one's own (at 100 000 colleagues each is megabytes), but
  // not behind a first reader so slow that its socket holds the compression back. When the
  // first fails, one of those waiting takes its place and the others wait for that one.
  const deadline = Date.now() + WAIT_FOR_FIRST_MS;
  while (!sent.get(owner)?.has(key)) {
    const first = inFlight.get(owner)?.get(key);
    const left = deadline - Date.now();
    if (!first || left <= 0) break;
    await Promise.race([first, delay(left)]);
  }
  const kept = sent.get(owner)?.get(key);
  if (!kept) {
    let forOwner = inFlight.get(owner);
    if (!forOwner) inFlight.set(owner, (forOwner = new Map()));
    let settle = () => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    const shared = forOwner;
    shared.set(key, done);
    pending.set(request, {
      owner,
      key,
      settle: () => {
        if (shared.get(key) === done) shared.delete(key);
        settle();
      },
    });
    // Whatever becomes of this answer (refused, cut off), the readers waiting on it go on.
    reply.raw.once('close', () => pending.get(request)?.settle());
    return reply.send(answer());
  }
  reply.type('application/json; charset=utf-8');
  if (kept.encoding) {
    reply.header('vary', 'accept-encoding');
    reply.header('content-encoding', kept.encoding);
  }
  return reply.send(kept.payload);
}

function isReadable(payload: unknown): payload is Readable {
  const stream = payload as Partial<Readable> | null;
  return typeof stream?.pipe === 'function' && typeof stream.once === 'function';
}

async function keep(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const target = pending.get(request);
  if (!target) return payload;
  if (reply.statusCode !== 200) {
    target.settle();
    return payload;
  }
  const header = reply.getHeader('content-encoding');
  const encoding = typeof header === 'string' ? header : undefined;
  const store = (bytes: Buffer | string) => {
    let forOwner = sent.get(target.owner);
    if (!forOwner) sent.set(target.owner, (forOwner = new Map()));
    // Odd Accept-Encoding values are answered but not kept beyond a few.
    if (forOwner.size < MAX_KEPT_PER_ANSWER) forOwner.set(target.key, { payload: bytes, encoding });
    target.settle();
  };
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    store(payload);
    return payload;
  }
  // A large answer is compressed as a stream (off the event loop): its bytes are kept as they
  // pass, once the stream has ended whole.
  // (The compression plugin's streams come from the readable-stream package, not node:stream.)
  if (isReadable(payload)) {
    const chunks: Buffer[] = [];
    const tee = new PassThrough({
      transform(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done(null, chunk);
      },
      flush(done) {
        store(Buffer.concat(chunks));
        done();
      },
    });
    payload.once('error', (error) => tee.destroy(error));
    tee.once('close', target.settle);
    return payload.pipe(tee);
  }
  target.settle();
  return payload;
}

/**
 * Registered after the compression plugin: its onRoute hook has then added its onSend to each
 * route, and `keep`, added after it, sees the bytes as they leave.
 */
export function keepSentAnswers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.config?.sentOnce) return;
    const hooks = route.onSend === undefined ? [] : [route.onSend].flat();
    route.onSend = [...hooks, keep];
  });
}
