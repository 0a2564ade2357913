/*
 * Runs the same media tests against each place uploads can be kept: an S3-compatible bucket, and
 * either PostgreSQL or the data folder, depending on whether DATABASE_URL is set. Files go in
 * through the upload route or straight into the store, and come back over HTTP to be compared byte
 * for byte. Tests that look into the chunk tables, use two app instances or import a folder run
 * only with PostgreSQL. The last groups need no store: they check the chunking, the Range parser
 * and the settings on their own.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { buildApp } from '../src/app.ts';
import { sweepUnusedMedia } from '../src/media/media-cleanup.ts';
import { requestedRange } from '../src/media/media-serving.ts';
import { newMediaFileName } from '../src/media/media-store.ts';
import { mediaStoreKind } from '../src/media/open-store.ts';
import { loadSettings } from '../src/settings.ts';
import { CHUNK_BYTES, inChunks } from '../src/media/postgres-store.ts';
import { isoMedia, multipart, ofSize, tinyJpeg } from './support/media-fixtures.ts';
import { partialUploads, storedMedia } from './support/media-store.ts';
import { s3MediaSettings, startS3 } from './support/s3-bucket.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);

let s3: Awaited<ReturnType<typeof startS3>>;
// Runs before the hooks of the groups below, which need the bucket's endpoint to build their
// settings.
beforeAll(async () => {
  s3 = await startS3();
});
afterAll(() => s3.stop());

async function upload(app: FastifyInstance, token: string, content: Buffer) {
  const body = multipart([{ content }]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/media',
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  });
  // Fails here with the server's answer, so that a refused upload is not mistaken later for a
  // problem with serving or sweeping.
  if (res.statusCode !== 201) throw new Error(`upload refused: ${res.body}`);
  return res.json() as { id: string; url: string };
}

/** A video's real head, then bytes that differ at every offset so a wrong slice shows. */
function video(size: number): Buffer {
  const content = ofSize(isoMedia('mp42'), size);
  // The first 32 bytes stay as they are, for the type to be recognised. The shifted term keeps the
  // pattern from repeating every 251 bytes: offset 32 holds 224, and offset 283, exactly 251
  // further on, holds 225.
  for (let i = 32; i < size; i++) content[i] = (i * 7 + (i >> 8)) % 251;
  return content;
}
// Only 's3' is ever compared with; the empty object just means the default settings. The endpoint
// is read inside `beforeAll` because `s3` is not yet set when this table is built.
describe.each([
  [onPostgres ? 'PostgreSQL' : 'the data folder', {}],
  ['an S3-compatible bucket', 's3'],
] as const)('media kept in %s', (_store, kind) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp(kind === 's3' ? s3MediaSettings(s3.endpoint) : {});
    await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
    token = (await signUp(t.app)).accessToken;
  });
  afterAll(() => t.close());

  describe('serving a video by byte ranges', () => {
    // Two whole chunks and part of a third in the PostgreSQL store.
    const size = 2 * CHUNK_BYTES + 1000;
    const content = video(size);
    let url: string;
    beforeAll(async () => {
      url = (await upload(t.app, token, content)).url;
    });

    // The last two columns are the first and last byte expected, both included. The suffix of 1500
    // starts 500 bytes before the last boundary, as the third chunk holds only 1000. An end past
    // the size is cut to `size - 1`, and 10-20 with 15-30 is answered as the single range 10-30.
    it.each([
      ['the first bytes', 'bytes=0-99', 0, 99],
      [
        'a range across a chunk boundary',
        `bytes=${CHUNK_BYTES - 10}-${CHUNK_BYTES + 9}`,
        CHUNK_BYTES - 10,
        CHUNK_BYTES + 9,
      ],
      ['a range over every chunk', `bytes=5-${size - 5}`, 5, size - 5],
      ['the last byte', `bytes=${size - 1}-`, size - 1, size - 1],
      ['a suffix across the last boundary', 'bytes=-1500', size - 1500, size - 1],
      ['an end past the size', `bytes=${CHUNK_BYTES}-${size * 2}`, CHUNK_BYTES, size - 1],
      ['overlapping ranges that join', 'bytes=10-20,15-30', 10, 30],
    ])('answers %s with 206 and exactly those bytes', async (_case, range, start, end) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { range } });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(res.headers['content-length']).toBe(String(end - start + 1));
      expect(res.headers['content-type']).toBe('video/mp4');
      // `subarray` leaves out its end, hence the `+ 1`; for 0-99 that compares 100 bytes, the same
      // number as the content-length.
      expect(res.rawPayload.equals(content.subarray(start, end + 1))).toBe(true);
    });

    // The last byte is at `size - 1`, so a start at `size` already selects nothing. The 416 gives
    // the size in `content-range`, from which a client can work out a valid range.
    it.each([
      ['a start at the size', `bytes=${size}-`],
      ['a start past the size', `bytes=${size + 10}-${size + 20}`],
      ['an empty suffix', 'bytes=-0'],
    ])('refuses %s with 416 and the size', async (_case, range) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { range } });
      expect(res.statusCode).toBe(416);
      expect(res.headers['content-range']).toBe(`bytes */${size}`);
      expect(res.json().code).toEqual(expect.any(String));
    });

    // A range that cannot be read, or that would need several parts in the answer, is ignored
    // rather than refused: the client gets a plain 200 with everything.
    it.each([
      ['no range', undefined],
      ['a malformed range', 'bytes=abc'],
      ['another unit', 'items=0-5'],
      ['two ranges apart', 'bytes=0-1,100-101'],
    ])('sends the whole file for %s', async (_case, range) => {
      const res = await t.app.inject({ method: 'GET', url, headers: range ? { range } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-length']).toBe(String(size));
      expect(res.rawPayload.equals(content)).toBe(true);
    });

    it('answers a HEAD with the size and no body, and a revalidation with 304', async () => {
      const head = await t.app.inject({ method: 'HEAD', url });
      expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([
        200,
        String(size),
        0,
      ]);
      // Sends back the etag of the HEAD answer, so it also proves that HEAD and GET name the same
      // version of the file.
      const again = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(head.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // A range for a file changed since the client saw it: the whole (new) file instead.
      const stale = await t.app.inject({
        method: 'GET',
        url,
        headers: { range: 'bytes=0-9', 'if-range': 'W/"0-0"' },
      });
      expect(stale.statusCode).toBe(200);
    });

    // Has to stay last in this group: it deletes two chunks of the upload that the tests above
    // read in full.
    it.runIf(onPostgres && kind !== 's3')('reads only the chunks a range covers', async () => {
      // The last part of the URL is the name the store keeps the file under.
      const name = url.slice(url.lastIndexOf('/') + 1);
      const blob = await t.app.ctx.db
        .selectFrom('media_blobs')
        .select('id')
        .where('file_name', '=', name)
        .executeTakeFirstOrThrow();
      const chunks = await t.app.ctx.db
        .selectFrom('media_chunks')
        .select(['idx', (eb) => eb.fn('length', ['data']).as('bytes')])
        .where('blob_id', '=', blob.id)
        .orderBy('idx')
        .execute();
      expect(chunks.map((c) => [c.idx, Number(c.bytes)])).toEqual([
        [0, CHUNK_BYTES],
        [1, CHUNK_BYTES],
        [2, 1000],
      ]);
      // Without its first and last chunks, the middle one still answers a range within it.
      await t.app.ctx.db
        .deleteFrom('media_chunks')
        .where('blob_id', '=', blob.id)
        .where('idx', 'in', [0, 2])
        .execute();
      // Asks for 1000 bytes starting 100 into the middle chunk. Reading from the first chunk on
      // and discarding the surplus would fail now that it is gone.
      const start = CHUNK_BYTES + 100;
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: { range: `bytes=${start}-${start + 999}` },
      });
      expect(res.statusCode).toBe(206);
      expect(res.rawPayload.equals(content.subarray(start, start + 1000))).toBe(true);
    });
  });

  it.runIf(onPostgres && kind !== 's3')(
    'writes an upload to the database chunk by chunk as it arrives',
    async () => {
      const lag: number[] = [];
      // Adds up the bytes of chunks whose blob has no file name yet, which is how an unfinished
      // upload looks in the database. With no rows the sum is null, so `coalesce` turns it into 0.
      const stored = async () => {
        const row = await t.app.ctx.db
          .selectFrom('media_chunks')
          .innerJoin('media_blobs', 'media_blobs.id', 'media_chunks.blob_id')
          .select((eb) =>
            eb.fn.coalesce(eb.fn.sum<number>(eb.fn('length', ['data'])), eb.lit(0)).as('bytes'),
          )
          .where('media_blobs.file_name', 'is', null)
          .executeTakeFirstOrThrow();
        return Number(row.bytes);
      };
      // The body of a generator runs only when the next piece is asked for, so at each step
      // `given` is exactly what the store has taken so far. Measuring before the yield compares
      // that with what has reached the table.
      async function* arriving() {
        let given = 0;
        for (let i = 0; i < 40; i++) {
          // What the store has taken but not yet written: at most the chunk it is filling.
          lag.push(given - (await stored()));
          const piece = Buffer.alloc(64 * 1024, i);
          given += piece.length;
          yield piece;
        }
      }
      const { name, size } = await t.app.ctx.media.put(arriving(), () => newMediaFileName('mp4'));
      expect(size).toBe(40 * 64 * 1024);
      // A chunk has to be written before more input is taken, or the lag would reach a full chunk.
      // The first reading is 0 in any case, so the next line asks for more than five zeros to show
      // that the writes happen along the way.
      expect(Math.max(...lag)).toBeLessThan(CHUNK_BYTES);
      expect(lag.filter((l) => l === 0).length).toBeGreaterThan(5);
      // Nothing records this file, so it is taken out of the store by hand.
      await t.app.ctx.media.remove([name]);
    },
  );

  it('answers a server error at once when the store fails, and keeps no record', async () => {
    const store = t.app.ctx.media;
    const records = async () =>
      (await t.app.ctx.db.selectFrom('media').select('id').execute()).length;
    const before = await records();
    // The two failures leave the request in different states, with its body untouched or partly
    // read, and the client must get an answer in both.
    for (const failing of [
      // Before reading a byte, and after some.
      async () => {
        throw new Error('the store is unreachable');
      },
      async (source: AsyncIterable<Buffer> | Iterable<Buffer>) => {
        await (source as AsyncIterable<Buffer>)[Symbol.asyncIterator]().next();
        throw new Error('the store went away');
      },
    ]) {
      // A copy of the store with only `put` replaced. The request has to pick up `ctx.media` when
      // it runs, and the `finally` puts the real store back for the tests that follow.
      t.app.ctx.media = { ...store, put: failing };
      try {
        const body = multipart([{ content: video(3 * CHUNK_BYTES) }]);
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/media',
          headers: { ...body.headers, ...bearer(token) },
          payload: body.payload,
        });
        expect(res.statusCode, res.body).toBe(500);
        // Both error messages contain "the store", so this one check shows that the internal text
        // stays out of the answer.
        expect(res.body).not.toContain('the store');
      } finally {
        t.app.ctx.media = store;
      }
    }
    expect(await records()).toBe(before);
  });

  describe('the hourly sweep', () => {
    it('removes stored files no record names, and keeps the ones in use', async () => {
      // Written straight to the store, past the upload route, so no media record names it.
      const unrecorded = await t.app.ctx.media.put([tinyJpeg()], () => newMediaFileName('jpg'));
      const avatar = await upload(t.app, token, tinyJpeg());
      const patched = await t.app.inject({
        method: 'PATCH',
        url: '/api/v1/auth/me',
        headers: bearer(token),
        payload: { avatarMediaId: avatar.id },
      });
      expect(patched.statusCode).toBe(200);
      const names = await storedMedia(t.app);
      expect(names).toContain(unrecorded.name);

      const tomorrow = new Date(Date.now() + 25 * 60 * 60 * 1000);
      // Only this call gets the later clock, through a copy of the context; the app keeps its own
      // time. 25 hours puts both files past the day of grace, so only being in use can save the
      // avatar.
      await sweepUnusedMedia({ ...t.app.ctx, clock: () => tomorrow });
      const left = await storedMedia(t.app);
      expect(left).not.toContain(unrecorded.name);
      expect(left).toContain(avatar.url.slice(avatar.url.lastIndexOf('/') + 1));
      expect((await t.app.inject({ method: 'GET', url: avatar.url })).statusCode).toBe(200);
    });
  });

  describe('an upload cut off half-way', () => {
    it('leaves no partial bytes in the store', async () => {
      // Needs a real connection, because an injected request cannot be broken off half-way. Port 0
      // lets the system choose a free one.
      const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = new URL(address);
      const before = await storedMedia(t.app);
      const boundary = 'cutoffboundary';
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`,
      );
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/media',
        headers: {
          ...bearer(token),
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(20 * 1024 * 1024),
        },
      });
      // Destroying the request makes it emit an error, which would end the test run if nobody
      // listened for it.
      req.on('error', () => undefined);
      req.write(head);
      // More than two chunks' worth, so some are stored before the client goes away.
      req.write(video(3 * CHUNK_BYTES));
      // An S3 upload shows nothing until it ends; the others show their first chunks.
      if (kind === 's3') await new Promise((resolve) => setTimeout(resolve, 300));
      else await waitFor(async () => (await partialUploads(t.app)) > 0);
      // Neither the announced 20 MiB nor the closing boundary has been sent, so the server is
      // still waiting for the rest of the file when the connection drops.
      req.destroy();
      await waitFor(async () => (await partialUploads(t.app)) === 0);
      expect(await storedMedia(t.app)).toEqual(before);
      if (onPostgres) {
        // The left join finds two kinds of leftover at once: chunks whose blob is gone and chunks
        // whose blob never got its name. In both cases the joined `file_name` is null.
        const orphans = await t.app.ctx.db
          .selectFrom('media_chunks')
          .leftJoin('media_blobs', 'media_blobs.id', 'media_chunks.blob_id')
          .select('media_chunks.idx')
          .where('media_blobs.file_name', 'is', null)
          .execute();
        expect(orphans).toEqual([]);
      }
    });
  });
});

describe.runIf(onPostgres)('two server processes on one PostgreSQL database', () => {
  let t: TestApp;
  let token: string;
  let other: FastifyInstance;
  let otherDir: string;
  beforeAll(async () => {
    t = await createTestApp();
    await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
    token = (await signUp(t.app)).accessToken;
    // The second instance gets a data folder of its own, so it can only find an upload through the
    // database.
    otherDir = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-other-'));
    // Instances share the token secret, as they must behind one proxy.
    other = await buildApp({ ...t.settings, dataDir: otherDir, authSecret: t.app.ctx.authSecret });
  });
  afterAll(async () => {
    await other.close();
    await t.close();
    await fs.rm(otherDir, { recursive: true, force: true });
  });

  it('serve a photo uploaded through either, with the same bytes and headers', async () => {
    // Three full chunks and 17 bytes, so the photo has to be put together again from four rows.
    const photo = ofSize(tinyJpeg(), 3 * CHUNK_BYTES + 17);
    const { url } = await upload(t.app, token, photo);
    const [here, there] = await Promise.all(
      [t.app, other].map((app) => app.inject({ method: 'GET', url })),
    );
    expect(there.statusCode).toBe(200);
    expect(there.rawPayload.equals(photo)).toBe(true);
    // A client may be sent to either instance from one request to the next. If these headers
    // differed, a copy cached from one would not be recognised by the other.
    const kept = ['content-type', 'content-length', 'etag', 'last-modified', 'cache-control'];
    const pick = (h: Record<string, unknown>) => kept.map((k) => h[k]);
    expect(pick(there.headers)).toEqual(pick(here.headers));
    // Nothing of it went to either data folder.
    for (const dir of [path.join(otherDir, 'media'), t.app.ctx.mediaDir])
      expect(await fs.readdir(dir).catch(() => [])).toEqual([]);

    // The other direction, with the token issued by the first instance and accepted by the second.
    const back = await upload(other, token, tinyJpeg());
    const res = await t.app.inject({ method: 'GET', url: back.url });
    expect(res.rawPayload.equals(tinyJpeg())).toBe(true);
  });
});

/**
 * Checks the condition every 20 ms and looks at the deadline only after a check has failed, so the
 * condition is tried at least once. An error thrown by the condition itself is passed on at once.
 */
async function waitFor(condition: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.runIf(onPostgres)("moving a data folder's uploads into PostgreSQL", () => {
  it('copies each recorded upload once, and the database then serves it', async () => {
    const folder = await createTestApp({ mediaStore: 'folder' });
    try {
      await addCompany(folder.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
      const own = (await signUp(folder.app)).accessToken;
      const photo = ofSize(tinyJpeg(), CHUNK_BYTES + 5);
      const { url } = await upload(folder.app, own, photo);
      // The same data folder and database, but without the fixed store, so that the default for a
      // database applies. The import needs both: the folder to read from and PostgreSQL as the
      // place to write.
      const settings = { ...folder.settings, mediaStore: undefined };
      const db = folder.app.ctx.db;
      expect(await runAdmin(['media', 'import'], db, settings)).toMatch(
        /^Copied 1 uploads .* 0 were there already\.\nEvery upload is in PostgreSQL/,
      );
      // Running it again finds the upload already there and copies nothing, so an import can be
      // repeated.
      expect(await runAdmin(['media', 'import'], db, settings)).toMatch(
        /^Copied 0 uploads .* 1 were there already/,
      );
      // The original settings still keep media in the data folder, so there is nowhere to move it
      // and the command refuses.
      await expect(runAdmin(['media', 'import'], db, folder.settings)).rejects.toThrow(
        /data folder already/,
      );

      // Starts from a new, empty folder: the photo can then only come from the database.
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-moved-'));
      const moved = await buildApp({ ...settings, dataDir: dir });
      try {
        const res = await moved.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.rawPayload.equals(photo)).toBe(true);
      } finally {
        await moved.close();
        await fs.rm(dir, { recursive: true, force: true });
      }
    } finally {
      await folder.close();
    }
  });
});

describe('regrouping an upload into chunks', () => {
  // Sizes are piece lengths, chunk size and expected chunk lengths. 30 + 34 fills one chunk of 64
  // with no empty one after it, 150 gives 64 + 64 + 22, twenty sevens make 140 and give 64 + 64 +
  // 12, and no input gives no chunk at all.
  it.each([
    ['one small piece', [10], 64, [10]],
    ['pieces that add up to exactly one chunk', [30, 34], 64, [64]],
    ['one piece of several chunks', [150], 64, [64, 64, 22]],
    ['many small pieces', Array(20).fill(7), 64, [64, 64, 12]],
    ['nothing', [], 64, []],
  ])('cuts %s into whole chunks and a shorter last one', async (_case, pieces, size, expected) => {
    let offset = 0;
    const source = (pieces as number[]).map((n) => {
      // The bytes keep counting from one piece to the next, so chunks joined in the wrong order or
      // with a part lost would not equal the source.
      const piece = Buffer.from(Array.from({ length: n }, (_, i) => (offset + i) % 256));
      offset += n;
      return piece;
    });
    const out: Buffer[] = [];
    for await (const chunk of inChunks(source, size)) out.push(chunk);
    expect(out.map((c) => c.length)).toEqual(expected);
    expect(Buffer.concat(out).equals(Buffer.concat(source))).toBe(true);
  });
});

describe('the Range header', () => {
  // There are three kinds of result: a pair with both ends included, undefined to send the whole
  // file, and 'unsatisfiable' for a 416. 1-2 and 3-5 touch and become 1-5, while 1-2 and 4-5 leave
  // out byte 3 and give undefined. A part that starts past the end is dropped if another can be
  // served, and an empty file can satisfy no range.
  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=-20', 10, { start: 0, end: 9 }],
    ['bytes=3-', 10, { start: 3, end: 9 }],
    ['bytes=5-2', 10, undefined],
    ['bytes=', 10, undefined],
    ['bytes=-', 10, undefined],
    ['bytes=1-2,4-5', 10, undefined],
    ['bytes=1-2,3-5', 10, { start: 1, end: 5 }],
    ['bytes=20-,0-1', 10, { start: 0, end: 1 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
  ])('reads %s of a %i-byte file', (header, size, expected) => {
    expect(requestedRange(header, size)).toEqual(expected);
  });
});

describe('the media store settings', () => {
  const pgUrl = 'postgres://u@localhost/db';
  // An explicit MEDIA_STORE wins, in any letter case as 'Folder' shows; then a bucket, then
  // DATABASE_URL, and the data folder when nothing is set.
  it.each([
    ['nothing', {}, 'folder'],
    ['DATABASE_URL', { DATABASE_URL: pgUrl }, 'postgresql'],
    ['a bucket', { MEDIA_S3_BUCKET: 'b' }, 's3'],
    ['a bucket and DATABASE_URL', { MEDIA_S3_BUCKET: 'b', DATABASE_URL: pgUrl }, 's3'],
    [
      'MEDIA_STORE=folder with DATABASE_URL',
      { MEDIA_STORE: 'Folder', DATABASE_URL: pgUrl },
      'folder',
    ],
  ])('keeps media in the right store given %s', (_case, env, kind) => {
    expect(mediaStoreKind(loadSettings(env))).toBe(kind);
  });

  it('reads the bucket settings, path style on for an endpoint of its own', () => {
    const s = loadSettings({
      MEDIA_S3_BUCKET: 'fotos',
      MEDIA_S3_ENDPOINT: 'http://127.0.0.1:9000',
      MEDIA_S3_REGION: 'eu-west-1',
      MEDIA_S3_ACCESS_KEY_ID: 'id',
      MEDIA_S3_SECRET_ACCESS_KEY: 'secret',
      MEDIA_S3_PREFIX: '/movimento/',
    });
    // The prefix loses its leading slash and keeps the one at the end, so '/movimento/' becomes
    // 'movimento/'. Path style comes from the endpoint being set, as the bucket on its own below
    // shows.
    expect(s.mediaS3).toEqual({
      bucket: 'fotos',
      endpoint: 'http://127.0.0.1:9000',
      region: 'eu-west-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
      prefix: 'movimento/',
    });
    expect(loadSettings({ MEDIA_S3_BUCKET: 'fotos' }).mediaS3).toMatchObject({
      region: 'us-east-1',
      forcePathStyle: false,
      prefix: '',
    });
  });

  // Each of these stops the loading of the settings, before any upload could fail because of them.
  // 'minio:9000' needs an explicit check, because a URL parser accepts it and takes `minio:` for
  // the scheme.
  it.each([
    ['a store by an unknown name', { MEDIA_STORE: 'disk' }, /MEDIA_STORE must be/],
    ['PostgreSQL without a database', { MEDIA_STORE: 'postgresql' }, /needs DATABASE_URL/],
    ['S3 without a bucket', { MEDIA_STORE: 's3' }, /needs MEDIA_S3_BUCKET/],
    [
      'a key without its secret',
      { MEDIA_S3_BUCKET: 'b', MEDIA_S3_ACCESS_KEY_ID: 'id' },
      /go together/,
    ],
    [
      'an endpoint without a scheme',
      { MEDIA_S3_BUCKET: 'b', MEDIA_S3_ENDPOINT: 'minio:9000' },
      /http/,
    ],
  ])('refuses %s at start', (_case, env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
