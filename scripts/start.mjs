#!/usr/bin/env node
// Builds the web app for the backend it is about to start (unless that build is already there),
// then starts the backend serving it. Stopping this command stops everything it started.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildStamp, isBuildCurrent, recordBuild, stampFileOf } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };

const children = new Set();
let stopping = false;

/** Each child leads a process group of its own, so that its own children stop with it. */
function start(command, args, extraEnv = {}) {
  const child = spawn(command, args, {
    cwd: root,
    // No stdin: a child in a process group of its own may not read the terminal.
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...env, ...extraEnv },
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function signalAll(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(signal) {
  if (stopping) {
    signalAll('SIGKILL');
    return;
  }
  stopping = true;
  signalAll(signal);
  // The backend answers the requests under way for up to SHUTDOWN_TIMEOUT_MS (10 s by default);
  // whatever has not stopped a little after that is ended outright.
  const drainMs = Number(env.SHUTDOWN_TIMEOUT_MS) || 10_000;
  setTimeout(() => {
    signalAll('SIGKILL');
    process.exit(1);
  }, drainMs + 2000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
process.on('exit', () => signalAll('SIGKILL'));

function run(command, args, extraEnv) {
  return new Promise((resolve) => {
    start(command, args, extraEnv).on('exit', (code, signal) => {
      if (stopping) process.exit(0);
      if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
      resolve();
    });
  });
}

function isPortFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.once('listening', () => probe.close(() => resolve(true)));
    probe.listen(Number(port), host);
  });
}

const host = env.HOST?.trim() || '127.0.0.1';
const port = env.PORT?.trim() || '4000';
const domain = env.COMPANY_EMAIL_DOMAIN?.trim() || 'empresa.pt';
const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const backendUrl = env.BACKEND_URL?.trim() || `http://${reachableHost}:${port}`;
const webDir = path.resolve(root, env.WEB_BUILD_DIR?.trim() || 'dist/web');
const shown = (file) => (file.startsWith(root + path.sep) ? path.relative(root, file) : file);

if (!(await isPortFree(host, port))) {
  console.error(
    `Port ${port} on ${host} is already in use (is another \`npm start\` running?): stop it, or start on another port with PORT=${Number(port) + 1} npm start.`,
  );
  process.exit(1);
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm install)…');
  await run('npm', ['install', '--no-audit', '--no-fund']);
}

const buildSettings = {
  EXPO_PUBLIC_BACKEND_URL: backendUrl,
  EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN: domain,
  // The demo has no phone health store; a simulated one stands in.
  EXPO_PUBLIC_DEMO_HEALTH: env.DEMO_HEALTH ?? '1',
};
const stamp = buildStamp(root, buildSettings);
if (isBuildCurrent(webDir, stamp)) {
  console.log(`The web app in ${shown(webDir)} is up to date for ${backendUrl}.`);
} else {
  console.log(`Building the web app for ${backendUrl} (e-mails @${domain})…`);
  await run('node', ['scripts/export-web.mjs', webDir], buildSettings);
  recordBuild(webDir, stamp);
  console.log(`Build recorded in ${shown(stampFileOf(webDir))}.`);
}

const server = start('npm', ['run', 'start', '-w', 'server'], {
  HOST: host,
  PORT: port,
  COMPANY_EMAIL_DOMAIN: domain,
  WEB_DIR: webDir,
  WEB_ORIGINS: env.WEB_ORIGINS ?? backendUrl,
  // A person at the terminal wants the address and the warnings; requests only when asked.
  LOG_LEVEL: env.LOG_LEVEL ?? 'warn',
  LOG_FORMAT: env.LOG_FORMAT ?? 'text',
});
console.log('Stop with Ctrl-C.');
server.on('exit', (code, signal) => {
  if (stopping) process.exit(0);
  // The server stopped by itself: say how, and stop too.
  process.exit(code ?? (signal ? 1 : 0));
});
