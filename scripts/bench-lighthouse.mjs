#!/usr/bin/env node
// Lighthouse's mobile profile (simulated 4x CPU, slow 4G) on the sign-in screen and on a signed-in,
// cold home tab, against the web build served by the reference backend with demo data.
// Usage: node scripts/bench-lighthouse.mjs [--base-url URL]   (without it, it builds and serves)
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { chromiumPath, median, waitForServer } from './bench-support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An absent flag gives -1, and a present one sits at index 2 or later, after the node and script
 * paths, so `given > 0` tells the two apart.
 */
const given = process.argv.indexOf('--base-url');
const port = process.env.BENCH_PORT || '4872';
const baseUrl = given > 0 ? process.argv[given + 1] : `http://127.0.0.1:${port}`;
const DEMO_EMAIL = 'ana.silva@empresa.pt';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'movimento-demo';
/**
 * LIGHTHOUSE_RUNS=0 still gives one run, because the summary reads the last result.
 */
const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS || 3));
const reportDir = mkdtempSync(path.join(os.tmpdir(), 'movimento-lighthouse-'));

/**
 * Scores are minimums and `cls` is a maximum. The home tab has no `seo` entry, so its SEO score is
 * printed but not judged.
 */
export const TARGETS = {
  '/sign-in': { performance: 90, accessibility: 100, seo: 100, cls: 0.1 },
  '/': { performance: 80, accessibility: 100, cls: 0.1 },
};

/**
 * Starts the server and returns the function that stops it. `detached` gives the child its own
 * process group, and the negative pid signals that whole group, so processes the server started in
 * it stop as well.
 */
function startServer() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'movimento-lh-'));
  const child = spawn('node', ['e2e/support/serve.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, E2E_PORT: port, E2E_WEB_DIR: path.join(work, 'web') },
    detached: true,
  });
  return () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

async function signedInTokens() {
  const answer = await fetch(`${baseUrl}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`demo sign-in failed: ${answer.status}`);
  return answer.json();
}

/** One Lighthouse run; `prepare` runs in the browser first (sign-in, emptied HTTP cache). */
async function audit(chrome, url, prepare) {
  // Attaches to the same Chrome that Lighthouse drives below, so whatever `prepare` leaves in
  // localStorage is there for the audit.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  if (prepare) await prepare(page);
  const client = await page.createCDPSession();
  // Must follow `prepare`: signing in loads the app's page and fills the cache, which would make
  // the audited load a warm one.
  await client.send('Network.clearBrowserCache');
  await page.close();
  // Disconnecting leaves Chrome running for Lighthouse; closing the browser would end it.
  await browser.disconnect();
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'seo', 'best-practices'],
    // Keeps the signed-in tokens in localStorage; the HTTP cache was emptied above.
    disableStorageReset: Boolean(prepare),
  });
  const lhr = result.lhr;
  const audits = lhr.audits;
  const bytes = audits['total-byte-weight'].numericValue;
  const items = audits['network-requests'].details?.items ?? [];
  const byType = {};
  // Adds up transferred bytes by resource type: two scripts of 1000 and 500 bytes give `Script`
  // 1500.
  for (const item of items) {
    const type = item.resourceType ?? 'Other';
    byType[type] = (byType[type] ?? 0) + (item.transferSize ?? 0);
  }
  // Category scores arrive as fractions, so 0.87 becomes 87, while `lcp` and `tbt` stay in
  // milliseconds. `failed` keeps the pass-or-fail audits scored below 1 and leaves out those
  // without a score.
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    accessibility: Math.round(lhr.categories.accessibility.score * 100),
    seo: Math.round(lhr.categories.seo.score * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    bytes,
    byType,
    requests: items.length,
    failed: Object.values(lhr.categories)
      .flatMap((category) => category.auditRefs)
      .map((ref) => audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
    json: result.report,
  };
}

/**
 * With --base-url the server was started elsewhere, so there is nothing to stop at the end.
 */
const stopServer = given > 0 ? () => {} : startServer();
let chrome;
try {
  await waitForServer(`${baseUrl}/sign-in`, 300_000);
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  // One sign-in serves every home run; the same tokens are written to storage before each audit.
  const tokens = await signedInTokens();
  // localStorage belongs to an origin, so the page has to be on the app's address before the keys
  // are written. The tokens go in as an argument because the callback runs in the browser and
  // cannot see this scope.
  const signIn = async (page) => {
    await page.goto(`${baseUrl}/sign-in`);
    await page.evaluate((t) => {
      localStorage.setItem('auth_token', t.accessToken);
      localStorage.setItem('refresh_token', t.refreshToken);
    }, tokens);
  };
  const screens = [
    ['/sign-in', null],
    ['/', signIn],
  ];
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  let missed = 0;
  for (const [screen, prepare] of screens) {
    const results = [];
    for (let i = 0; i < runs; i += 1)
      results.push(await audit(chrome, `${baseUrl}${screen}`, prepare));
    // The median is taken for each figure separately, so one printed line can mix runs:
    // performance 81, 90 and 84 shows 84, whichever run had the median LCP.
    const pick = (key) => median(results.map((r) => r[key]));
    // The size by type, the request count, the failed audits and the saved report describe this
    // last run, not the median.
    const last = results[results.length - 1];
    writeFileSync(path.join(reportDir, `${screen === '/' ? 'home' : 'sign-in'}.json`), last.json);
    const types = Object.entries(last.byType)
      .sort((a, b) => b[1] - a[1])
      .map(([type, size]) => `${type} ${kb(size)}`)
      .join(', ');
    console.log(
      `${screen}: performance ${pick('performance')} (runs ${results.map((r) => r.performance).join(', ')}), ` +
        `accessibility ${pick('accessibility')}, SEO ${pick('seo')}, LCP ${(pick('lcp') / 1000).toFixed(1)} s, ` +
        `TBT ${(pick('tbt') / 1000).toFixed(2)} s, CLS ${pick('cls').toFixed(3)}, ` +
        `${kb(pick('bytes'))} (${types}), ${last.requests} requests`,
    );
    if (last.failed.length) console.log(`  audits not passed: ${last.failed.join(', ')}`);
    const target = TARGETS[screen];
    // Each check gives a message or a falsy value that the filter drops. A home performance of 78
    // gives "performance < 80"; a figure equal to its target passes.
    const misses = [
      pick('performance') < target.performance && `performance < ${target.performance}`,
      pick('accessibility') < target.accessibility && `accessibility < ${target.accessibility}`,
      target.seo && pick('seo') < target.seo && `SEO < ${target.seo}`,
      pick('cls') > target.cls && `CLS > ${target.cls}`,
    ].filter(Boolean);
    if (misses.length) {
      missed += 1;
      console.log(`  misses its targets: ${misses.join(', ')}`);
    }
  }
  console.log(`reports: ${reportDir}`);
  // Setting the exit code, rather than exiting, lets the finally block stop Chrome and the server.
  // `missed` counts screens, not single targets.
  process.exitCode = missed ? 1 : 0;
} finally {
  // `chrome` is still undefined when the wait for the server or the launch itself failed.
  await chrome?.kill();
  stopServer();
}
