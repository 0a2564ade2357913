import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler; the request log is emptied too. */
  handle: (handler: Handler) => void;
  /** Ends every socket at once: the client sees a transport failure. */
  close: () => Promise<void>;
}

export function json(response: ServerResponse, status: number, body?: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(text);
}

/** A scripted HTTP responder on 127.0.0.1 that records what it was sent. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  let handler: Handler = (_request, response) => json(response, 404, { code: 'NOT_FOUND' });
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(handler(recorded, response)).catch(() => {
        response.destroy();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      handler = next;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Points the build settings at a server; the app's modules read them at each request. */
export function useBackendUrl(url: string): void {
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
  process.env.EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN = 'empresa.pt';
}

/** A route's answer with a status other than 200, or with headers. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

export const reply = (status: number, body?: unknown, headers?: Record<string, string>) =>
  new Reply(status, body, headers);

export interface RouteRequest extends RecordedRequest {
  path: string;
  /** The `:name` segments of the route's pattern. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The JSON body, parsed; undefined when there was none. */
  json: () => unknown;
}

/** A plain value answers 200 with it as JSON; a Reply sets the status; a promise holds the answer. */
export type RouteAnswer = Reply | object | string | number | boolean | null | undefined;
export type Route = RouteAnswer | ((request: RouteRequest) => RouteAnswer | Promise<RouteAnswer>);

/**
 * Keys are "METHOD /path/:param" or "/path/:param" (any method), and "*" for any path; the
 * first key that matches answers. Nothing matching answers a 404 NOT_FOUND.
 */
export type RouteTable = Record<string, Route>;

function compile(key: string) {
  const [method, pattern] = key.includes(' ') ? key.split(' ', 2) : ['*', key];
  const names: string[] = [];
  const source =
    pattern === '*'
      ? '.*'
      : pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, name) => {
          names.push(name);
          return '([^/]+)';
        });
  const regex = new RegExp(`^${source}$`);
  return (request: RecordedRequest, path: string) => {
    if (method !== '*' && method !== request.method) return undefined;
    const found = regex.exec(path);
    if (!found) return undefined;
    return Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(found[i + 1])]));
  };
}

export function send(response: ServerResponse, answer: RouteAnswer): void {
  if (answer instanceof Reply) {
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    response.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
    response.end(text);
  } else {
    json(response, answer === undefined ? 204 : 200, answer);
  }
}

/** A loopback handler from a route table; `routes(a, b)` tries a's keys before b's. */
export function routes(...tables: (RouteTable | undefined)[]): Handler {
  const compiled = tables
    .filter((table): table is RouteTable => table !== undefined)
    .flatMap((table) =>
      Object.entries(table).map(([key, route]) => [compile(key), route] as const),
    );
  return async (request, response) => {
    const url = new URL(request.url, 'http://loopback');
    for (const [match, route] of compiled) {
      const params = match(request, url.pathname);
      if (!params) continue;
      const routeRequest: RouteRequest = {
        ...request,
        path: url.pathname,
        params,
        query: url.searchParams,
        json: () => (request.body ? JSON.parse(request.body) : undefined),
      };
      send(response, typeof route === 'function' ? await route(routeRequest) : route);
      return;
    }
    json(response, 404, { code: 'NOT_FOUND', message: `${request.method} ${url.pathname}` });
  };
}

/** An answer a test releases when it chooses, to look at the screen while a request is open. */
export function heldAnswer() {
  let release: ((answer: RouteAnswer) => void) | undefined;
  return {
    route: () => new Promise<RouteAnswer>((resolve) => (release = resolve)),
    get asked() {
      return release !== undefined;
    },
    release: (answer: RouteAnswer) => release?.(answer),
  };
}
