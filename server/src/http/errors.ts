import { STATUS_CODES } from 'node:http';
import { Type } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  isDatabaseBusy,
  isDatabaseUnavailable,
  isForeignKeyViolation,
  type Db,
} from '../db/database.ts';
import { isStorageFull } from '../db/storage.ts';
import type { ErrorCode } from './error-codes.ts';

export type { ErrorCode } from './error-codes.ts';

/** A refusal that reaches the client as `{code, message}` with its status. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    /** Sent as Retry-After: when the same request may succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const fail = {
  validation: (message: string) => new ApiFailure(400, 'VALIDATION_ERROR', message),
  notFound: (code: ErrorCode, message: string) => new ApiFailure(404, code, message),
  conflict: (code: ErrorCode, message: string) => new ApiFailure(409, code, message),
  forbidden: (message = 'Not allowed') => new ApiFailure(403, 'FORBIDDEN', message),
};

/** The body of a refusal; its code one of those the app has words for. */
export const errorBody = (code: ErrorCode, message: string) => ({ code, message });

export const errorBodySchema = {
  $id: 'ErrorBody',
  type: 'object',
  required: ['code', 'message'],
  properties: { code: { type: 'string' }, message: { type: 'string' } },
} as const;

/** Response entries every route adds beside its success schema. */
export const errorResponses = {
  '4xx': { $ref: 'ErrorBody#' },
  '5xx': { $ref: 'ErrorBody#' },
} as const;

/** The 204 answer: no body (typed void so that `reply.send()` takes none). */
export const noContent = Type.Unsafe<void>({ type: 'null' });

/** A restarting PostgreSQL takes a few seconds to accept connections again. */
export const DATABASE_RETRY_AFTER_SECONDS = 2;

const MEDIA_UPLOAD_PATH = '/api/v1/media';

/** The code of a refusal the framework made; the media codes only where a file is uploaded. */
export function codeForStatus(status: number, url = ''): ErrorCode {
  if (status === 401) return 'UNAUTHORIZED';
  if (status === 403) return 'FORBIDDEN';
  if (status === 404) return 'NOT_FOUND';
  if (status === 429) return 'RATE_LIMITED';
  if (status >= 500) return 'INTERNAL_ERROR';
  const upload = url === MEDIA_UPLOAD_PATH || url.startsWith(`${MEDIA_UPLOAD_PATH}?`);
  if (upload && status === 413) return 'MEDIA_TOO_LARGE';
  if (upload && status === 415) return 'UNSUPPORTED_MEDIA_TYPE';
  return 'VALIDATION_ERROR';
}

/** A short text for a status, never anything taken from the request. */
export function messageForStatus(status: number): string {
  return STATUS_CODES[status] ?? 'Request refused';
}

function isErrorBody(payload: unknown): boolean {
  if (typeof payload !== 'string') return false;
  try {
    const body = JSON.parse(payload) as { code?: unknown; message?: unknown };
    return typeof body.code === 'string' && typeof body.message === 'string';
  } catch {
    return false;
  }
}

/** Answers a request that matched no route, or declines by returning false. */
export type NotFoundFallback = (
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply | false;

/** Whether the signed-in person of the request was erased while it was being answered. */
async function requesterErased(request: FastifyRequest): Promise<boolean> {
  const userId = (request as { user?: { id?: number } }).user?.id;
  const db = (request.server as unknown as { ctx?: { db: Db } }).ctx?.db;
  if (userId === undefined || !db) return false;
  try {
    const row = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .executeTakeFirst();
    return row === undefined;
  } catch {
    return false;
  }
}

export function installErrorHandling(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.addSchema(errorBodySchema);

  app.setErrorHandler(async (error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      if (error.retryAfterSeconds !== undefined)
        reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send({ code: error.code, message: error.message });
    }
    if ((error as FastifyError).validation) {
      return reply.status(400).send(errorBody('VALIDATION_ERROR', error.message));
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // Framework refusals (bad JSON, wrong content type, body too large): their messages
      // describe the request, never the server.
      return reply
        .status(status)
        .send({ code: codeForStatus(status, request.url), message: error.message });
    }
    if (isDatabaseBusy(error)) {
      request.log.warn({ err: error }, 'the database was too busy');
      reply.header('retry-after', '1');
      return reply.status(503).send(errorBody('SERVICE_BUSY', 'The server is busy'));
    }
    if (isStorageFull(error)) {
      request.log.warn({ err: error }, 'a write found no room left');
      return reply
        .status(507)
        .send(errorBody('STORAGE_FULL', 'The server has no room to store this'));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database is unavailable');
      reply.header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS));
      return reply
        .status(503)
        .send(errorBody('DATABASE_UNAVAILABLE', 'The database is unavailable'));
    }
    // A write that named the account as it was being erased: the account is gone, as if the
    // request had come a moment later.
    if (isForeignKeyViolation(error) && (await requesterErased(request)))
      return reply.status(401).send(errorBody('INVALID_TOKEN', 'This account no longer exists'));
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody('INTERNAL_ERROR', 'Internal server error'));
  });

  // Refusals made outside the handlers above (plugins answering on their own, such as CORS
  // preflights) still reach the client as {code, message}.
  app.addHook('onSend', async (request, reply, payload) => {
    const status = reply.statusCode;
    if (status < 400 || isErrorBody(payload)) return payload;
    reply.header('content-type', 'application/json; charset=utf-8');
    reply.removeHeader('content-length');
    return JSON.stringify({
      code: codeForStatus(status, request.url),
      message: messageForStatus(status),
    });
  });

  app.setNotFoundHandler((request, reply) => {
    if (fallback && fallback(request, reply) !== false) return;
    reply.status(404).send({ code: 'NOT_FOUND', message: `No route for ${request.method}` });
  });
}
