/*
 * Runs the real backend as a child process, so that tests can exercise it over HTTP. Starting it
 * picks a port and a temporary data folder, spawns the server and polls until it answers. The
 * returned object carries the URL, a way to run administration commands and `stop`, which ends the
 * process and removes the folder.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ReferenceBackend {
  url: string;
  /** Runs the administration command on this backend's data, e.g. `admin('admin', 'grant', email)`. */
  admin: (...args: string[]) => Promise<void>;
  stop: () => Promise<void>;
}

/**
 * Port 0 makes the system pick an unused port. The promise resolves only after the probe has
 * closed, since the backend could not bind the port while the probe held it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the repository's own backend on a fresh data folder, seeded with the demo company. */
export async function startReferenceBackend(): Promise<ReferenceBackend> {
  const root = path.resolve(__dirname, '..');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'movimento-jest-'));
  const port = await freePort();
  const serverDir = path.join(root, 'server');
  // The server and the administration command both get this environment, so they work on the same
  // `DATA_DIR`.
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    RATE_LIMIT: 'off',
    LOG_LEVEL: 'warn',
    COMPANY_EMAIL_DOMAIN: 'empresa.pt',
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const answer = await fetch(`${url}/api/v1/auth/me`);
      // A request without a token is refused with 401 once the routes are up, so that status means
      // ready; any other answer keeps the loop polling.
      if (answer.status === 401) break;
    } catch {
      // not listening yet
    }
    // Gives up after 30 seconds, or sooner when the child has already exited, for instance on a
    // startup error.
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('backend did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    admin: (...args) =>
      new Promise((resolve, reject) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', 'src/admin-cli.ts', ...args],
          { cwd: serverDir, env },
          (error, _stdout, stderr) =>
            error ? reject(new Error(stderr || error.message)) : resolve(),
        );
      }),
    stop: async () => {
      child.kill('SIGTERM');
      // The folder is deleted only after the exit, so the server is no longer using its files.
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs a seeded colleague in straight against the backend; answers the token pair. */
export async function signInDemo(
  url: string,
  email = 'ana.silva@empresa.pt',
): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await fetch(`${url}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: process.env.DEMO_PASSWORD || 'movimento-demo' }),
  });
  return (await answer.json()) as { accessToken: string; refreshToken: string };
}
