#!/usr/bin/env node
// Race-track entrance with 100 lanes in headless Chromium: the longest main-thread task and the
// frame rate while the lanes run, for a challenge with 100 teams on the reference backend.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath, median, waitForServer } from './bench-support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.BENCH_PORT || '4872';
const baseUrl = `http://127.0.0.1:${port}`;
/**
 * BENCH_RUNS can raise the number of entrances but not lower it below three.
 */
const runs = Math.max(3, Number(process.env.BENCH_RUNS || 5));
const TEAMS = 100;
// The last lane starts at 1260 ms and runs 1200 ms; a little more covers the last count-up frame.
const ENTRANCE_MS = 2600;
const work = mkdtempSync(path.join(os.tmpdir(), 'movimento-bench-race-'));

/**
 * Sends one API request, with the token and JSON body only when given. Any answer outside the 2xx
 * range throws with its text, so seeding stops at the first refused step.
 */
async function call(token, method, route, body) {
  const answer = await fetch(`${baseUrl}${route}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Read as text first: the text goes into the error message, and an empty body would make a JSON
  // parse throw.
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${route}: ${answer.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/**
 * The local calendar date `offset` days from today. `setDate` rolls over month ends, so on 31
 * January day(1) is 1 February; toISOString would give the UTC date, which can be a different day.
 */
const day = (offset) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const password = 'uma-palavra-passe-longa';
/**
 * The time in base 36 keeps the address new from one run to the next, and `i` keeps people apart
 * within a run.
 */
async function signUp(i) {
  return call(null, 'POST', '/api/v1/auth/sign-up', {
    name: `Corredora ${i}`,
    email: `corredora.${i}.${Date.now().toString(36)}@empresa.pt`,
    jobTitle: 'Analista',
    department: 'Operações',
    gender: 'female',
    password,
  });
}

/** A new running team challenge (so it becomes the company challenge) with 100 teams of one. */
async function seedHundredTeams() {
  // Sign-ups run one after another, and the order matters: the first person creates the challenge,
  // and their company is the one it is for.
  const people = [];
  for (let i = 0; i < TEAMS; i += 1) people.push(await signUp(i));
  const challenge = await call(people[0].accessToken, 'POST', '/api/v1/activities', {
    title: 'Corrida dos Cem',
    description: 'Cem equipas à procura da meta.',
    category: 'WALK',
    level: 'organizational',
    companyIds: [people[0].user.companyId],
    goal: {
      metricType: 'steps',
      unit: 'steps',
      mode: 'team',
      totalTarget: 200000,
      startDate: day(-1),
      endDate: day(30),
    },
  });
  for (const [i, person] of people.entries()) {
    await call(person.accessToken, 'POST', '/api/v1/groups', {
      activityId: challenge.id,
      name: `Equipa ${String(i + 1).padStart(3, '0')}`,
    });
    // Spreads the lanes without randomness, so every run seeds the same race: i = 0 gives 1000
    // steps, i = 1 gives 8919 and i = 24 wraps round to 1056. All 100 values differ and stay below
    // the 200000 target.
    const steps = 1000 + ((i * 7919) % 190000);
    await call(person.accessToken, 'PUT', '/api/v1/progress/metrics', {
      days: [{ date: day(0), steps, distanceKm: 1, calories: 100, activeMinutes: 20 }],
    });
  }
  // The first person owns "Equipa 001", the lane `measure` waits for.
  return people[0].user.email;
}

// Runs in the page before the app: records long tasks and, on demand, every frame's time.
function instrument() {
  // The function is sent to the page as source, so it can use nothing from this module. Its
  // results live on `window`, where later `evaluate` calls find them.
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = [];
  window.__recordFrames = (ms) =>
    new Promise((resolve) => {
      // The first frame at or past `until` is still recorded before the promise resolves, so the
      // frames span slightly more than `ms`.
      const until = performance.now() + ms;
      const tick = (now) => {
        window.__frames.push(now);
        if (now < until) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
}

/** The functions that took the most of the main thread's own time in a CPU profile. */
function topSelfTime(profile, count = 15) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  // Each sample is charged the time since the one before it, so the loop starts at the second. The
  // deltas are in microseconds: 200 adds 0.2 ms.
  for (let i = 1; i < profile.samples.length; i += 1) {
    const node = byNode.get(profile.samples[i]);
    const { functionName, url, lineNumber } = node.callFrame;
    // A function reached through several call paths has several nodes; keying by name, file and
    // line adds them into one row.
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * Measures one entrance in a fresh browser context, so neither the session nor the cache carries
 * over from the previous one. The profiler runs only when `profilePath` is given.
 */
async function measure(browser, email, cpuSlowdown, profilePath) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await page.goto(`${baseUrl}/sign-in`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Palavra-passe').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(`${baseUrl}/`);
  await page.getByRole('tab', { name: 'Equipas' }).click();
  await page.getByRole('link', { name: 'Classificação', exact: true }).waitFor();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  // Slowing the CPU only now keeps sign-in and the load of the teams tab at full speed; the pause
  // before it lets their work settle.
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (profilePath) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so the profiler samples every 0.2 ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }

  // Read from the page's own clock, the one long-task entries use, so the two can be compared
  // below.
  const clickedAt = await page.evaluate(() => performance.now());
  await page.getByRole('link', { name: 'Classificação', exact: true }).click();
  // The entrance starts when the lanes mount; frames are counted from then on.
  await page.getByRole('button', { name: /^Equipa 001, \d+% da meta$/ }).waitFor();
  const lanes = await page.getByRole('button', { name: /% da meta$/ }).count();
  // The trace covers the running lanes only, after the mount.
  if (process.env.BENCH_TRACE) {
    await browser.startTracing(page, {
      path: process.env.BENCH_TRACE,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  }
  // Resolves once the recording is over, so the long tasks read next cover the whole entrance.
  await page.evaluate((ms) => window.__recordFrames(ms), ENTRANCE_MS);
  const { tasks, frames } = await page.evaluate(() => ({
    tasks: window.__longTasks,
    frames: window.__frames,
  }));
  if (process.env.BENCH_TRACE) {
    await browser.stopTracing();
    const { traceEvents } = JSON.parse(readFileSync(process.env.BENCH_TRACE, 'utf8'));
    const byName = new Map();
    for (const event of traceEvents) {
      // Complete events ("X") carry a duration in microseconds. An event nested in another counts
      // in both rows, so the rows do not add up to the elapsed time.
      if (event.ph !== 'X' || !event.dur) continue;
      byName.set(event.name, (byName.get(event.name) ?? 0) + event.dur / 1000);
    }
    const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
    for (const [name, ms] of top) console.log(`  ${ms.toFixed(1)} ms  ${name}`);
  }
  if (profilePath) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profilePath, JSON.stringify(profile));
    for (const [name, ms] of topSelfTime(profile)) console.log(`  ${ms.toFixed(1)} ms  ${name}`);
  }
  await context.close();

  // Keeps tasks that ended at or after the click: with a click at 1000 ms, one that started at 990
  // and took 60 counts. Mounting the lanes is therefore included, although frames are recorded
  // only afterwards.
  const during = tasks.filter((task) => task.start + task.duration >= clickedAt);
  // Dropping the first frame lines each time up with the one before it: frames at 0, 16 and 50 ms
  // give gaps of 16 and 34.
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const span = frames[frames.length - 1] - frames[0];
  // The leading 0 makes `longest` 0 when there was no long task. The rate counts intervals, not
  // frames: 121 frames over 2000 ms make 60 per second.
  return {
    lanes,
    longest: Math.max(0, ...during.map((task) => task.duration)),
    longTasks: during.length,
    fps: ((frames.length - 1) * 1000) / span,
    worstFrame: Math.max(...gaps),
  };
}

const server = spawn('node', ['e2e/support/serve.mjs'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, E2E_PORT: port, E2E_WEB_DIR: path.join(work, 'web') },
  detached: true,
});
/**
 * The server leads its own process group, so the negative pid also reaches the processes it
 * started there.
 */
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};

try {
  await waitForServer(`${baseUrl}/sign-in`, 240_000);
  const email = await seedHundredTeams();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  if (process.env.BENCH_PROFILE || process.env.BENCH_TRACE) {
    console.log('Main-thread time during one entrance, by function or by trace event:');
    // The figures of this entrance are dropped; only the table `measure` prints is wanted. With
    // just BENCH_TRACE set, the path is undefined and the profiler stays off.
    await measure(browser, email, 1, process.env.BENCH_PROFILE);
  }
  for (const slowdown of [1, 4]) {
    const results = [];
    // Entrances run one at a time, so they do not compete for the CPU.
    for (let i = 0; i < runs; i += 1) results.push(await measure(browser, email, slowdown));
    // Lists one figure for every run in order, so an outlier shows beside the median.
    const col = (key, digits = 0) => results.map((r) => r[key].toFixed(digits)).join(', ');
    console.log(
      `CPU ${slowdown === 1 ? 'unthrottled' : `slowed ${slowdown}×`}, ${results[0].lanes} lanes, ${runs} entrances:`,
    );
    console.log(
      `  longest main-thread task over 50 ms (0: none): ${col('longest')} ms (median ${median(results.map((r) => r.longest)).toFixed(0)} ms; target ≤ 50 ms)`,
    );
    console.log(`  long tasks (> 50 ms) per entrance: ${col('longTasks')}`);
    console.log(
      `  frames per second during the entrance: ${col('fps', 1)} (median ${median(results.map((r) => r.fps)).toFixed(1)}; target ≥ 50)`,
    );
    console.log(`  longest frame: ${col('worstFrame')} ms`);
  }
  await browser.close();
} finally {
  // Also needed when a step above throws: a detached server would outlive this script and keep the
  // port.
  stopServer();
}
