import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, type BrowserContext } from '@playwright/test';
import { SMTPServer } from 'smtp-server';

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

function textOf(raw: string): string {
  const [headers, ...rest] = raw.split('\r\n\r\n');
  let body = rest.join('\r\n\r\n');
  if (/content-transfer-encoding: quoted-printable/i.test(headers)) {
    const bytes = body
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    body = Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body.replace(/\r\n/g, '\n');
}

/**
 * A demo backend on the port after next, mailing through a real SMTP receiver on 127.0.0.1,
 * with links that open the web build the tests load.
 */
export async function startMailBackend(): Promise<MailBackend> {
  const mails: ReceivedMail[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        mails.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          text: textOf(Buffer.concat(chunks).toString('utf8')),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const smtpPort = (smtp.server.address() as AddressInfo).port;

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
    SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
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
    mails,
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
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
