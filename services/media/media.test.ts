/*
 * Tests the media helpers on their own, then uploads through `uploadMedia` to a loopback HTTP
 * server. The upload cases set the server's handler first, then check the form part, the parsed
 * record or the ApiError that comes back. The backend address is shared state: the address cases
 * change it, and the upload block sets its own in `beforeAll`, which runs after they have
 * finished.
 */
import type { ServerResponse } from 'node:http';

import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { isTooLarge, MEDIA_MAX_BYTES } from './limits';
import { ApiError as ApiErrorClass } from '../errors';
import { contentTypeOf, fileNameOf } from './form-file-names';
import * as media from './media';
import { resolveMediaUrl } from './media-url';

// The real picker module brings Expo's own fetch, which never reaches the loopback server.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

describe('size limits', () => {
  // The limit itself still passes: 40 × 1024 × 1024 = 41943040 is accepted and one byte more is
  // not. A file of unknown size is let through.
  test.each([
    [{ kind: 'video', size: 41943041 }, true],
    [{ kind: 'video', size: 41943040 }, false],
    [{ kind: 'image', size: 8388609 }, true],
    [{ kind: 'image', size: 8388608 }, false],
    [{ kind: 'image', size: undefined }, false],
    [{ kind: 'video', size: undefined }, false],
  ] as const)('%j is too large: %p', (media, expected) => {
    expect(isTooLarge({ uri: 'file:///x', ...media })).toBe(expected);
  });

  test('the limits are 8 MiB for a photo and 40 MiB for a video', () => {
    expect(MEDIA_MAX_BYTES).toEqual({ image: 8388608, video: 41943040 });
  });
});

describe('media addresses', () => {
  // Trailing slashes on the backend are stripped so that the join has a single one; an empty or
  // absent url gives undefined, not the bare backend address.
  test.each([
    ['http://api.test/', '/media/a.jpg', 'http://api.test/media/a.jpg'],
    ['http://api.test//', '/media/a.jpg', 'http://api.test/media/a.jpg'],
    ['http://api.test', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://api.test', '', undefined],
    ['http://api.test', undefined, undefined],
  ])('with %p, %p resolves to %p', (backend, url, expected) => {
    useBackendUrl(backend);
    expect(resolveMediaUrl(url)).toBe(expected);
  });
});

describe('upload file parts', () => {
  // `%20` is decoded and `.JPG` is matched in lower case. `42` has no dot, so the whole name is
  // looked up as an extension, is not found and falls back to the generic type.
  test.each([
    ['file:///data/cache/IMG%201.JPG', 'IMG 1.JPG', 'image/jpeg'],
    ['file:///data/cache/clip.mov', 'clip.mov', 'video/quicktime'],
    ['content://media/external/42', '42', 'application/octet-stream'],
  ])('%p is sent as %p of type %p', (uri, name, type) => {
    expect(fileNameOf(uri)).toBe(name);
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe('uploading', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
    useBackendUrl(server.url);
  });
  afterAll(() => server.close());
  // Restores `append`, so the first call that `partSent` reads belongs to its own test.
  afterEach(() => jest.restoreAllMocks());

  const partSent = async (source: import('./types').UploadSource) => {
    const append = jest.spyOn(FormData.prototype, 'append');
    server.handle((_req, res) => json(res, 201, { id: 'm-1' }));
    await expect(media.uploadMedia(source)).resolves.toEqual({ id: 'm-1' });
    // The second argument of the first append is the `{ uri, name, type }` object the phone
    // version passes as the file.
    return append.mock.calls[0][1];
  };

  // In `50%off.png`, `%of` is not a valid escape, so decoding throws and the raw name is kept.
  test.each([
    [
      'the picker name and type',
      { uri: 'content://media/external/images/42', fileName: 'praia.heic', mimeType: 'image/heic' },
      { name: 'praia.heic', type: 'image/heic' },
    ],
    [
      'a name read from the address when the picker gives none',
      { uri: 'file:///cache/IMG%201.JPG' },
      { name: 'IMG 1.JPG', type: 'image/jpeg' },
    ],
    [
      'a bare "%" in the address',
      'file:///cache/50%off.png',
      { name: '50%off.png', type: 'image/png' },
    ],
    [
      'a picker type without a name',
      { uri: 'file:///cache/clip', mimeType: 'video/mp4' },
      { name: 'clip', type: 'video/mp4' },
    ],
  ])('the phone sends %s', async (_label, source, expected) => {
    const uri = typeof source === 'string' ? source : source.uri;
    expect(await partSent(source)).toEqual({ uri, ...expected });
  });

  test('an answer is read as a media record: ids as text, unknown kinds left out', async () => {
    server.handle((_req, res) => json(res, 201, { id: 7, url: '/media/a.jpg', kind: 'gif' }));
    const uploaded = await media.uploadMedia('file:///cache/a.jpg');
    expect(uploaded).toEqual({ id: '7', url: '/media/a.jpg' });
    expect(uploaded.kind).toBeUndefined();
  });

  // The dropped connection is met twice, since the client repeats once after 500 ms before it
  // returns status 0 with NETWORK_ERROR.
  test.each([
    [
      'a refusal',
      (res: ServerResponse) => json(res, 413, { code: 'MEDIA_TOO_LARGE' }),
      'MEDIA_TOO_LARGE',
    ],
    ['an answer without a code', (res: ServerResponse) => json(res, 400, 'no'), 'UNKNOWN_ERROR'],
    ['a dropped connection', (res: ServerResponse) => void res.socket?.destroy(), 'NETWORK_ERROR'],
    // Stored or not, an answer that names no media gives a post or a photo nothing to point at.
    ['a success that names no media', (res: ServerResponse) => json(res, 201, {}), 'UNKNOWN_ERROR'],
  ])('%s reaches the caller as an ApiError with its code', async (_label, answer, code) => {
    server.handle((_req, res) => answer(res));
    // A rejection becomes the value under test; an upload that resolved would fail the instance
    // check.
    const failure = await media.uploadMedia('file:///cache/a.jpg').catch((error) => error);
    expect(failure).toBeInstanceOf(ApiErrorClass);
    expect(failure.code).toBe(code);
  });
});
