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

/** Points the build settings at a server; modules that read them must be required afterwards. */
export function useBackendUrl(url: string): void {
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
  process.env.EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN = 'empresa.pt';
}
