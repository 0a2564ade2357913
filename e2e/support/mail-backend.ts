import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type BrowserContext } from '@playwright/test';

import { readMessage, startMailReceiver } from '../../server/test/support/mail-receiver';

import { E2E_BASE_URL, E2E_PORT } from './settings';

const root = path.resolve(__dirname, '..', '..');

export interface ReceivedMail {
  to: string[];
  /** The message's text, with quoted-printable undone. */
  text: string;
}

export interface MailBackend {
  url: string;
  mails: ReceivedMail[];
  /** Runs the administration command on this backend's database; answers what it printed. */
  admin(...args: string[]): Promise<string>;
  /** Sends the context's backend calls here instead of the server the pages came from. */
  serve(context: BrowserContext): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A demo backend on the port after next, mailing through a real SMTP receiver on 127.0.0.1,
 * with links that open the web build the tests load.
 */
export async function startMailBackend(): Promise<MailBackend> {
  const receiver = await startMailReceiver();
  const mails = (): ReceivedMail[] =>
    receiver.received.map((m) => ({ to: m.to, text: readMessage(m.raw).text }));

  const port = E2E_PORT + 2;
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'movimento-e2e-mail-'));
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_ORIGINS: E2E_BASE_URL,
    PUBLIC_URL: E2E_BASE_URL,
    SMTP_URL: receiver.url,
    MAIL_FROM: 'rh@empresa.pt',
    COMPANY_EMAIL_DOMAIN: 'empresa.pt',
    RATE_LIMIT: 'off',
    LOG_LEVEL: 'warn',
  };
  const child: ChildProcess = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env,
  });
  await expect
    .poll(
      () =>
        fetch(`${url}/api/v1/auth/me`)
          .then((answer) => answer.status)
          .catch(() => 0),
      { timeout: 60_000 },
    )
    .toBe(401);
  return {
    url,
    get mails() {
      return mails();
    },
    admin: (...args) =>
      new Promise((resolve, reject) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', 'src/admin-cli.ts', ...args],
          { cwd: path.join(root, 'server'), env },
          (error, stdout, stderr) =>
            error ? reject(new Error(`${stderr}${stdout}`)) : resolve(stdout.trim()),
        ),
      ),
    async serve(context) {
      await context.route(`${E2E_BASE_URL}/api/**`, (route) =>
        route.continue({ url: route.request().url().replace(E2E_BASE_URL, url) }),
      );
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
      await receiver.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
