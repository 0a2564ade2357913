/*
 * Lets a test watch the app when its access token runs out, by running a second server with short
 * token lifetimes. A test starts that backend, routes the page's API calls to it before signing
 * in, waits for the stored token to expire, and calls stop at the end to remove the process and
 * its data. The page itself still comes from the main server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { E2E_BASE_URL, E2E_PORT } from './settings';

const root = path.resolve(__dirname, '..', '..');

export interface ShortSessionBackend {
  url: string;
  stop(): Promise<void>;
}

/** A second demo backend whose access tokens last `seconds`, on the next port. */
export async function startShortSessionBackend(seconds: number): Promise<ShortSessionBackend> {
  const port = E2E_PORT + 1;
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'movimento-e2e-short-'));
  // Detached gives npm its own process group, so stop can signal npm and the server under it
  // together.
  const child: ChildProcess = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ORIGINS: E2E_BASE_URL,
      COMPANY_EMAIL_DOMAIN: 'empresa.pt',
      RATE_LIMIT: 'off',
      LOG_LEVEL: 'warn',
      ACCESS_TOKEN_TTL_SECONDS: String(seconds),
    },
  });
  // A refused connection counts as 0; a 401 to this call without a token shows the server is
  // answering.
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
    async stop() {
      // Listening before the kill keeps a fast exit from being missed, which would leave stop
      // waiting forever.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends the page's backend calls to `backend` instead of the server the page came from. */
export async function routeApiTo(page: Page, backend: ShortSessionBackend) {
  await page.route(`${E2E_BASE_URL}/api/**`, (route) =>
    route.continue({ url: route.request().url().replace(E2E_BASE_URL, backend.url) }),
  );
}

/** Waits until the access token the browser holds has expired. */
export async function accessTokenExpired(page: Page) {
  const expiresAtMs = await page.evaluate(() => {
    const token = localStorage.getItem('auth_token') ?? '';
    // Token parts use URL-safe base64, which atob rejects, hence the two replacements.
    const claims = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    return claims.exp * 1000;
  });
  await expect.poll(() => Date.now() > expiresAtMs, { timeout: 30_000 }).toBe(true);
}
