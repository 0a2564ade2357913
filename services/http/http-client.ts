/*
 * Sends the app's HTTP requests and hands back an answer or a network failure alike as an
 * ApiResponse, with status 0 for the latter. `request` builds the URL, payload and Idempotency-Key
 * once, `send` runs the attempts in a loop under a single deadline, and the key is settled by the
 * final status. Within the loop a 401 may trigger one token refresh, and a network error, busy
 * answer or 5xx may trigger one delayed repeat. The session generation noted at the start keeps a
 * late answer from ending a session that began afterwards.
 */
import { backendUrl } from '../config';
import { currentSessionGeneration } from '../storage/session-generation';
import { clearSession, getAuthToken } from '../storage/tokens';
import { deadlineFor } from './deadlines';
import { idempotencyKeyFor, settleIdempotencyKey } from './idempotency-keys';
import { reportNetworkError } from './network-debug';
import {
  notifySessionLost,
  REFRESH_PATH,
  refreshAccessToken,
  saysAccountDisabled,
} from './refresh';
import { buildUrl, type Params } from './url';

export { buildUrl, serializeParams, type ParamValue, type Params } from './url';
export { refreshAccessToken, setOnSessionLost } from './refresh';

export interface ApiResponse<T = unknown> {
  /** The HTTP status of the last answer; 0 when no HTTP answer was obtained. */
  statusCode: number;
  body?: T;
  /** The seconds a Retry-After header asked for, when the answer carried one. */
  retryAfterSeconds?: number;
}

export type ResponseType = 'text' | 'blob' | 'arraybuffer' | 'json';

export interface RequestOptions {
  url: string;
  method: string;
  params?: Params;
  body?: unknown;
  headers?: Record<string, string>;
  responseType?: ResponseType | string;
  baseURL?: string;
  /** How long the whole request may take; by default by its kind (deadlines.ts). */
  deadlineMs?: number;
}

const RETRY_DELAY_MS = 500;
/**
 * Network errors, busy answers and 5xx share this one count; the repeat after a token refresh is
 * outside it. So 401, refresh, 503, wait, 200 makes three fetches in one call.
 */
const MAX_RETRIES = 1;
/** A busy server's Retry-After is waited for up to this long; beyond it the person is told. */
export const MAX_RETRY_AFTER_WAIT_SECONDS = 5;
// 409 with Retry-After: the same request is still being answered (Idempotency-Key).
const BUSY_STATUSES = new Set([409, 429, 503]);
// A 401 from these means the credentials sent, not an expired access token.
const AUTH_PREFIX = '/api/v1/auth/';
const NO_REFRESH_PATHS = new Set(['/api/v1/auth/sign-in', '/api/v1/auth/sign-up', REFRESH_PATH]);

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Later values replace earlier ones whatever their case, so a caller's `content-type` removes the
 * default `Content-Type` instead of sending both.
 */
export function createHeaders(
  token: string | null | undefined,
  headers: Record<string, string> | undefined,
  isFormDataBody: boolean,
): Record<string, string> {
  const result: Record<string, string> = {};
  const set = (name: string, value: string) => {
    for (const existing of Object.keys(result)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete result[existing];
    }
    result[name] = value;
  };
  // A multipart body needs a Content-Type carrying its boundary, which fetch writes itself when
  // none is given.
  if (!isFormDataBody) set('Content-Type', 'application/json');
  if (token) set('Authorization', `Bearer ${token}`);
  for (const [name, value] of Object.entries(headers ?? {})) set(name, value);
  return result;
}

/**
 * A body that cannot be read or parsed becomes undefined, so the caller still gets the status. An
 * aborted read is swallowed the same way. 'json' and unknown types take the default branch, where
 * empty text gives undefined.
 */
export async function parseBody(answer: Response, responseType?: string): Promise<unknown> {
  if (answer.status === 204) return undefined;
  try {
    switch (responseType) {
      case 'text':
        return await answer.text();
      case 'blob':
        return await answer.blob();
      case 'arraybuffer':
        return await answer.arrayBuffer();
      default: {
        const text = await answer.text();
        return text ? JSON.parse(text) : undefined;
      }
    }
  } catch {
    return undefined;
  }
}

/** Retry-After holds either seconds or an HTTP date. */
export function parseRetryAfter(value: string | null, now = Date.now()): number | undefined {
  if (!value) return undefined;
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const at = Date.parse(trimmed);
  if (Number.isNaN(at)) return undefined;
  // Rounded up so that a repeat is not early: a date 1200 ms ahead gives 2, and one already past
  // gives 0.
  return Math.max(0, Math.ceil((at - now) / 1000));
}

function failureOf(error: unknown): { name?: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message || String(error) };
  return { message: String(error) };
}

export class HttpClient {
  /** Without one, the build's backend, read at each request. */
  readonly baseURL: string | undefined;

  constructor(baseURL?: string) {
    this.baseURL = baseURL;
  }

  async request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    const base = options.baseURL ? options.baseURL : (this.baseURL ?? backendUrl());
    if (!base) {
      return {
        statusCode: 0,
        body: {
          code: 'BACKEND_URL_MISSING',
          message: 'EXPO_PUBLIC_BACKEND_URL was not set when this build was made.',
        } as T,
      };
    }

    const url = buildUrl(base, options.url, options.params);
    const method = options.method.toUpperCase();
    const formBody = isFormData(options.body);
    const payload: BodyInit | undefined =
      options.body === undefined || options.body === null
        ? undefined
        : formBody
          ? (options.body as FormData)
          : JSON.stringify(options.body);
    const path = options.url.startsWith('/') ? options.url : `/${options.url}`;
    const mayRefresh = !NO_REFRESH_PATHS.has(path.split('?')[0].replace(/\/+$/, ''));

