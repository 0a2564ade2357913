/*
 * Runs the server as a child process, sends it SIGTERM while requests are half sent, and checks
 * their answers, the stored data and the exit code. Each test first prepares a database through an
 * in-process app, closes that app and starts the child on the same settings. Raw sockets then hold
 * a request open at a chosen byte, so the order is always connect, send a part, signal, and only
 * then finish or wait.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import type { Settings } from '../src/settings.ts';
import { killLeftProcesses, startProcess } from './support/server-process.ts';
import { addCompany, makeTestSettings, signUpBody, TEST_DOMAIN } from './support/test-app.ts';

// The server as it runs in production: its own process, stopped by a signal while it holds
// requests whose bodies are still arriving.

let cleanups: (() => Promise<void>)[] = [];
// Processes go first, so that a server left running by a failed test is dealt with before the
// settings it runs on are cleaned up.
afterEach(async () => {
  await killLeftProcesses();
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

/** A migrated database (SQLite folder or PostgreSQL) with the test company, for a process. */
async function preparedSettings(): Promise<Settings> {
  const { settings, cleanup } = await makeTestSettings();
  cleanups.push(cleanup);
  const app = await buildApp(settings);
  await addCompany(app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  // The company stays in the database after this close; signing up in the child depends on its
  // e-mail domain being there.
  await app.close();
  return settings;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A raw HTTP/1.1 connection, so the test decides when each byte of a request is sent. */
function connection(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = Buffer.alloc(0);
  let closed = false;
  const waiters: (() => void)[] = [];
  // splice(0) empties the list before the callbacks run, so each waiter is woken once and has to
  // register again if its answer is still incomplete.
  const wake = () => waiters.splice(0).forEach((w) => w());
  socket.on('data', (chunk) => {
    received = Buffer.concat([received, chunk]);
    wake();
  });
  socket.on('close', () => {
    closed = true;
    wake();
  });
  // Without a listener, a reset connection would throw an uncaught error; the close event that
  // follows wakes the waiters.
  socket.on('error', () => {});
  // Takes one complete answer off the front of the buffer, or leaves the buffer untouched when
  // bytes are missing. With the blank line found at 100 and a content-length of 20, it needs 124
  // bytes, returns 104 to 123 as the body and keeps the rest for the next call.
  const parse = (): Answer | undefined => {
    const end = received.indexOf('\r\n\r\n');
    if (end < 0) return undefined;
    const [statusLine, ...fields] = received.subarray(0, end).toString('latin1').split('\r\n');
    const headers = Object.fromEntries(
      fields.map((f) => [
        f.slice(0, f.indexOf(':')).toLowerCase(),
        f.slice(f.indexOf(':') + 1).trim(),
      ]),
    );
    // An answer without content-length, such as a 204, counts as having an empty body.
    const length = Number(headers['content-length'] ?? 0);
    if (received.length < end + 4 + length) return undefined;
    const body = received.subarray(end + 4, end + 4 + length).toString('utf8');
    received = received.subarray(end + 4 + length);
    return { status: Number(statusLine.split(' ')[1]), headers, body };
  };
  return {
    ready: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    send: (text: string) => new Promise<void>((resolve) => socket.write(text, () => resolve())),
    /** The next answer, or undefined when the server closes the connection first. */
    async answer(): Promise<Answer | undefined> {
      for (;;) {
        // Parsing comes before the closed check, so an answer that arrived just ahead of the close
        // is still returned.
        const answer = parse();
        if (answer) return answer;
        if (closed) return undefined;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    get closed() {
      return closed;
    },
    destroy: () => socket.destroy(),
  };
}

/** Resolves once the port refuses new connections. */
async function refusingConnections(port: number): Promise<void> {
  // At most 100 probes with 50 ms pauses, so about five seconds before giving up.
  for (let i = 0; i < 100; i++) {
    const refused = await new Promise<boolean>((resolve) => {
      const probe = net.connect(port, '127.0.0.1');
      probe.once('connect', () => {
        probe.destroy();
        resolve(false);
      });
      probe.once('error', () => resolve(true));
    });
    if (refused) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the server still accepts connections');
}

async function signUpOver(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(signUpBody()),
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

describe('on SIGTERM the server process', () => {
  it('stops accepting, answers the requests it holds, stores their uploads and exits 0', async () => {
    const settings = await preparedSettings();
    // The drain may last 30 s, twice the 15 s allowed for the exit below, so a process that merely
    // waited for its timeout would fail the test.
    const run = await startProcess(settings, { SHUTDOWN_TIMEOUT_MS: '30000' });
    const token = await signUpOver(run.port);
    const today = dayOf(new Date());
    const body = JSON.stringify({
      days: [0, 1, 2].map((i) => ({
        date: addDays(today, -i),
        steps: 4000 + i,
        distanceKm: 3,
        calories: 100,
        activeMinutes: 30,
      })),
    });
    const upload = connection(run.port);
    const probe = connection(run.port);
    // Both connections must be open before the signal, because new ones are refused after it.
    await Promise.all([upload.ready, probe.ready]);
    // Half the upload's body, and a health probe's headers but for their final line.
    await upload.send(
      `PUT /api/v1/progress/metrics HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
        body.slice(0, 40),
    );
    await probe.send('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n');
    // Gives the server time to read the partial requests, so that it holds them when the signal
    // comes.
    await new Promise((resolve) => setTimeout(resolve, 200));

    run.child.kill('SIGTERM');
    // Refused connections show that the shutdown has begun; finishing the probe earlier could
    // still bring a normal health answer.
    await refusingConnections(run.port);
    await probe.send('\r\n');
    const health = await probe.answer();
    expect([health?.status, JSON.parse(health!.body).code]).toEqual([503, 'SHUTTING_DOWN']);
    expect(health?.headers.connection).toBe('close');

    await upload.send(body.slice(40));
    const stored = await upload.answer();
    expect(stored?.status).toBe(204);
    // Not kept alive: the process ends once its answers are out, not when the timeout cuts.
    expect(stored?.headers.connection).toBe('close');
    const answered = Date.now();
    expect(await run.exited).toBe(0);
    expect(Date.now() - answered).toBeLessThan(15_000);

    // A fresh app on the same database reads the rows after the process has gone, so only what was
    // really stored counts.
    const after = await buildApp(settings);
    try {
      const days = await after.ctx.db.selectFrom('daily_metrics').select('steps').execute();
      // The default sort compares numbers as text, which gives the right order here because all
      // have four digits.
      expect(days.map((d) => Number(d.steps)).sort()).toEqual([4000, 4001, 4002]);
    } finally {
      await after.close();
    }
  });

  it('cuts a request still unfinished after SHUTDOWN_TIMEOUT_MS and exits 0', async () => {
    const settings = await preparedSettings();
    const run = await startProcess(settings, { SHUTDOWN_TIMEOUT_MS: '300' });
    const token = await signUpOver(run.port);
    const stalled = connection(run.port);
    await stalled.ready;
    // Announces 1000 body bytes and sends 8, so this request can never complete.
    await stalled.send(
      `PUT /api/v1/progress/metrics HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"days":`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const signalled = Date.now();
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // Well before the 120 s a request may otherwise take; the machine may be busy.
    expect(Date.now() - signalled).toBeLessThan(8_000);
    // Undefined means that the connection closed without a complete answer.
    expect(await stalled.answer()).toBeUndefined();
  });
});
