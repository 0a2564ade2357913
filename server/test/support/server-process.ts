/*
 * Starts the real server as a child process and kills the ones still running afterwards. Starting
 * resolves only when the child prints its listening address, from which the port is read; the
 * process then joins a module-wide list that the clean-up empties.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { SERVER_ROOT, type Settings } from '../../src/settings.ts';
import { TEST_DOMAIN } from './test-app.ts';

export interface Running {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
  output(): string;
}

const started: Running[] = [];

/** Ends with SIGKILL the processes a test started and left running. */
export async function killLeftProcesses(): Promise<void> {
  // splice empties the list as it is read, so a second call does not meet the same processes.
  for (const run of started.splice(0)) {
    if (run.child.exitCode !== null || run.child.signalCode !== null) continue;
    run.child.kill('SIGKILL');
    await run.exited;
  }
}

/** `npm start` as production runs it, on the given database; answers once it listens. */
export async function startProcess(settings: Settings, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: settings.dataDir,
      DATABASE_URL: settings.databaseUrl ?? '',
      COMPANY_EMAIL_DOMAIN: TEST_DOMAIN,
      SEED: 'off',
      RATE_LIMIT: 'off',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      // Output may arrive in pieces that cut the address line, so the search runs over all the
      // text so far.
      output += String(chunk);
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // Once the port has been found this rejection has no effect, as a promise settles only once.
    void exited.then(() => reject(new Error(`the server exited: ${output}`)));
  });
  const run: Running = { child, port, exited, output: () => output };
  started.push(run);
  return run;
}