    // One key for every attempt of this call, and for the person's own retry of it.
    // Sign-in, sign-up and refresh bodies hold secrets, which are not kept to compare.
    const comparable = method === 'POST' && !formBody && !path.startsWith(AUTH_PREFIX);
    // Undefined means a fresh key that is not remembered after the call. The full URL is included
    // so that equal bodies sent to different paths or params do not share a key.
    const fingerprint = comparable ? `${url}\n${payload ?? ''}` : undefined;
    const idempotencyKey = method === 'POST' ? idempotencyKeyFor(fingerprint) : undefined;
    const headers = idempotencyKey
      ? { 'Idempotency-Key': idempotencyKey, ...options.headers }
      : options.headers;
    const response = await this.send<T>(url, method, headers, formBody, payload, mayRefresh, {
      deadlineMs: options.deadlineMs ?? deadlineFor(method, options.body),
      responseType: options.responseType,
    });
    // With a fingerprint, a status outside 200–299, 0 and 4xx included, keeps the key for the next
    // identical POST; a success drops it, so the same text posted again later gets a new key.
    if (idempotencyKey) {
      const succeeded = response.statusCode >= 200 && response.statusCode <= 299;
      settleIdempotencyKey(fingerprint, idempotencyKey, succeeded);
    }
    return response;
  }

  private async send<T>(
    url: string,
    method: string,
    headers: Record<string, string> | undefined,
    formBody: boolean,
    payload: BodyInit | undefined,
    mayRefresh: boolean,
    { deadlineMs, responseType }: { deadlineMs: number; responseType?: string },
  ): Promise<ApiResponse<T>> {
    const session = currentSessionGeneration();
    // One time budget covers attempts, waits, a token refresh and the reading of the body; it is
    // not restarted for a repeat.
    const endsAt = Date.now() + deadlineMs;
    const controller = new AbortController();
    const deadline = setTimeout(() => controller.abort(), deadlineMs);
    const timedOut = () => controller.signal.aborted;
    const networkError = (error: unknown): ApiResponse<T> => {
      const failure = timedOut()
        ? { name: 'TimeoutError', message: `No answer within ${Math.round(deadlineMs / 1000)} s` }
        : failureOf(error);
      reportNetworkError({ url, method, ...failure });
      return { statusCode: 0, body: { code: 'NETWORK_ERROR', message: failure.message } as T };
    };
    // A wait that would pass the deadline is not begun.
    const mayWait = (ms: number) => Date.now() + ms < endsAt;

    let token: string | null = null;
    try {
      token = await getAuthToken();
    } catch {
      token = null;
    }
    let retries = 0;
    let refreshed = false;

    try {
      for (;;) {
        let answer: Response;
        try {
          answer = await fetch(url, {
            method,
            headers: createHeaders(token, headers, formBody),
            body: payload,
            signal: controller.signal,
          });
          if (answer.status === 401 && !refreshed && token && mayRefresh) {
            refreshed = true;
            const fresh = await refreshAccessToken();
            if (fresh) {
              // The repeat reuses the same abort signal, so if the deadline passed during the
              // refresh, the next fetch fails at once and is reported as a timeout.
              token = fresh;
              continue;
            }
            // A sign-out (and maybe a new sign-in) came meanwhile: that session is not ours to end.
            if (currentSessionGeneration() === session) {
              // The session is cleared before the listener runs. Without an argument,
              // notifySessionLost passes on the reason the refresh recorded, if there was one; the
              // 401 itself is still returned below.
              await clearSession();
              notifySessionLost();
            }
          }
        } catch (error) {
          // Repeating a POST here relies on its Idempotency-Key, which was put in the headers
          // before the loop and so is the same on both attempts.
          if (!timedOut() && retries < MAX_RETRIES && mayWait(RETRY_DELAY_MS)) {
            retries += 1;
            await wait(RETRY_DELAY_MS);
            continue;
          }
          return networkError(error);
        }

        const retryAfterSeconds = parseRetryAfter(answer.headers.get('retry-after'));
        const busy = BUSY_STATUSES.has(answer.status) && retryAfterSeconds !== undefined;
        // With Retry-After, a 429 asking for 3 s waits 3000 ms, 0 s is raised to 500 ms, and 6 s
        // is over the limit, so that answer is returned at once. Without the header a 503 waits
        // 500 ms like other 5xx answers, and a 429 or 409 is not repeated.
        const retryDelay = busy
          ? retryAfterSeconds <= MAX_RETRY_AFTER_WAIT_SECONDS
            ? Math.max(retryAfterSeconds * 1000, RETRY_DELAY_MS)
            : undefined
          : answer.status >= 500
            ? RETRY_DELAY_MS
            : undefined;
        if (retryDelay !== undefined && retries < MAX_RETRIES && mayWait(retryDelay)) {
          retries += 1;
          await answer.body?.cancel().catch(() => undefined);
          await wait(retryDelay);
          continue;
        }
        const body = (await parseBody(answer, responseType)) as T | undefined;
        // parseBody hides an abort as an undefined body, so without this check a timeout midway
        // through a 200 would look like an empty success.
        if (timedOut()) return networkError(undefined);
        // The account was removed: this session is over on every screen, not only this one.
        if (
          token &&
          saysAccountDisabled(answer.status, body) &&
          currentSessionGeneration() === session
        ) {
          await clearSession();
          notifySessionLost('ACCOUNT_DISABLED');
        }
        return {
          statusCode: answer.status,
          body,
          ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
        };
      }
    } finally {
      clearTimeout(deadline);
    }
  }
}

/** Every service owns its own client. */
export function ApiFactory(): HttpClient {
  return new HttpClient();
}
