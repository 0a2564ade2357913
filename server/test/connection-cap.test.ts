/*
 * Checks the cap on open connections per address, and that a trusted proxy is exempt from it. Each
 * test starts a server on a free port, holds silent connections open, then sends one plain HTTP
 * request and looks at the status line. Sockets are collected as they are opened, and cleanup
 * destroys them before closing the server.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './support/test-app.ts';
import type { Settings } from '../src/settings.ts';

// Real sockets on 127.0.0.1: every connection of these tests comes from one address.
let t: TestApp | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. Destroying the clients first leaves the server no open connection to wait for.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.close();
  t = undefined;
});

async function listening(overrides: Partial<Settings>) {
  t = await createTestApp(overrides);
  // Port 0 lets the system pick a free port, which is then read from the returned address.
  const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  return Number(new URL(address).port);
}

/** An open connection that sends nothing, as an idle flood holds them. */
function idle(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** One GET on a new connection; answers the status line, or "closed" when there was none. */
function get(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'),
    );
    sockets.push(socket);
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    // Without a listener an error event would be thrown and end the test. A close event follows
    // the error, and that settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve(text.split('\r\n')[0] || 'closed'));
  });
}

describe('open connections per address', () => {
  it.each([
    ['no proxy trusted', false],
    ['another address trusted', ['10.0.0.9']],
  ] as const)(
    'refuses connections beyond the cap with 429, and takes new ones as others close (%s)',
    async (_name, trustProxy) => {
      const port = await listening({
        connectionsPerAddress: 4,
        trustProxy: trustProxy as Settings['trustProxy'],
      });
      // Four idle connections fill the cap, so the request is the fifth and gets 429.
      const held = await Promise.all(Array.from({ length: 4 }, () => idle(port)));
      expect(await get(port)).toBe('HTTP/1.1 429 Too Many Requests');
      held[0].destroy();
      // Gives the server time to notice the closed socket before the place is tried again.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await get(port)).toBe('HTTP/1.1 200 OK');
    },
  );

  it.each([
    ['every proxy trusted', true],
    ['a hop count', 1],
    ['the proxy named', ['10.0.0.9', '127.0.0.1']],
    ['its range', ['127.0.0.0/8']],
    ['loopback', ['loopback']],
  ] as const)('leaves a trusted proxy uncapped (%s)', async (_name, trustProxy) => {
    const port = await listening({
      connectionsPerAddress: 4,
      trustProxy: trustProxy as Settings['trustProxy'],
    });
    await Promise.all(Array.from({ length: 6 }, () => idle(port)));
    expect(await get(port)).toBe('HTTP/1.1 200 OK');
  });
});
