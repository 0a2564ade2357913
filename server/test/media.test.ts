/*
 * Sends files to the upload route of a test app and checks which are accepted, how they are stored
 * and how they are served back. One app and one signed-in user are made before the tests and
 * shared by them, so stored files pile up and a test that cares about storage compares with a
 * count taken just before. Most requests are injected in process; the last block listens on a real
 * port, because only there can a client still be sending when the answer comes.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_MAX_BYTES } from '../src/media/media-store.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';
import {
  isoMedia,
  multipart,
  ofSize,
  tinyJpeg,
  tinyPng,
  tinyWebp,
  type FilePart,
} from './support/media-fixtures.ts';
import { partialUploads, storedMedia } from './support/media-store.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  token = (await signUp(t.app)).accessToken;
});
afterAll(() => t.close());

/**
 * The default for `auth` is read at each call, so it picks up the token that `beforeAll` sets
 * later. Pass another string to send a different bearer token.
 */
function upload(parts: FilePart[], fields?: Record<string, string>, auth = token) {
  const body = multipart(parts, fields);
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/media',
    headers: { ...body.headers, ...bearer(auth) },
    payload: body.payload,
  });
}

const storedFiles = () => storedMedia(t.app);

describe('upload', () => {
  it.each([
    ['a JPEG', tinyJpeg(), 'image', 'image/jpeg'],
    ['a PNG', tinyPng(), 'image', 'image/png'],
    ['a WebP', tinyWebp(), 'image', 'image/webp'],
    ['a HEIC', isoMedia('heic'), 'image', 'image/heic'],
    ['an MP4', isoMedia('isom'), 'video', 'video/mp4'],
    ['a QuickTime movie', isoMedia('qt  '), 'video', 'video/quicktime'],
  ])(
    'recognises %s by its content and serves it with its type',
    async (_case, content, kind, contentType) => {
      // Name and declared type lie on purpose: neither may decide anything.
      const res = await upload([
        { content, fileName: '../../../etc/passwd.txt', contentType: 'text/plain' },
      ]);
      expect(res.statusCode).toBe(201);
      const media = res.json();
      // The id is a number in string form, and the path holds 32 hex digits and an extension.
      // Nothing of the sent name, here `../../../etc/passwd.txt`, may come back in it.
      expect(media).toEqual({
        id: expect.stringMatching(/^\d+$/),
        kind,
        url: expect.stringMatching(/^\/api\/v1\/media\/files\/[0-9a-f]{32}\.\w+$/),
      });

      // No bearer header is sent here: whoever has the URL can read the file.
      const served = await t.app.inject({ method: 'GET', url: media.url });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(contentType);
      // Without this header a browser may guess another type from the bytes and treat an upload as
      // a page or script.
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(content)).toBe(true);
    },
  );

  it('serves byte ranges so videos can seek', async () => {
    const content = ofSize(isoMedia('mp42'), 5000);
    const { url } = (await upload([{ content }])).json();
    // Both ends of a byte range are included, so 100-199 is 100 bytes. `subarray(100, 200)` below
    // excludes its end and gives the same 100.
    const res = await t.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 100-199/5000');
    expect(res.rawPayload.equals(content.subarray(100, 200))).toBe(true);
  });

  it.each([
    ['a photo', tinyJpeg(), MEDIA_MAX_BYTES.image],
    ['a video', isoMedia('isom'), MEDIA_MAX_BYTES.video],
  ])('accepts %s of exactly its limit and refuses one byte more', async (_case, head, limit) => {
    expect((await upload([{ content: ofSize(head, limit) }])).statusCode).toBe(201);
    // Counted after the accepted upload, so the refused one must leave the number as it is. The
    // check on partial uploads then shows that what had arrived of it was cleared away too.
    const before = (await storedFiles()).length;
    const res = await upload([{ content: ofSize(head, limit + 1) }]);
    expect([res.statusCode, errorCode(res)]).toEqual([413, 'MEDIA_TOO_LARGE']);
    expect((await storedFiles()).length).toBe(before);
    expect(await partialUploads(t.app)).toBe(0);
  });

  // The first case claims to be a JPEG by name and type, and is refused by its bytes. Three bytes
  // are fewer than a PNG or WebP signature, so reading the head must also cope with a file that
  // ends early.
  it.each([
    [
      'a text file named .jpg',
      {
        content: Buffer.from('isto não é uma fotografia\n'),
        fileName: 'foto.jpg',
        contentType: 'image/jpeg',
      },
    ],
    ['a GIF', { content: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') }],
    ['a PDF', { content: Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n') }],
    ['an AVIF (ISO media of another brand)', { content: isoMedia('avif') }],
    ['a three-byte file', { content: Buffer.from('abc') }],
  ])('refuses %s as UNSUPPORTED_MEDIA_TYPE', async (_case, part) => {
    const res = await upload([part]);
    expect([res.statusCode, errorCode(res)]).toEqual([415, 'UNSUPPORTED_MEDIA_TYPE']);
  });

  it('refuses before storing anything when the head is wrong, however long the file', async () => {
    // This file is over the video limit as well, so 415 instead of 413 shows that the type is
    // judged before the size.
    const res = await upload([{ content: Buffer.alloc(MEDIA_MAX_BYTES.video + 100, 0x41) }]);
    expect([res.statusCode, errorCode(res)]).toEqual([415, 'UNSUPPORTED_MEDIA_TYPE']);
  });

  // Each case is a function because the table is built before `beforeAll` runs, when `t` and
  // `token` are still unset. The last body stops without its closing boundary.
  it.each([
    ['an empty file part', () => upload([{ content: Buffer.alloc(0) }])],
    ['a part under another name', () => upload([{ field: 'photo', content: tinyJpeg() }])],
    ['a form without a file', () => upload([], { note: 'sem ficheiro' })],
    [
      'a JSON body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/media',
          headers: bearer(token),
          payload: { file: 'x' },
        }),
    ],
    [
      'a broken multipart body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/media',
          headers: { ...bearer(token), 'content-type': 'multipart/form-data; boundary=abc' },
          payload:
            '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
        }),
    ],
  ])('refuses %s as MEDIA_INVALID', async (_case, send) => {
    const res = await send();
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'MEDIA_INVALID']);
  });

  it('needs a signed-in user', async () => {
    const res = await upload([{ content: tinyJpeg() }], undefined, 'not-a-token');
    expect([res.statusCode, errorCode(res)]).toEqual([401, 'INVALID_TOKEN']);
  });

  it('stores files only under names it made, and serves nothing else from the data folder', async () => {
    await upload([{ content: tinyPng(), fileName: 'x/../../auth-secret' }]);
    // Goes through all files stored so far, so the names made by earlier tests are checked as
    // well.
    for (const name of await storedFiles())
      expect(name).toMatch(/^[0-9a-f]{32}\.(jpg|png|webp|heic|mp4|mov)$/);
    // The first four try to leave the folder or to open a directory, plain and percent-encoded.
    // The last is a well-formed name that belongs to no file.
    for (const url of [
      '/api/v1/media/files/../../auth-secret',
      '/api/v1/media/files/%2e%2e%2fauth-secret',
      '/api/v1/media/files/..%2f..%2fauth-secret',
      '/api/v1/media/files/.incoming/',
      `/api/v1/media/files/${'0'.repeat(32)}.jpg`,
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toContain(t.app.ctx.authSecret);
    }
  });
});

