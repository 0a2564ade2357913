import { isTooLarge, MEDIA_MAX_BYTES } from './limits';
import { contentTypeOf, fileNameOf } from './form-file-names';

describe('size limits', () => {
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
  const load = (backendUrl: string) => {
    let resolve!: typeof import('./media-url').resolveMediaUrl;
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_BACKEND_URL = backendUrl;
      resolve = require('./media-url').resolveMediaUrl;
    });
    return resolve;
  };

  test.each([
    ['http://api.test/', '/media/a.jpg', 'http://api.test/media/a.jpg'],
    ['http://api.test//', '/media/a.jpg', 'http://api.test/media/a.jpg'],
    ['http://api.test', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://api.test', '', undefined],
    ['http://api.test', undefined, undefined],
  ])('with %p, %p resolves to %p', (backend, url, expected) => {
    expect(load(backend)(url)).toBe(expected);
  });
});

describe('upload file parts', () => {
  test.each([
    ['file:///data/cache/IMG%201.JPG', 'IMG 1.JPG', 'image/jpeg'],
    ['file:///data/cache/clip.mov', 'clip.mov', 'video/quicktime'],
    ['content://media/external/42', '42', 'application/octet-stream'],
  ])('%p is sent as %p of type %p', (uri, name, type) => {
    expect(fileNameOf(uri)).toBe(name);
    expect(contentTypeOf(name)).toBe(type);
  });
});
