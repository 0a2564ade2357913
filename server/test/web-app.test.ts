/*
 * Checks how the server delivers a web build next to the API. A small build is written to a
 * temporary folder, one app is started on it, and requests are injected without a network port.
 * The cases tell apart real files, page addresses that fall back to index.html, and requests that
 * must stay JSON errors, then look at the cache headers and the compressed copies. A last case
 * starts a second app with no web folder.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, errorCode, type TestApp } from './support/test-app.ts';

let t: TestApp;
let webDir: string;
/**
 * Compared whole with the response body, which tells the fallback page from any other HTML.
 */
const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
/**
 * 32 hex digits in a file name mark its content as fixed, so the cases below expect such files to
 * be cached for a year; entry-abc.js has no such part and must be checked again each time.
 */
const HASH = '0123456789abcdef0123456789abcdef';

beforeAll(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-web-'));
  await fs.writeFile(path.join(webDir, 'index.html'), INDEX);
  await fs.mkdir(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  await fs.writeFile(path.join(webDir, '_expo/static/js/web/entry-abc.js'), 'console.log("app")');
  await fs.writeFile(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  await fs.writeFile(path.join(webDir, `_expo/static/js/web/entry-${HASH}.js`), 'app()');
  await fs.mkdir(path.join(webDir, 'assets/fonts'), { recursive: true });
  await fs.writeFile(path.join(webDir, `assets/fonts/Lexend_400Regular.${HASH}.ttf`), 'font');
  await fs.writeFile(path.join(webDir, `assets/fonts/close-icon.${HASH}@2x.png`), 'png');
  // Started after the files are written, so the app finds a complete folder.
  t = await createTestApp({ webDir });
});
afterAll(async () => {
  await t.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

describe('serving the web build', () => {
  it.each([
    ['/', 'text/html'],
    ['/_expo/static/js/web/entry-abc.js', 'javascript'],
    ['/favicon.ico', 'image/'],
  ])('serves the file at %s', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  // The fallback answers 200, not 404, because the client router resolves these addresses itself.
  // It ignores the query string and also covers a script that does not exist.
  it.each([
    '/activity/42',
    '/group-chat/7?tab=chat',
    '/sign-in',
    '/_expo/static/js/web/missing.js',
  ])('answers the deep link %s with index.html', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toBe(INDEX);
  });

  // The fallback is for GET outside /api/: an unknown API address must not come back as HTML with
  // status 200, and neither must another method on a page address.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['GET', '/api/'],
    ['POST', '/activity/42'],
    ['DELETE', '/'],
  ])('keeps %s %s a JSON 404', async (method, url) => {
    // The cast just satisfies the type of inject; the method from the table is what gets sent.
    const res = await t.app.inject({ method: method as 'GET', url });
    expect([res.statusCode, errorCode(res)]).toEqual([404, 'NOT_FOUND']);
  });

  // 31536000 seconds are 365 days. index.html must be checked again under each address it is
  // served at, or a browser would go on loading the scripts of an earlier build.
  it.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/fonts/Lexend_400Regular.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    [`/assets/fonts/close-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/activity/42', 'no-cache'],
    ['/_expo/static/js/web/entry-abc.js', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('serves %s with cache-control %j', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('serves the compressed copy of a hashed file as immutable too', async () => {
    const file = path.join(webDir, `_expo/static/js/web/entry-${HASH}.js`);
    // Written while the app is already running, so the compressed copy has to be found at request
    // time.
    await fs.writeFile(`${file}.br`, zlib.brotliCompressSync(await fs.readFile(file)));
    const res = await t.app.inject({
      method: 'GET',
      url: `/_expo/static/js/web/entry-${HASH}.js`,
      headers: { 'accept-encoding': 'br' },
    });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, 'br']);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('still answers the API', async () => {
    // No token is sent, so UNAUTHORIZED shows that the API route itself answered, not the
    // fallback.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(errorCode(res)).toBe('UNAUTHORIZED');
  });
});

describe('without WEB_DIR', () => {
  it('answers "/" with a JSON 404', async () => {
    const bare = await createTestApp();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/activity/42' });
      expect([res.statusCode, errorCode(res)]).toEqual([404, 'NOT_FOUND']);
    } finally {
      await bare.close();
    }
  });
});
