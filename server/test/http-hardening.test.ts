import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { SQLITE_FILE_NAME } from '../src/db/database.ts';
import { precompressWebDir } from '../src/web/precompress.ts';
import { multipart, tinyJpeg } from './support/media-fixtures.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  makeTestSettings,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let token: string;
let webDir: string;
const BUNDLE = `console.log(${JSON.stringify('movimento '.repeat(2000))});`;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, 'entry.js'), BUNDLE);
  t = await createTestApp({ webDir, trustProxy: true });
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  token = (await signUp(t.app)).accessToken;
});
afterAll(async () => {
  await t.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('refusals the framework makes', () => {
  // Without a web build, whose catch-all route would take the over-long path first.
  let api: TestApp;
  beforeAll(async () => {
    api = await createTestApp();
  });
  afterAll(() => api.close());

  it.each([
    [
      'a JSON body over 1 MiB',
      () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/sign-in',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ days: 'x'.repeat(1_100_000) }),
      }),
      413,
    ],
    [
      'a body type no route reads',
      () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/sign-in',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      }),
      415,
    ],
    [
      'an id over the path length limit',
      () => ({ method: 'GET' as const, url: `/api/v1/invites/${'a'.repeat(200)}` }),
      414,
    ],
    [
      'a preflight without Origin',
      () => ({ method: 'OPTIONS' as const, url: '/api/v1/auth/sign-in' }),
      400,
    ],
  ])('answer %s with {code, message} and VALIDATION_ERROR', async (_case, request, status) => {
    const res = await api.app.inject(request());
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    expect(Object.keys(res.json()).sort()).toEqual(['code', 'message']);
    expect(errorCode(res)).toBe('VALIDATION_ERROR');
  });
});

