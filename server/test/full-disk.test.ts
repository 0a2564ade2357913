/*
 * Drives the server through a disk that fills up and empties again, checking which requests still
 * pass. Free space is read from the mount, a filler file brings it to a chosen level, and a pause
 * lets the server measure again before requests go in. Log output is collected in `lines`, which
 * is not cleared between tests. Each test removes the filler before its last checks, since both
 * share one mount, one app and one session.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, ofSize, tinyJpeg } from './support/media-fixtures.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  signUp,
  signUpBody,
  TEST_DOMAIN,
  TEST_PASSWORD,
  type SignedUp,
  type TestApp,
} from './support/test-app.ts';

// The data folder on a small tmpfs of its own, filled by a file beside the database.
const root = process.getuid?.() === 0;
// Where `getuid` does not exist, as on Windows, `root` is false too and the suite is skipped.
if (!root) console.warn('full-disk tests skipped: mounting a small tmpfs needs root');

const MiB = 2 ** 20;
const RESERVE = 6 * MiB;
let mount: string;
let t: TestApp;
let session: SignedUp;
const lines: string[] = [];

/**
 * `bavail` counts the blocks open to ordinary users, so multiplied by the block size it gives
 * usable bytes.
 */
function freeBytes(): number {
  const stats = fs.statfsSync(mount);
  return stats.bavail * stats.bsize;
}

/** Fills the folder until `leave` bytes are free. */
function fillLeaving(leave: number, name = 'filler') {
  const fd = fs.openSync(path.join(mount, name), 'a');
  try {
    // Free space is read again after each write, because the file system's own overhead also takes
    // room. Pieces are at most 1 MiB and the last is cut to what is still needed; if less than
    // `leave` is free already, nothing is written.
    for (let need = freeBytes() - leave; need > 0; need = freeBytes() - leave)
      fs.writeSync(fd, Buffer.alloc(Math.min(need, MiB)));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * With `force`, a filler that does not exist is no error.
 */
const freeAgain = (name = 'filler') => fs.rmSync(path.join(mount, name), { force: true });
// Free space is measured at most once a second.
const remeasured = () => new Promise((resolve) => setTimeout(resolve, 1_100));
const logged = (text: string) => lines.filter((line) => line.includes(text)).length;

function send(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'GET', url: string, payload?: object) {
  return t.app.inject({ method, url, headers: bearer(session.accessToken), payload });
}

/**
 * The multipart headers carry the boundary of this very body, so they must be sent together with
 * the bearer header.
 */
const photo = (size: number) => {
  const body = multipart([{ content: ofSize(tinyJpeg(), size), contentType: 'image/jpeg' }]);
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/media',
    headers: { ...body.headers, ...bearer(session.accessToken) },
    payload: body.payload,
  });
};

beforeAll(async () => {
  if (!root) return;
  mount = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-full-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=40m', 'tmpfs', mount]);
  // Must exist before the app is created, which takes it as its log target. At level `warn`, both
  // messages counted below have to be warnings or higher to arrive here.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // SQLite in the folder: the database that a full disk stops.
  t = await createTestApp(
    { dataDir: mount, databaseUrl: undefined, storageMinFreeBytes: RESERVE, logLevel: 'warn' },
    { logStream },
  );
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  session = await signUp(t.app, { email: `ana@${TEST_DOMAIN}` });
});

afterAll(async () => {
  if (!root) return;
  // The app has its database open on the mount, and a mount in use cannot be unmounted.
  // `rmdirSync` then works because the bare mount point is empty.
  await t.close();
  execFileSync('umount', [mount]);
  fs.rmdirSync(mount);
});

describe.skipIf(!root)('a full data folder', () => {
  it('refuses writes with 507, keeps sign-in, reads and deletions, says so once, and recovers', async () => {
    const kept = await send('POST', '/api/v1/feed/posts', { body: 'Antes de encher' });
    expect(kept.statusCode).toBe(201);
    // Leaves 3 MiB free, under the 6 MiB reserve but still real room: the refusals come from the
    // reserve, not from failed writes.
    fillLeaving(RESERVE / 2);
    await remeasured();

    const writes = [
      send('POST', '/api/v1/feed/posts', { body: 'Sem espaço' }),
      send('PUT', '/api/v1/progress/metrics', {
        days: [{ date: '2026-01-01', steps: 10, distanceKm: 0, calories: 0, activeMinutes: 0 }],
      }),
      send('PATCH', '/api/v1/auth/me', { jobTitle: 'Analista' }),
      photo(1000),
      t.app.inject({ method: 'POST', url: '/api/v1/auth/sign-up', payload: signUpBody() }),
    ];
    for (const res of await Promise.all(writes)) {
      expect(res.statusCode, res.body).toBe(507);
      expect(errorCode(res)).toBe('STORAGE_FULL');
      expect(res.headers['retry-after']).toBeDefined();
    }

    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email: `ana@${TEST_DOMAIN}`, password: TEST_PASSWORD },
    });
    expect(signIn.statusCode).toBe(200);
    expect((await send('GET', '/api/v1/feed/posts')).statusCode).toBe(200);
    expect((await send('GET', '/api/v1/auth/me')).statusCode).toBe(200);
    // Deletes the post made before the disk filled, as deletions are what can give room back.
    expect((await send('DELETE', `/api/v1/feed/posts/${kept.json().id}`)).statusCode).toBe(204);

    const health = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(health.statusCode).toBe(503);
    expect(health.json().code).toBe('STORAGE_FULL');
    // Five refused writes and a failing health check have passed by now, yet the message stands
    // once.
    expect(logged('the data folder is full')).toBe(1);

    freeAgain();
    await remeasured();
    expect((await send('POST', '/api/v1/feed/posts', { body: 'Outra vez' })).statusCode).toBe(201);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);
    expect(logged('the data folder has room again')).toBe(1);
  });

  it('answers 507, not 500, to a write that runs out of room above the reserve', async () => {
    // 7 MiB free is above the 6 MiB reserve, so the photo of 7.5 MiB is let in and runs out of
    // room while it is being stored.
    fillLeaving(RESERVE + MiB);
    await remeasured();
    try {
      const res = await photo(RESERVE + 1.5 * MiB);
      expect(res.statusCode, res.body).toBe(507);
      expect(errorCode(res)).toBe('STORAGE_FULL');
      // Known at once, before the next measurement.
      const next = await send('POST', '/api/v1/feed/posts', { body: 'Logo a seguir' });
      expect(next.statusCode).toBe(507);
    } finally {
      freeAgain();
    }
    await remeasured();
    expect((await send('POST', '/api/v1/feed/posts', { body: 'Com espaço' })).statusCode).toBe(201);
  });
});
