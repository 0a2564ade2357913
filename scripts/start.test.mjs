// `npm start` as a person runs it: a taken port, an up-to-date build, stopping it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildStamp, isBuildCurrent, recordBuild } from './web-build.mjs';

/**
 * The real repository: the stamps made by fakeBuild and the last describe block read its files,
 * while the stamp tests use a small tree of their own.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-start-'));

/**
 * Asking for port 0 lets the system pick a free one. The promise resolves in the close callback,
 * so the probe has let go of the port before a caller binds it.
 */
function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A failed connection resolves to false instead of rejecting, so the function can be polled by
 * eventually. A successful one is destroyed at once, so it does not keep the server busy while it
 * shuts down.
 */
function canConnect(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Checks first and sleeps 200 ms after each miss, so a condition that already holds returns
 * without delay. The limit is tested between checks and does not cut short one that is running.
 */
async function eventually(check, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/**
 * Runs the script in a process of its own, with extraEnv winning over the inherited environment.
 */
function startScript(extraEnv) {
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: { ...process.env, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // An object, not a bare string, so callers holding it also see text that arrives later. Both
  // streams go into it because the tests look at all that a person would see.
  const output = { text: '' };
  child.stdout.on('data', (chunk) => (output.text += chunk));
  child.stderr.on('data', (chunk) => (output.text += chunk));
  // Listening from the start means an early exit is not missed. The value is null, not a number,
  // when a signal ends the process.
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output, exited };
}

/** A web build that the script takes as current, so that no real build runs. */
function fakeBuild(port, domain = 'empresa.pt') {
  const webDir = fs.mkdtempSync(path.join(work, 'web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  // The stamp covers these values, so they have to equal the settings the script works out for the
  // same port; a difference would make the build look stale.
  const settings = {
    EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${port}`,
    EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN: domain,
    EXPO_PUBLIC_DEMO_HEALTH: '1',
  };
  // The stamp is written beside webDir, not in it, so it lands in the shared work folder and goes
  // away with it.
  recordBuild(webDir, buildStamp(root, settings));
  return { webDir, settings };
}

after(() => fs.rmSync(work, { recursive: true, force: true }));

describe('the build stamp', () => {
  const sources = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-stamp-'));
  // One file of each kind the stamp tells apart: a source, a test next to it, and a build file.
  before(() => {
    fs.mkdirSync(path.join(sources, 'components'));
    fs.writeFileSync(path.join(sources, 'components/A.tsx'), 'a');
    fs.writeFileSync(path.join(sources, 'components/A.test.tsx'), 't');
    fs.writeFileSync(path.join(sources, 'package.json'), '{}');
  });
  after(() => fs.rmSync(sources, { recursive: true, force: true }));
  const settings = { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:4000' };

  test('changes with a source file, a build file or a setting, not with a test', () => {
    const first = buildStamp(sources, settings);
    // A copy with equal contents gives the same stamp, so the object's identity plays no part.
    assert.equal(buildStamp(sources, { ...settings }), first);
    fs.writeFileSync(path.join(sources, 'components/A.test.tsx'), 'changed test');
    assert.equal(buildStamp(sources, settings), first);
    assert.notEqual(
      buildStamp(sources, { EXPO_PUBLIC_BACKEND_URL: 'http://10.0.0.2:4000' }),
      first,
    );
    fs.writeFileSync(path.join(sources, 'components/A.tsx'), 'b');
    // The source edit has already moved the stamp away from first, so the package.json edit is
    // compared with this one to show its own effect.
    const second = buildStamp(sources, settings);
    assert.notEqual(second, first);
    fs.writeFileSync(path.join(sources, 'package.json'), '{"x":1}');
    assert.notEqual(buildStamp(sources, settings), second);
  });

  test('a build counts as current only with its index.html and the same stamp', () => {
    const webDir = path.join(sources, 'web');
    fs.mkdirSync(webDir);
    recordBuild(webDir, 'abc');
    // The stamp matches here, so the missing index.html alone makes the answer false.
    assert.equal(isBuildCurrent(webDir, 'abc'), false);
    fs.writeFileSync(path.join(webDir, 'index.html'), '');
    assert.equal(isBuildCurrent(webDir, 'abc'), true);
    assert.equal(isBuildCurrent(webDir, 'abd'), false);
  });
});

describe('npm start', () => {
  test('a port in use is said in one line, before any build', async () => {
    const port = await freePort();
    const holder = net.createServer().listen(port, '127.0.0.1');
    await new Promise((resolve) => holder.once('listening', resolve));
    try {
      // This folder is not created by the test, so finding it afterwards would mean that a build
      // had begun.
      const webDir = path.join(work, 'never-built');
      const run = startScript({ PORT: String(port), HOST: '127.0.0.1', WEB_BUILD_DIR: webDir });
      assert.equal(await run.exited, 1);
      const lines = run.output.text.trim().split('\n');
      assert.equal(lines.length, 1, run.output.text);
      assert.match(lines[0], new RegExp(`Port ${port} .*already in use`));
      assert.equal(fs.existsSync(webDir), false);
    } finally {
      holder.close();
    }
  });

  test('with an up-to-date build it starts without building, and SIGTERM stops everything', async () => {
    const port = await freePort();
    const { webDir } = fakeBuild(port);
    const run = startScript({
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_BUILD_DIR: webDir,
      DATA_DIR: path.join(work, `data-${port}`),
      LOG_LEVEL: 'warn',
    });
    try {
      // The generous limit covers a slow server start. The message argument is evaluated after the
      // wait, so a failure shows the output gathered up to then.
      assert.ok(await eventually(() => canConnect(port), 60_000), run.output.text);
      assert.doesNotMatch(run.output.text, /Building the web app/);
      assert.match(run.output.text, /up to date/);

      run.child.kill('SIGTERM');
      // Exit code 0 shows that the script handled the signal; a process killed by SIGTERM itself
      // would report null.
      assert.equal(await run.exited, 0);
      // The script's exit does not prove that the server has gone, so the port is checked
      // separately.
      assert.ok(await eventually(async () => !(await canConnect(port)), 5_000), 'port still taken');
    } finally {
      // Cleans up after a failed assertion; once the process has exited, this has no effect.
      run.child.kill('SIGKILL');
    }
  });
});

describe('what a newcomer reads first', () => {
  test('package.json declares the Node versions, and the README says them and how to stop', () => {
    const { engines } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    // With the fallback, a missing engines field fails the match with a readable message instead
    // of a TypeError.
    assert.match(engines?.node ?? '', /\^20\.\d+\.\d+/);
    // Only the first six lines count, and joining them with spaces lets a phrase match across a
    // line break.
    const opening = fs.readFileSync(path.join(root, 'README.md'), 'utf8').split('\n').slice(0, 6);
    assert.match(opening.join(' '), /Node\.js 20/);
    assert.match(opening.join(' '), /Ctrl-C/);
  });
});
