/*
 * Runs uploadMedia with the browser's form builder in place of the phone's and reads the multipart
 * body as the loopback server received it. A data: address serves as the picked file, because
 * fetch can read it without a server of its own.
 */
import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import * as media from './media';
import * as errors from '../errors';

// The real picker module brings Expo's own fetch, which never reaches the loopback server.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// The browser's way of building the file part, run against a real server.
jest.mock('./form-file', () => jest.requireActual('./form-file.web'));

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// The second source is a bare address without name or type: the blob read from it is image/png,
// and the part after the slash gives "upload.png".
test.each([
  [
    'the picker name and type',
    { uri: PNG, fileName: 'eu.png', mimeType: 'image/png' },
    'eu.png',
    'image/png',
  ],
  ['a name guessed from the type when the picker gives none', PNG, 'upload.png', 'image/png'],
])('a picked file is sent with %s', async (_label, source, name, type) => {
  server.handle((_req, res) => json(res, 201, { id: 'm-9' }));
  await expect(media.uploadMedia(source)).resolves.toEqual({ id: 'm-9' });
  // The first entry is this case's own request only as long as the recorded list starts empty for
  // each case.
  const { body } = server.requests[0];
  expect(body).toContain(`filename="${name}"`);
  expect(body).toContain(`Content-Type: ${type}`);
});

// Reading the address fails while the form is being built, so the upload answers with status 0
// before the HTTP client is used.
test('a file the browser can no longer read is an ApiError with a code, and nothing is sent', async () => {
  server.handle((_req, res) => json(res, 201, { id: 'm-9' }));
  const failure = await media
    .uploadMedia({ uri: 'blob:http://127.0.0.1/gone', fileName: 'x.jpg' })
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(errors.ApiError);
  expect(failure).toMatchObject({ code: 'MEDIA_INVALID', statusCode: 0 });
  expect(server.requests).toHaveLength(0);
});