/** A raw connection to a listening server, so that requests can be malformed or slow. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  const closed = new Promise<number>((resolve) => {
    const started = Date.now();
    socket.on('close', () => resolve(Date.now() - started));
    socket.on('error', () => undefined);
  });
  return { socket, closed, received: () => received };
}

function bodyOf(raw: string): { code: string; message: string } {
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
}

describe('a listening server', () => {
  let server: TestApp;
  let port: number;
  beforeAll(async () => {
    const { settings, cleanup } = await makeTestSettings();
    const app = await buildApp(settings, {
      timeouts: { headersMs: 400, requestMs: 1000, idleMs: 700, keepAliveMs: 300 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
    server = { app, settings, close: async () => (await app.close(), await cleanup()) };
  });
  afterAll(() => server.close());

  it.each([
    [
      'headers of 100 KB',
      `GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
      431,
    ],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('answers %s with {code, message}', async (_case, bytes, status) => {
    const c = connect(port);
    c.socket.write(bytes);
    await c.closed;
    expect(c.received()).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(c.received()).toMatch(/X-Content-Type-Options: nosniff/);
    expect(bodyOf(c.received()).code).toBe('VALIDATION_ERROR');
  });

  it.each([
    ['headers sent a byte at a time', 'GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    [
      'a body sent a byte at a time',
      'POST /api/v1/auth/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
    ],
  ])('closes a connection with %s', async (_case, start) => {
    const c = connect(port);
    c.socket.write(start);
    const trickle = setInterval(() => c.socket.writable && c.socket.write('a'), 150);
    try {
      // Every trickled byte arrives well inside the idle limit, so only the other limits apply.
      expect(await c.closed).toBeLessThan(4000);
    } finally {
      clearInterval(trickle);
    }
  });

  it('answers a request without Host with the error body and the security headers', async () => {
    const c = connect(port);
    c.socket.write('GET /api/v1/auth/me HTTP/1.1\r\nConnection: close\r\n\r\n');
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1.1 400 /);
    expect(c.received()).toMatch(/x-content-type-options: nosniff/i);
    expect(c.received()).toMatch(/cross-origin-resource-policy: same-origin/i);
    expect(bodyOf(c.received()).code).toBe('VALIDATION_ERROR');
  });

  it('closes a kept-alive connection that sends no next request', async () => {
    const c = connect(port);
    c.socket.write('GET /api/v1/nope HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await c.closed).toBeLessThan(2000);
    expect(c.received()).toMatch(/^HTTP\/1.1 404 /);
  });
});

describe('security headers', () => {
  it.each([
    ['an API answer', { method: 'GET' as const, url: '/api/v1/auth/me', headers: bearer(token) }],
    ['a refusal', { method: 'GET' as const, url: '/api/v1/nope' }],
    ['a framework refusal', { method: 'GET' as const, url: `/api/v1/invites/${'a'.repeat(200)}` }],
    ['the web app', { method: 'GET' as const, url: '/' }],
    ['a deep link', { method: 'GET' as const, url: '/activity/4' }],
  ])('are on %s', async (_case, request) => {
    const res = await t.app.inject(request);
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['a refusal', '/api/v1/nope'],
    ['a framework refusal', `/api/v1/invites/${'a'.repeat(200)}`],
  ])('let the web build read %s: cross-origin headers included', async (_case, url) => {
    const origin = 'http://localhost:8081';
    const res = await t.app.inject({ method: 'GET', url, headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('let web builds of other origins show uploaded photos', async () => {
    const body = multipart([{ content: tinyJpeg(), contentType: 'image/jpeg' }]);
    const uploaded = await t.app.inject({
      method: 'POST',
      url: '/api/v1/media',
      headers: { ...body.headers, ...bearer(token) },
      payload: body.payload,
    });
    const res = await t.app.inject({ method: 'GET', url: uploaded.json().url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('add HSTS over HTTPS, as the trusted proxy reports it', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d{8}/);
  });

  it('let the web build run its own scripts only', async () => {
    const csp = String(
      (await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).toMatch(/connect-src 'self' blob: data:(;|$)/);
    expect(csp).toMatch(/object-src 'none'/);
  });
});

describe('compression', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends JSON answers as %s when the client accepts it', async (encoding, decode) => {
    const activities = [];
    for (let i = 0; i < 15; i++) {
      activities.push(
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/activities',
          headers: bearer(token),
          payload: {
            title: `Desafio ${i}`,
            description: 'Caminhar todos os dias com a equipa. '.repeat(12),
            category: 'PASSOS',
            level: 'public',
            goal: {
              metricType: 'steps',
              unit: 'steps',
              mode: 'individual',
              totalTarget: 100000,
              startDate: '2026-01-01',
              endDate: '2026-12-31',
            },
          },
        }),
      );
    }
    const plain = await t.app.inject({
      method: 'GET',
      url: '/api/v1/activities',
      headers: bearer(token),
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await t.app.inject({
      method: 'GET',
      url: '/api/v1/activities',
      headers: { ...bearer(token), 'accept-encoding': `${encoding}` },
    });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decode(packed.rawPayload).toString()).toBe(plain.body);
  });

  it('sends the web build compressed once ahead, as the client accepts it', async () => {
    await precompressWebDir(webDir);
    expect(fs.existsSync(path.join(webDir, 'entry.js.br'))).toBe(true);
    const br = await t.app.inject({
      method: 'GET',
      url: '/entry.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload).toEqual(fs.readFileSync(path.join(webDir, 'entry.js.br')));
    const gz = await t.app.inject({
      method: 'GET',
      url: '/entry.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(BUNDLE);
    const plain = await t.app.inject({ method: 'GET', url: '/entry.js' });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, BUNDLE]);
    // A second pass finds every copy fresh.
    expect(await precompressWebDir(webDir)).toBe(0);
  });

  it('never serves a compressed copy older than its file, as after a new build', async () => {
    const file = path.join(webDir, 'entry.js');
    await precompressWebDir(webDir);
    const rebuilt = `${BUNDLE}\nconsole.log('nova versão');`;
    fs.writeFileSync(file, rebuilt);
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    fs.writeFileSync(path.join(webDir, 'gone.js.br'), 'x');
    const restarted = await createTestApp({ webDir });
    try {
      expect(fs.existsSync(path.join(webDir, 'gone.js.br'))).toBe(false);
      const res = await restarted.app.inject({
        method: 'GET',
        url: '/entry.js',
        headers: { 'accept-encoding': 'br' },
      });
      const body =
        res.headers['content-encoding'] === 'br'
          ? zlib.brotliDecompressSync(res.rawPayload).toString()
          : res.body;
      expect(body).toBe(rebuilt);
    } finally {
      await restarted.close();
      fs.writeFileSync(file, BUNDLE);
    }
  });
});

describe('files in the data folder', () => {
  it('are the owner’s only, including a folder an earlier version made open', async () => {
    // With AUTH_SECRET set, nothing else has a reason to make the folder.
    const { settings, cleanup } = await makeTestSettings({
      authSecret: 'z7Qp-2mVx9Lr4Ty8Kd1Wn6Hs3Bf5Jc0Ga',
    });
    fs.chmodSync(settings.dataDir, 0o755);
    const app = await buildApp(settings);
    try {
      await addCompany(app, { name: 'E', domain: TEST_DOMAIN });
      await signUp(app);
      expect(fs.statSync(settings.dataDir).mode & 0o777).toBe(0o700);
      if (!settings.databaseUrl) {
        const files = fs
          .readdirSync(settings.dataDir)
          .filter((f) => f.startsWith(SQLITE_FILE_NAME));
        expect(files.length).toBeGreaterThanOrEqual(2);
        for (const file of files)
          expect([file, fs.statSync(path.join(settings.dataDir, file)).mode & 0o777]).toEqual([
            file,
            0o600,
          ]);
      }
    } finally {
      await app.close();
      await cleanup();
    }
  });

  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'hold a SQLite database that syncs every commit',
    async () => {
      const { settings, cleanup } = await makeTestSettings();
      const app = await buildApp(settings);
      try {
        const { sql } = await import('kysely');
        const row = await sql<{ synchronous: number }>`pragma synchronous`.execute(app.ctx.db);
        expect(row.rows[0].synchronous).toBe(2);
      } finally {
        await app.close();
        await cleanup();
      }
    },
  );
});
