import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { dataDirNote } from './data-dir.mjs';
import { E2E_PORT } from './settings';

const ROOT = path.resolve(__dirname, '..', '..');

/** Runs `npm run admin -- …` on the database of the server the tests run against. */
export function admin(...args: string[]): string {
  const dataDir = readFileSync(dataDirNote(E2E_PORT), 'utf8').trim();
  return execFileSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: dataDir, COMPANY_EMAIL_DOMAIN: 'empresa.pt' },
  });
}
