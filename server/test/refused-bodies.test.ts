/*
 * Sends oversized or untimely bodies over real sockets and checks that the refusal arrives whole
 * and the connection can be used again. Each test gives its agent a single socket, has a body
 * refused on it, and then reads the signed-in account through the same agent. The second test also
 * keeps another upload half sent on a separate connection, and finishes it at the end. The app
 * listens on a port of its own, because injected requests have no connection to keep open.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, ofSize, tinyJpeg } from './support/media-fixtures.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

// A refusal answered while the body is still coming must leave the connection sound: a proxy
// that is cut off while sending takes the instance for dead.

let t: TestApp;
let token: string;
let port: number;
beforeAll(async () => {
  t = await createTestApp();
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  token = (await signUp(t.app)).accessToken;
  // Port 0 lets the system choose a free port, which is then read from the address that `listen`
  // returns.
  port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
});
afterAll(() => t.close());

/**
 * `reused` tells whether the request went out on a socket kept from an earlier one, and
 * `connection` is the server's header as received, absent when it sent none.
 */
interface Sent {
  status: number;
  code?: string;
  connection?: string;
  reused: boolean;
}

function send(
  agent: http.Agent,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, agent, headers });
    // A connection cut while the body is being sent ends up here and fails the test, instead of
    // leaving it waiting.
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        let code: string | undefined;
        try {
          code = (JSON.parse(text) as { code?: string }).code;
        } catch {
          // An answer that is not JSON leaves the code undefined, so the caller can still check
          // its status.
          code = undefined;
        }
        resolve({
          status: res.statusCode ?? 0,
          code,
          connection: res.headers.connection,
          reused: req.reusedSocket,
        });
      });
    });
    req.end(body);
  });
}

async function thenAReadOnTheSameConnection(agent: http.Agent) {
  // The agent may open one socket at a time and keeps it when idle. Had the server closed it after
  // the refusal, the agent would open a new one and `reused` would be false.
  const read = await send(agent, 'GET', '/api/v1/auth/me', bearer(token));
  expect(read).toMatchObject({ status: 200, reused: true });
}

describe('a refused body of a declared length', () => {
  it('is read to its end: a JSON body over 1 MiB answers 413 with its code on a connection kept open', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Three times the limit, so that much of the body is still to come when the declared length
    // already shows it is too large.
    const body = Buffer.from(JSON.stringify({ body: 'a'.repeat(3 * 1024 * 1024) }));
    const refused = await send(
      agent,
      'POST',
      '/api/v1/feed/posts',
      { ...bearer(token), 'content-type': 'application/json', 'content-length': `${body.length}` },
      body,
    );
    expect(refused).toMatchObject({ status: 413, code: 'VALIDATION_ERROR' });
    expect(refused.connection).not.toBe('close');
    await thenAReadOnTheSameConnection(agent);
    agent.destroy();
  });

  it('is read to its end: a second upload while one is under way answers 429 on a connection kept open', async () => {
    // The first upload declares its length and sends only its head, so it stays under way.
    const first = multipart([
      { fileName: 'a.jpg', contentType: 'image/jpeg', content: ofSize(tinyJpeg(), 1024 * 1024) },
    ]);
    // No agent is given, so this goes through Node's global one and does not take up the single
    // socket of the agent below.
    const slow = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/v1/media',
      headers: {
        ...bearer(token),
        ...first.headers,
        'content-length': `${first.payload.length}`,
      },
    });
    const slowAnswer = new Promise<number>((resolve, reject) => {
      slow.on('response', (res) => {
        // The answer has to be consumed even though its body is not needed, or `end` would never
        // come.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      slow.on('error', reject);
    });
    slow.write(first.payload.subarray(0, 64 * 1024));
    // `write` does not tell when the server has taken up the request, so this pause gives it time
    // to count the first upload as under way before the second arrives.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const second = multipart([
      {
        fileName: 'b.jpg',
        contentType: 'image/jpeg',
        content: ofSize(tinyJpeg(), 6 * 1024 * 1024),
      },
    ]);
    // The same token as the first upload, since the refusal concerns one person sending two at
    // once.
    const refused = await send(
      agent,
      'POST',
      '/api/v1/media',
      { ...bearer(token), ...second.headers, 'content-length': `${second.payload.length}` },
      second.payload,
    );
    expect(refused).toMatchObject({ status: 429, code: 'RATE_LIMITED' });
    expect(refused.connection).not.toBe('close');
    await thenAReadOnTheSameConnection(agent);
    agent.destroy();

    // The rest is sent from the same offset, 64 KiB, so the body matches its declared length. The
    // 201 shows that refusing the second upload did not disturb the first.
    slow.end(first.payload.subarray(64 * 1024));
    expect(await slowAnswer).toBe(201);
  });
});
