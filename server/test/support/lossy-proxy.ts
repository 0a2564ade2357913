import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LossyProxy {
  url: string;
  /** How many answers are still to be lost; each lost one was answered by the server first. */
  dropNext: number;
  /** Requests that reached the server through this proxy. */
  forwarded: { method: string; url: string; key: string | undefined }[];
  close(): Promise<void>;
}

/**
 * A hop on 127.0.0.1 in front of a real server that passes each request on whole, and for the
 * next `dropNext` requests waits for the server's whole answer and then cuts the connection.
 */
export async function startLossyProxy(target: string, shouldDrop = (_method: string) => true) {
  const to = new URL(target);
  const proxy: LossyProxy = { url: '', dropNext: 0, forwarded: [], close: async () => {} };
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const key = incoming.headers['idempotency-key'];
      proxy.forwarded.push({
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        key: typeof key === 'string' ? key : undefined,
      });
      const drop = proxy.dropNext > 0 && shouldDrop(incoming.method ?? '');
      if (drop) proxy.dropNext -= 1;
      const upstream = forward(
        {
          host: to.hostname,
          port: to.port,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            if (drop) return void outgoing.socket?.destroy();
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            outgoing.end(Buffer.concat(parts));
          });
        },
      );
      upstream.on('error', () => outgoing.socket?.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
