#!/usr/bin/env node
// Web start-up time (cold loads in headless Chromium, plain and throttled), the signed-in start's
// waves of requests, and bundle sizes.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath, median, waitForServer } from './bench-support.mjs';
import { measureStartWaves } from './start-trace.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.BENCH_PORT || '4871';
const baseUrl = `http://127.0.0.1:${port}`;
/**
 * At least five loads, so the median has several values to rest on: BENCH_LOADS=3 still gives 5,
 * while 12 gives 12.
 */
const loads = Math.max(5, Number(process.env.BENCH_LOADS || 7));
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'movimento-demo';
const CPU_SLOWDOWN = 4;
const LINK_LATENCY_MS = 40;
/**
 * Chromium's emulation takes bytes per second, so 9 Mbit/s becomes 9,000,000 / 8 = 1,125,000.
 */
const LINK_BYTES_PER_SECOND = (9 * 1000 * 1000) / 8;
const work = mkdtempSync(path.join(os.tmpdir(), 'movimento-bench-'));
/**
 * Handed to the server as E2E_WEB_DIR and not written by this script: the child has to fill it
 * before the file sizes are read near the end.
 */
const webDir = path.join(work, 'web');

/**
 * The pattern is tested on the whole path, and only matches reach statSync, which drops
 * directories. Callers take the first result, so a pattern should fit a single file.
 */
function filesUnder(dir, pattern) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => pattern.test(file) && statSync(file).isFile());
}

/**
 * Each name needs an entry under the same key in heavyInFirstPage's markers; without one the
 * lookup is undefined and calling its test throws.
 */
const HEAVY_PACKAGES = [
  'react-native-reanimated',
  'react-native-gesture-handler',
  'react-native-worklets',
  'hammerjs',
];

/** Which of the packages no first screen needs ride in the scripts the first page loads. */
function heavyInFirstPage(files) {
  const text = files.map((file) => readFileSync(file, 'utf8')).join('\n');
  const markers = {
    'react-native-reanimated': /ReanimatedError|useSharedValue/,
    'react-native-gesture-handler': /GestureHandlerRootViewContext|PanGestureHandler/,
    'react-native-worklets': /WorkletsError|__workletHash/,
    hammerjs: /Hammer\.js|hammerjs/,
  };
  const found = HEAVY_PACKAGES.filter((name) => markers[name].test(text));
  return found.length
    ? `in them: ${found.join(', ')}`
    : `none of ${HEAVY_PACKAGES.join(', ')} in them`;
}

/** The scripts index.html loads before anything runs. */
function firstPageScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // A src that starts with a slash stays inside dir, as path.join only glues the parts:
  // /_expo/a.js under /tmp/web becomes /tmp/web/_expo/a.js.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
}

/**
 * Counts, by kind, the bytes on the wire (compressed as served, headers included) of every
 * request that finished before `done()` is called.
 */
function watchWire(page) {
  const finished = [];
  let open = true;
  page.on('requestfinished', async (request) => {
    if (!open) return;
    const entry = { type: request.resourceType(), url: request.url(), bytes: 0 };
    // Pushed before the sizes are known, so a request whose lookup fails still counts as a
    // request, with 0 bytes.
    finished.push(entry);
    const sizes = await request.sizes().catch(() => null);
    if (sizes) entry.bytes = sizes.responseBodySize + sizes.responseHeadersSize;
  });
  return async () => {
    // Closed before the wait, so requests that finish during it are left out while pending lookups
    // can still fill in their entries.
    open = false;
    // Let the size lookups of the last requests answer.
    await page.waitForTimeout(200);
    const byType = {};
    for (const entry of finished) byType[entry.type] = (byType[entry.type] ?? 0) + entry.bytes;
    return { requests: finished.length, byType };
  };
}

/**
 * The child leads its own process group (detached), which lets stopServer reach the processes it
 * starts in turn. Its standard output is dropped; its errors show in this terminal.
 */
