import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { E2E_PORT } from './settings';

const root = path.resolve(__dirname, '..', '..');

/** The data folder of the backend that serve.mjs started on the e2e port. */
function dataDirNote(): string {
  return readFileSync(path.join(os.tmpdir(), `movimento-e2e-${E2E_PORT}.data-dir`), 'utf8');
}

/** `npm run admin -- …` on the e2e backend's database, as HR runs it beside the server. */
export async function runAdmin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', 'admin', '--', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDirNote(), COMPANY_EMAIL_DOMAIN: 'empresa.pt' },
  });
  return stdout;
}
