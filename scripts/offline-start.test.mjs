// The service worker of a small fixture export, in Chromium, across two builds served in turn:
// what it keeps, what it never keeps, and which build a start without a network opens.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { chromiumPath } from './bench-support.mjs';
import { addServiceWorker, keptPaths, WORKER_FILE } from './offline-start.mjs';

const SCRIPTS = '_expo/static/js/web';
let webDir;
let server;
let origin;
let browser;
/**
 * Counted by the fixture server across the whole file, so the check that no API answer is kept
 * cannot pass merely because the page never asked.
 */
let apiCalls = 0;

/** A build: a page naming it, one hashed script that writes the name, and the worker. */
async function writeBuild(name, hash) {
  // The server reads from this folder on each request, so emptying it swaps builds under one
  // origin: the earlier hashed script is gone from the server and can only come from the browser.
  rmSync(webDir, { recursive: true, force: true });
  mkdirSync(path.join(webDir, SCRIPTS), { recursive: true });
  writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Movimento"}');
  // The script shows the build's name first, then puts the API's answer in the title, or 'sem
  // rede' when the fetch fails; the tests wait on both.
  writeFileSync(
    path.join(webDir, SCRIPTS, `entry-${hash}.js`),
    `document.getElementById('root').textContent=${JSON.stringify(name)};` +
      "fetch('/api/v1/me').then(function(r){return r.text()}).then(function(t){document.title=t},function(){document.title='sem rede'});",
  );
  writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><html lang="pt-PT"><head><title>Movimento</title></head><body><div id="root"></div>` +
      `<script src="/${SCRIPTS}/entry-${hash}.js" defer></script></body></html>`,
  );
  return addServiceWorker(webDir);
}

before(async () => {
  // The build sits one level below the temporary folder, so writeBuild can delete and recreate it
  // while `after` removes the parent.
  webDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'offline-start-')), 'web');
  server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url, 'http://localhost');
    if (pathname.startsWith('/api/')) {
      apiCalls += 1;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ token: 'segredo-de-sessao' }));
      return;
    }
    let file = path.join(webDir, pathname);
    // Paths without an extension get the page: '/' resolves to the folder itself, which exists,
    // and '/atividade/42' matches no file, yet both open index.html.
    if (!existsSync(file) || !path.extname(file)) file = path.join(webDir, 'index.html');
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/json';
    // With no-cache the HTTP cache may not reuse a copy without asking, so an old build on screen
    // would have to come from the worker.
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free one, so the origin is known only after listening. Browsers
  // allow service workers over plain HTTP on a loopback address.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
  browser = await chromium.launch({ executablePath: chromiumPath() });
});

after(async () => {
  await browser?.close();
  server?.close();
  rmSync(path.dirname(webDir), { recursive: true, force: true });
});

/**
 * `ready` only promises an active worker; the page has a controller once that worker claims it, so
 * both are awaited in this order.
 */
async function controlled(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Polls from Node because the condition may itself await the page. It is tested before the
 * deadline is, so one that already holds returns at once.
 */
async function until(condition, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not so after ${timeoutMs} ms: ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const cacheNames = (page) => page.evaluate(() => caches.keys());
/**
 * Looks through every cache of the origin, not just the current build's, so a leftover under an
 * older name would show too.
 */
const keptUrls = (page) =>
  page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

test('the worker keeps the page and the hashed files, and nothing it was not built to keep', async () => {
  await writeBuild('primeira', 'a'.repeat(20));
  // Added after the build and before keptPaths runs: a file with no hash in its name, which the
  // expected list leaves out.
  writeFileSync(path.join(webDir, 'notes.txt'), 'plain');
  const kept = keptPaths(webDir);
  // The hash in the offline-start script's name is masked, while the order of the paths is
  // compared as well.
  assert.deepEqual(
    kept.map((name) => name.replace(/offline-start-[0-9a-f]{20}/, 'offline-start-HASH')),
    [
      '/',
      '/manifest.webmanifest',
      `/${SCRIPTS}/entry-${'a'.repeat(20)}.js`,
      `/${SCRIPTS}/offline-start-HASH.js`,
    ],
  );
  assert.ok(!kept.includes(`/${WORKER_FILE}`), 'the worker never keeps itself');
});

test('a second build takes over at the next start, and offline starts open the newest one kept', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    const first = await writeBuild('primeira', 'a'.repeat(20));
    // A deep address, so the offline reload below must open the kept page for a path that was
    // never stored under its own name.
    await page.goto(`${origin}/atividade/42`);
    await page.getByText('primeira').waitFor();
    await controlled(page);
    assert.deepEqual(await cacheNames(page), [first.cache]);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('primeira').waitFor();
    await page.waitForFunction(() => document.title === 'sem rede');
    await context.setOffline(false);

    const second = await writeBuild('segunda', 'b'.repeat(20));
    assert.notEqual(second.cache, first.cache);
    // Still controlled by the first worker, this online reload must already show the second build;
    // navigating also makes the browser check for a changed worker.
    await page.reload();
    await page.getByText('segunda').waitFor();
    // The new worker replaces the old one as soon as it is installed and drops its files.
    await until(async () => (await cacheNames(page)).join() === second.cache);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('segunda').waitFor();
    await context.setOffline(false);

    const kept = await keptUrls(page);
    assert.ok(apiCalls > 0, 'the page did ask the API');
    assert.deepEqual(
      kept.filter((url) => url.includes('/api/')),
      [],
      'no API answer is kept',
    );
    assert.ok(!kept.some((url) => url.includes('primeira') || url.includes('a'.repeat(20))));
  } finally {
    await context.close();
  }
});

test('offline with nothing kept, a navigation gets the Portuguese page with a way to try again', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await writeBuild('primeira', 'c'.repeat(20));
    await page.goto(`${origin}/`);
    await controlled(page);
    // Emptying the caches leaves the worker registered, so it still answers the next navigation
    // but finds nothing to open.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await context.setOffline(true);
    const answer = await page.reload();
    // The fixture server never sends 503, and a plain network failure would make the reload throw,
    // so this status has to come from the worker.
    assert.equal(answer.status(), 503);
    await page.getByRole('heading', { name: 'Sem ligação' }).waitFor();
    await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-PT');
  } finally {
    await context.close();
  }
});
