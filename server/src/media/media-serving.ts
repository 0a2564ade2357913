// Serving stored media the same way whichever store holds them: byte ranges for videos that
// seek, conditional requests, and caching for a year (a name's bytes never change).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf, type MediaStore } from './media-store.ts';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

export type ByteRange = { start: number; end: number };

/**
 * The one range a Range header asks for within `size` bytes: undefined to send the whole file (no
 * header, a malformed one, or several ranges that do not join), 'unsatisfiable' when every range
 * lies past the end.
 */
export function requestedRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(.+)$/.exec(header.trim());
  if (!match) return undefined;
  const ranges: ByteRange[] = [];
  for (const spec of match[1].split(',')) {
    const part = /^\s*(\d*)-(\d*)\s*$/.exec(spec);
    if (!part || (part[1] === '' && part[2] === '')) return undefined;
    let start: number;
    let end: number;
    if (part[1] === '') {
      // A suffix: the last n bytes.
      start = Math.max(0, size - Number(part[2]));
      end = size - 1;
      if (Number(part[2]) === 0) continue;
    } else {
      start = Number(part[1]);
      end = part[2] === '' ? size - 1 : Math.min(Number(part[2]), size - 1);
      if (part[2] !== '' && Number(part[2]) < start) return undefined;
    }
    if (start < size) ranges.push({ start, end });
  }
  if (ranges.length === 0) return 'unsatisfiable';
  ranges.sort((a, b) => a.start - b.start);
  const joined = ranges.reduce<ByteRange[]>((all, r) => {
    const prev = all.at(-1);
    if (prev && r.start <= prev.end + 1) prev.end = Math.max(prev.end, r.end);
    else all.push({ ...r });
    return all;
  }, []);
  return joined.length === 1 ? joined[0] : undefined;
}

function etagOf(size: number, storedAt: Date): string {
  return `W/"${size.toString(16)}-${storedAt.getTime().toString(16)}"`;
}

function notModified(request: FastifyRequest, etag: string, storedAt: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined)
    return ifNoneMatch === '*' || ifNoneMatch.split(/\s*,\s*/).includes(etag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(storedAt.getTime() / 1000) * 1000 <= since;
}

/** If-Range: the range applies only while the file is still the one the client saw. */
function rangeStillApplies(request: FastifyRequest, etag: string, storedAt: Date): boolean {
  const ifRange = request.headers['if-range'];
  if (typeof ifRange !== 'string') return true;
  if (ifRange.includes('"')) return ifRange === etag;
  return Date.parse(ifRange) >= Math.floor(storedAt.getTime() / 1000) * 1000;
}

export async function serveMedia(
  store: MediaStore,
  name: string,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const file = await store.open(name);
  if (!file) return reply.callNotFound();
  const etag = etagOf(file.size, file.storedAt);
  const caching = {
    'accept-ranges': 'bytes',
    'cache-control': `public, max-age=${YEAR_SECONDS}, immutable`,
    'last-modified': file.storedAt.toUTCString(),
    etag,
    'x-content-type-options': 'nosniff',
    // Photos are shown by web builds served from other origins (the Expo dev server).
    'cross-origin-resource-policy': 'cross-origin',
  };
  if (notModified(request, etag, file.storedAt)) return reply.headers(caching).status(304).send();

  const range = rangeStillApplies(request, etag, file.storedAt)
    ? requestedRange(request.headers.range, file.size)
    : undefined;
  if (range === 'unsatisfiable') {
    // Answered by the error handler like any refusal, with the size a client can retry within.
    reply.header('content-range', `bytes */${file.size}`);
    throw Object.assign(new Error('Range Not Satisfiable'), { statusCode: 416 });
  }
  reply.headers(caching);
  const { start, end } = range ?? { start: 0, end: file.size - 1 };
  if (range) reply.status(206).header('content-range', `bytes ${start}-${end}/${file.size}`);
  reply.type(contentTypeOf(name)).header('content-length', String(end - start + 1));
  if (request.method === 'HEAD' || file.size === 0) return reply.send();
  return reply.send(file.read(start, end));
}
