#!/usr/bin/env node
// The signed-in start in a trace: when home's backend requests are sent and answered, in waves,
// and how busy the page's main thread is in the gap between one wave's answers and the next wave.
// Usage: node scripts/start-trace.mjs BASE_URL [EMAIL PASSWORD]  (a running web build + backend)
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath, median } from './bench-support.mjs';

const DEMO_EMAIL = 'ana.silva@empresa.pt';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'movimento-demo';
const HOME_READY_TEXT = 'O teu desafio em curso';

/**
 * Splits backend requests (times in ms from the navigation's start) into waves: a request joins
 * the current wave when it is sent before any answer of that wave has arrived, so each later wave
 * is what the app asked for after reading earlier answers.
 */
export function wavesOf(requests) {
  const sorted = [...requests].sort((a, b) => a.sentAt - b.sentAt);
  const waves = [];
  for (const request of sorted) {
    const wave = waves.at(-1);
    if (wave && request.sentAt < wave.firstAnswerAt) {
      wave.requests.push(request);
      wave.lastSentAt = request.sentAt;
      wave.firstAnswerAt = Math.min(wave.firstAnswerAt, request.answeredAt);
      wave.lastAnswerAt = Math.max(wave.lastAnswerAt, request.answeredAt);
    } else {
      waves.push({
        requests: [request],
        firstSentAt: request.sentAt,
        lastSentAt: request.sentAt,
        firstAnswerAt: request.answeredAt,
        lastAnswerAt: request.answeredAt,
      });
    }
  }
  return waves;
}

/**
 * The wait between the first wave's answers and the second wave: from the first-wave answer the
 * second wave's first request could have followed (the latest answered before it was sent) to
 * that request. Zero when the second wave follows at once; undefined with a single wave.
 */
export function idleGapOf(waves) {
  if (waves.length < 2) return undefined;
  const next = waves[1].firstSentAt;
  const before = waves[0].requests.map((r) => r.answeredAt).filter((at) => at <= next);
  if (before.length === 0) return 0;
  return Math.max(0, next - Math.max(...before));
}

/** Share of [from, to] that the renderer's main thread spent in top-level tasks. */
function busyShare(events, from, to) {
  if (to <= from) return 0;
  let busy = 0;
  for (const { start, end } of events) {
    const overlap = Math.min(end, to) - Math.max(start, from);
    if (overlap > 0) busy += overlap;
  }
  return busy / (to - from);
}

/** The main thread's top-level tasks of the page's renderer, in ms from `originUs`. */
function mainThreadTasks(traceEvents, originUs) {
  const rendererMain = new Set();
  for (const event of traceEvents) {
    if (event.name === 'thread_name' && event.args?.name === 'CrRendererMain') {
      rendererMain.add(`${event.pid}:${event.tid}`);
    }
  }
  return traceEvents
    .filter(
      (event) =>
        event.ph === 'X' &&
        // Each task is traced twice (RunTask and ThreadControllerImpl::RunTask): count one.
        event.name === 'RunTask' &&
        rendererMain.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => ({
      start: (event.ts - originUs) / 1000,
      end: (event.ts + (event.dur ?? 0) - originUs) / 1000,
    }));
}

