#!/usr/bin/env node
// Builds the web app for the backend it is about to start, then starts that backend serving it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm install)…');
  run('npm', ['install', '--no-audit', '--no-fund']);
}

const host = env.HOST?.trim() || '127.0.0.1';
const port = env.PORT?.trim() || '4000';
const domain = env.COMPANY_EMAIL_DOMAIN?.trim() || 'empresa.pt';
const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const backendUrl = env.BACKEND_URL?.trim() || `http://${reachableHost}:${port}`;
const webDir = path.resolve(root, env.WEB_BUILD_DIR?.trim() || 'dist/web');

console.log(`Building the web app for ${backendUrl} (e-mails @${domain})…`);
// --clear: Metro's cache would otherwise keep the settings inlined by an earlier build.
run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir], {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_BACKEND_URL: backendUrl,
  EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN: domain,
  // The demo has no phone health store; a simulated one stands in.
  EXPO_PUBLIC_DEMO_HEALTH: env.DEMO_HEALTH ?? '1',
});

const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...env,
    HOST: host,
    PORT: port,
    COMPANY_EMAIL_DOMAIN: domain,
    WEB_DIR: webDir,
    WEB_ORIGINS: env.WEB_ORIGINS ?? backendUrl,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
