// Builds the web app for the e2e port and serves it from the reference backend on a fresh data folder.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { dataDirNote } from './data-dir.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = process.env.E2E_PORT || '4870';
const baseUrl = `http://127.0.0.1:${port}`;
// The mail receiver of the tests that read mail (settings.ts); with none listening, nothing fails.
const smtpPort = process.env.E2E_SMTP_PORT || String(Number(port) + 10000);
const work = mkdtempSync(path.join(os.tmpdir(), 'movimento-e2e-'));
const webDir = process.env.E2E_WEB_DIR || path.join(work, 'web');
// Tests that change a company setting run the administration command on this data folder.

const build = spawnSync('node', ['scripts/export-web.mjs', webDir], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    EXPORT_QUIET: '1',
    EXPO_PUBLIC_BACKEND_URL: baseUrl,
    EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN: 'empresa.pt',
    EXPO_PUBLIC_DEMO_HEALTH: '1',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// Tests that run the administration command on this server's database find its folder here.
writeFileSync(dataDirNote(port), path.join(work, 'data'));

const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    DATA_DIR: path.join(work, 'data'),
    WEB_DIR: webDir,
    WEB_ORIGINS: baseUrl,
    COMPANY_EMAIL_DOMAIN: 'empresa.pt',
    RATE_LIMIT: 'off',
    SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
    MAIL_FROM: 'movimento@empresa.pt',
    LOG_LEVEL: 'warn',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