describe('upload over a real socket', () => {
  it('answers MEDIA_TOO_LARGE soon after the limit, without reading the rest of the upload', async () => {
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    // 200 MiB is the client's own ceiling. No content-length header is sent, so the server cannot
    // refuse by an announced size and has to count what arrives.
    const declared = 200 * 1024 * 1024;
    const boundary = 'socketboundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    let sent = 0;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/media',
        headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      let answered: { status: number; body: string } | undefined;
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => (answered = { status: res.statusCode ?? 0, body }));
      });
      // The server closes the connection after refusing, so the upload ends instead of stalling.
      req.on('close', () =>
        answered ? resolve(answered) : reject(new Error('closed without an answer')),
      );
      // Writing to a connection the server has closed can raise an error, which Node would throw
      // if nobody listened. The `close` event follows and settles the promise either way.
      req.on('error', () => undefined);
      req.write(head);
      // The first four bytes of a JPEG are enough to pass as an image; the zeros after them only
      // add length. Without them the answer would be about the type and not the size.
      req.write(tinyJpeg().subarray(0, 4));
      const chunk = Buffer.alloc(256 * 1024);
      // Writes until the socket's buffer is full, then waits for `drain` and goes on. Without that
      // pause the loop would queue all 200 MiB in memory before a response could be read, and
      // `sent` would say nothing about when the server stopped.
      const pump = () => {
        while (!answered && !req.destroyed && sent < declared) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).code).toBe('MEDIA_TOO_LARGE');
    // A quarter is 50 MiB. `sent` also counts chunks still buffered on the client, so the bound
    // leaves room above the image limit.
    expect(sent).toBeLessThan(declared / 4);
  });
});
