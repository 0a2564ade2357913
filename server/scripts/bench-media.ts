// Memory of the server while a large video goes in and out of each media store. The server runs
// in this process; every 2 MB of a 30 MB upload and of its download, a full collection, then the
// live heap and buffers against those before the transfer. A store that held the whole file
// would grow by at least its size; one that streams holds a few chunks. Run with --expose-gc.
//
// Settings: BENCH_MEDIA_MB (30), BENCH_MEDIA_ROUNDS (3), BENCH_MEDIA_STORES (folder,postgresql);
// DATABASE_URL: an existing PostgreSQL server to create the database in (otherwise a throwaway
// cluster is started); BENCH_PORT: the server's port (otherwise a free one).
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app.ts';
import { demoEmail } from '../src/seed/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { scratchDatabase, startCluster, type Cluster } from './bench/pg-cluster.ts';
import { freePort as anyFreePort } from './free-port.ts';

const MB = 1024 * 1024;
const SIZE = Number(process.env.BENCH_MEDIA_MB ?? 30) * MB;
const ROUNDS = Number(process.env.BENCH_MEDIA_ROUNDS ?? 3);
const STORES = (process.env.BENCH_MEDIA_STORES ?? 'folder,postgresql').split(',');
const DOMAIN = 'bench.pt';

async function freePort(): Promise<number> {
  if (process.env.BENCH_PORT) return Number(process.env.BENCH_PORT);
  return anyFreePort();
}

/** A video's head, then random bytes, generated as they are sent; answers the digest. */
function sendVideo(
  port: number,
  token: string,
  size: number,
  onProgress: (bytes: number) => void,
): Promise<{ url: string; sha256: string }> {
  const boundary = 'benchboundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypmp42\0\0\0\0mp42isom', 4, 'latin1');
  const hash = createHash('sha256');
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/v1/media',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(head.length + size + tail.length),
      },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        res.statusCode === 201
          ? resolve({ url: JSON.parse(body).url, sha256: hash.digest('hex') })
          : reject(new Error(`upload refused: ${res.statusCode} ${body}`)),
      );
    });
    req.write(head);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const piece =
          sent === 0
            ? Buffer.concat([ftyp, randomBytes(64 * 1024 - ftyp.length)])
            : randomBytes(Math.min(64 * 1024, size - sent));
        sent += piece.length;
        hash.update(piece);
        onProgress(sent);
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}

function fetchDigest(
  port: number,
  url: string,
  onProgress: (bytes: number) => void,
): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url }, (res) => {
        const hash = createHash('sha256');
        let received = 0;
        res.on('data', (c: Buffer) => {
          hash.update(c);
          received += c.length;
          onProgress(received);
        });
        res.on('end', () => resolve(hash.digest('hex')));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function signIn(port: number): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoEmail(DOMAIN), password: 'bench-password' }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

let cluster: Cluster | undefined;
async function databaseFor(store: string): Promise<string | undefined> {
  if (store !== 'postgresql') return undefined;
  let admin = process.env.DATABASE_URL;
  if (!admin) {
    cluster ??= await startCluster();
    admin = cluster.url('postgres');
  }
  return (await scratchDatabase(admin, 'bench_media')).url;
}

/**
 * Taken each time another 2 MB of a transfer has passed: the live heap after a full collection
 * (what the process holds on to, not garbage) and the resident set, each against its value just
 * before the transfer. Buffers are left out of the first: V8 frees their memory on a thread of
 * its own, so right after a collection they still count what is being freed.
 */
function sampler(gc: () => void) {
  const heap = () => {
    gc();
    return process.memoryUsage().heapUsed;
  };
  const heapBefore = heap();
  const rssBefore = process.memoryUsage().rss;
  let heapPeak = heapBefore;
  let rssPeak = rssBefore;
  let lastAt = 0;
  return {
    onProgress(bytes: number) {
      if (bytes - lastAt < 2 * MB) return;
      lastAt = bytes;
      heapPeak = Math.max(heapPeak, heap());
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    },
    growth: () => ({ heap: heapPeak - heapBefore, rss: rssPeak - rssBefore }),
  };
}

async function run(store: string, gc: () => void) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movimento-bench-media-'));
  const port = await freePort();
  const databaseUrl = await databaseFor(store);
  const settings = loadSettings({
    DATA_DIR: dataDir,
    MEDIA_STORE: store,
    SEED: 'demo',
    DEMO_PASSWORD: 'bench-password',
    COMPANY_EMAIL_DOMAIN: DOMAIN,
    RATE_LIMIT: 'off',
    LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    PORT: String(port),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const { app } = await startServer(settings);
  try {
    const token = await signIn(port);
    // A first small round, not counted: connections, compiled code and buffers of a first use.
    const warm = await sendVideo(port, token, 1 * MB, () => undefined);
    await fetchDigest(port, warm.url, () => undefined);
    const ups: { heap: number; rss: number }[] = [];
    const downs: { heap: number; rss: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const up = sampler(gc);
      const { url, sha256 } = await sendVideo(port, token, SIZE, up.onProgress);
      ups.push(up.growth());
      const down = sampler(gc);
      const digest = await fetchDigest(port, url, down.onProgress);
      if (digest !== sha256) throw new Error('the download differs from the upload');
      downs.push(down.growth());
    }
    const show = (all: { heap: number; rss: number }[]) =>
      `heap ${mb(median(all.map((g) => g.heap)))} (max ${mb(Math.max(...all.map((g) => g.heap)))}), ` +
      `resident ${mb(median(all.map((g) => g.rss)))} (max ${mb(Math.max(...all.map((g) => g.rss)))})`;
    console.log(
      `${store.padEnd(10)} ${mb(SIZE)} video, ${ROUNDS} rounds, growth (median): ` +
        `upload ${show(ups)}; download ${show(downs)}`,
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc (npm run bench:media does)');
try {
  for (const store of STORES) await run(store, gc);
} finally {
  cluster?.stop();
}