/** What the main thread ran in [from, to], by the trace's longest named pieces. */
function topEventsIn(traceEvents, originUs, from, to, count = 12) {
  const tally = new Map();
  for (const event of traceEvents) {
    if (event.ph !== 'X' || !event.dur) continue;
    const start = (event.ts - originUs) / 1000;
    if (start < from || start > to) continue;
    const name =
      event.name === 'FunctionCall' || event.name === 'EvaluateScript'
        ? `${event.name} ${event.args?.data?.functionName || event.args?.data?.url || ''}`.trim()
        : event.name === 'TimerFire'
          ? `TimerFire ${event.args?.data?.timerId ?? ''}`
          : event.name;
    tally.set(name, (tally.get(name) ?? 0) + event.dur / 1000);
  }
  return [...tally.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

async function signInOnce(context, baseUrl, email, password) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/sign-in`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Palavra-passe').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText(HOME_READY_TEXT).waitFor({ state: 'visible', timeout: 60_000 });
  await page.close();
}

/** One start of the signed-in app at "/", cold (HTTP cache emptied) or warm. */
async function traceStart(browser, context, baseUrl, { cold, keepTrace }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.clearBrowserCache');
  const requests = new Map();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/')) requests.set(request, {});
  });
  const settled = (request) => {
    const entry = requests.get(request);
    if (!entry) return;
    const timing = request.timing();
    const path = new URL(request.url()).pathname;
    Object.assign(entry, {
      label: `${request.method()} ${path}`,
      // Playwright's timing: startTime in ms since the epoch, the rest relative to it.
      startedAtEpoch: timing.startTime,
      answeredAfter: timing.responseEnd,
    });
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);

  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  const navigatedAtEpoch = Date.now();
  await page.goto(`${baseUrl}/`);
  await page.getByText(HOME_READY_TEXT).waitFor({ state: 'visible', timeout: 60_000 });
  // Home's later requests (the ranking and the record) follow the hero; let them all answer.
  await page.waitForLoadState('networkidle');
  const navigationStartEpoch = await page.evaluate(() => performance.timeOrigin);
  const traceBuffer = await browser.stopTracing();
  await page.close();

  const origin = navigationStartEpoch || navigatedAtEpoch;
  const list = [...requests.values()]
    .filter((entry) => entry.label)
    .map((entry) => ({
      label: entry.label,
      sentAt: entry.startedAtEpoch - origin,
      answeredAt: entry.startedAtEpoch + Math.max(0, entry.answeredAfter) - origin,
    }));
  const waves = wavesOf(list);
  const gap = idleGapOf(waves);

  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  // The trace's clock is not the epoch: anchor it on the first backend request, as both saw it.
  const firstSend = traceEvents
    .filter((event) => event.name === 'ResourceSendRequest')
    .filter((event) => String(event.args?.data?.url ?? '').includes('/api/v1/'))
    .sort((a, b) => a.ts - b.ts)[0];
  const firstSentAt = Math.min(...list.map((request) => request.sentAt));
  const originUs = firstSend ? firstSend.ts - firstSentAt * 1000 : 0;
  const tasks = mainThreadTasks(traceEvents, originUs);
  let busy;
  let topInGap;
  if (waves.length >= 2 && gap !== undefined && gap > 0) {
    const from = waves[1].firstSentAt - gap;
    busy = busyShare(tasks, from, waves[1].firstSentAt);
    if (keepTrace) topInGap = topEventsIn(traceEvents, originUs, from, waves[1].firstSentAt);
  }
  if (keepTrace) writeFileSync(keepTrace, traceBuffer);
  return { waves, gap, busy, topInGap };
}

const ms = (value) => `${value.toFixed(0)} ms`;

function describe(run) {
  return run.waves
    .slice(0, 4)
    .map(
      (wave, i) =>
        `wave ${i + 1}: ${wave.requests.length} sent ${ms(wave.firstSentAt)}–${ms(wave.lastSentAt)}, answered ${ms(wave.firstAnswerAt)}–${ms(wave.lastAnswerAt)}`,
    )
    .join('; ');
}

/**
 * Starts the signed-in app `starts` times cold and as many warm, and prints each wave's times and
 * the idle gap between the first wave's answers and the second wave.
 */
export async function measureStartWaves(baseUrl, options = {}) {
  const {
    starts = 5,
    email = DEMO_EMAIL,
    password = DEMO_PASSWORD,
    keepTrace,
    log = console.log,
  } = options;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = {};
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await signInOnce(context, baseUrl, email, password);
    for (const cold of [true, false]) {
      const kind = cold ? 'cold' : 'warm';
      const runs = [];
      for (let i = 0; i < starts; i += 1) {
        const run = await traceStart(browser, context, baseUrl, {
          cold,
          keepTrace: keepTrace && i === starts - 1 ? `${keepTrace}-${kind}.json` : undefined,
        });
        runs.push(run);
        log(`${kind} start ${i + 1}: ${describe(run)}`);
        if (run.topInGap) {
          log(`  in the gap: ${run.topInGap.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`);
        }
      }
      const gaps = runs.map((run) => run.gap ?? 0);
      const busy = runs.map((run) => run.busy).filter((value) => value !== undefined);
      const secondWave = runs.filter((run) => run.waves[1]).map((run) => run.waves[1].firstSentAt);
      const firstAnswered = runs.map((run) => run.waves[0]?.lastAnswerAt ?? 0);
      const allAnswered = runs.map((run) => Math.max(...run.waves.map((w) => w.lastAnswerAt)));
      results[kind] = { gaps, busy, secondWave, firstAnswered, allAnswered };
      log(
        `${kind} starts: first wave answered by ${ms(median(firstAnswered))}, second wave sent at ` +
          `${secondWave.length ? ms(median(secondWave)) : 'none'}; gap between them ` +
          `${gaps.map((g) => g.toFixed(0)).join(', ')} ms, median ${ms(median(gaps))}` +
          (busy.length
            ? `; main thread busy in the gap ${(100 * median(busy)).toFixed(0)} %`
            : '') +
          ` (target: back to back); every answer of home in by ${ms(median(allAnswered))}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [baseUrl, email, password] = process.argv.slice(2);
  if (!baseUrl) {
    console.error('usage: node scripts/start-trace.mjs BASE_URL [EMAIL PASSWORD]');
    process.exit(2);
  }
  await measureStartWaves(baseUrl, {
    email,
    password,
    starts: Number(process.env.TRACE_STARTS || 3),
    keepTrace: process.env.TRACE_OUT,
  });
}