const server = spawn('node', ['e2e/support/serve.mjs'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, E2E_PORT: port, E2E_WEB_DIR: webDir },
  detached: true,
});
const stopServer = () => {
  try {
    // A negative pid signals the whole group, not just the node process spawned here.
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};

// Whatever throws below, the finally block stops the server; a detached child could otherwise
// outlive this script.
try {
  await waitForServer(`${baseUrl}/sign-in`, 240_000);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const timings = [];
  // Overwritten on each load, so the report gives the traffic of the last cold load, not a median.
  let wire;
  for (let i = 0; i < loads; i += 1) {
    // A new context has an empty cache: every load is cold.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Attached before goto, so that the request for the page itself is counted.
    const wireDone = watchWire(page);
    const started = performance.now();
    await page.goto(`${baseUrl}/sign-in`);
    const button = page.getByRole('button', { name: 'Entrar' });
    await button.waitFor({ state: 'visible' });
    // The button is enabled once the form holds an address and a password.
    await page.getByLabel('E-mail').fill('ana.silva@empresa.pt');
    await page.getByLabel('Palavra-passe').fill('x');
    // Polled every 5 ms, so a timing can run over by about that much plus the check itself.
    while (!(await button.isEnabled())) await page.waitForTimeout(5);
    timings.push(performance.now() - started);
    // Called after the timing is stored, because it waits 200 ms for the last sizes.
    wire = await wireDone();
    await context.close();
  }

  // A mid-range phone on a mobile link, through Chromium's own emulation.
  const throttled = { entrar: [], home: [] };
  for (let i = 0; i < loads; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The limits belong to this page's session, so each new page needs them again, set before goto
    // so that they cover the first request.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK_LATENCY_MS,
      downloadThroughput: LINK_BYTES_PER_SECOND,
      uploadThroughput: LINK_BYTES_PER_SECOND,
    });
    const started = performance.now();
    await page.goto(`${baseUrl}/sign-in`);
    const button = page.getByRole('button', { name: 'Entrar' });
    await button.waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByLabel('E-mail').fill('ana.silva@empresa.pt');
    await page.getByLabel('Palavra-passe').fill(DEMO_PASSWORD);
    while (!(await button.isEnabled())) await page.waitForTimeout(5);
    throttled.entrar.push(performance.now() - started);

    // A second clock, started at the press, so the home figure leaves out the page load already
    // counted in entrar.
    const pressed = performance.now();
    await button.click();
    await page
      .getByRole('tab', { name: 'Início', selected: true })
      .waitFor({ state: 'visible', timeout: 60_000 });
    throttled.home.push(performance.now() - pressed);
    await context.close();
  }
  await browser.close();

  // The signed-in start in a trace: home's second wave of requests should follow the first's answers.
  await measureStartWaves(baseUrl, { starts: loads, password: DEMO_PASSWORD });

  const entry = filesUnder(webDir, /_expo\/static\/js\/web\/entry-.*\.js$/)[0];
  const entryGzip = gzipSync(readFileSync(entry)).length;
  const firstScripts = firstPageScripts(webDir);

  /** The Android Hermes bundle as `expo export` writes it, with or without its source map. */
  const exportAndroid = (outDir, extraArgs) => {
    // spawnSync holds the script until the export ends, so the two exports run one after the
    // other. Both get the bench server's address as their backend.
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--clear', ...extraArgs, '--output-dir', outDir],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_BACKEND_URL: baseUrl,
          EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN: 'empresa.pt',
        },
      },
    );
    if (exported.status !== 0) throw new Error('android export failed');
    return filesUnder(outDir, /\.hbc$/)[0];
  };
  const androidDir = path.join(work, 'android');
  // Each export has its own folder, so the search for an .hbc file cannot pick up the other's.
  const hbc = exportAndroid(androidDir, []);
  // With a source map, hermesc keeps the code locations in the map instead of the bytecode, as the
  // release build's Gradle task does (its Hermes flags are -O -output-source-map).
  const hbcMapped = exportAndroid(path.join(work, 'android-mapped'), ['--source-maps']);

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`cold loads: ${timings.map((t) => t.toFixed(0)).join(', ')} ms`);
  console.log(
    `median time to a visible, enabled "Entrar" (credentials typed): ${median(timings).toFixed(0)} ms (target < 1000 ms)`,
  );
  // The 9 Mbit/s is typed into the text while the slowdown and latency come from constants: change
  // it together with LINK_BYTES_PER_SECOND.
  console.log(
    `throttled (${CPU_SLOWDOWN}x CPU, 9 Mbit/s, ${LINK_LATENCY_MS} ms) to an enabled "Entrar": ${throttled.entrar.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(throttled.entrar).toFixed(0)} ms (target <= 2500 ms)`,
  );
  console.log(
    `throttled from "Entrar" to the home tab drawn: ${throttled.home.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(throttled.home).toFixed(0)} ms`,
  );
  const wireScripts = wire.byType.script ?? 0;
  const wireFonts = wire.byType.font ?? 0;
  const wireTotal = Object.values(wire.byType).reduce((sum, bytes) => sum + bytes, 0);
  console.log(
    `on the wire before an enabled "Entrar" (compressed as served): ${kb(wireTotal)} in ${wire.requests} requests; ` +
      `scripts ${kb(wireScripts)} (target <= 400 KB), fonts ${kb(wireFonts)}`,
  );
  console.log(`web entry file gzipped: ${kb(entryGzip)}; entry file ${kb(statSync(entry).size)}`);
  console.log(
    `first page's scripts (${firstScripts.length} files): ${kb(
      firstScripts.reduce((sum, file) => sum + statSync(file).size, 0),
    )}; ${heavyInFirstPage(firstScripts)}`,
  );
  // A megabyte here is 1024 * 1024 bytes, so the 4 MB target is 4,194,304 B; the exact count
  // beside it shows changes that two decimals hide.
  console.log(
    `Android Hermes bundle as the release build compiles it (code locations in its source map): ` +
      `${(statSync(hbcMapped).size / 1024 / 1024).toFixed(2)} MB, ${statSync(hbcMapped).size} B (target <= 4 MB); ` +
      `with the locations kept in the bytecode (expo export's default): ` +
      `${(statSync(hbc).size / 1024 / 1024).toFixed(2)} MB, ${statSync(hbc).size} B`,
  );
} finally {
  stopServer();
}
