/*
 * Sends the log of a running app through the readable formatter and checks the lines that come
 * out, then checks which format each LOG_FORMAT value selects.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readableLog } from '../src/http/readable-log.ts';
import { loadSettings } from '../src/settings.ts';
import { createTestApp } from './support/test-app.ts';

describe('readable request logs', () => {
  it('turn each request of the running service into one short line, and a warning into another', async () => {
    const lines: string[] = [];
    const readable = readableLog((line) => lines.push(line));
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may carry several log lines, and the split leaves an empty piece after the
        // last newline, which is dropped. The formatter is given one JSON line at a time.
        for (const line of String(chunk).split('\n').filter(Boolean)) readable.write(line);
        done();
      },
    });
    const t = await createTestApp({ logLevel: 'info' }, { logStream });
    try {
      await t.app.inject({ method: 'GET', url: '/api/v1/auth/me' });
      t.app.log.warn({ err: new Error('disk nearly full') }, 'media folder');
    } finally {
      await t.close();
    }
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/api\/v1\/auth\/me → 401 \d+ ms\n$/);
    expect(lines).toContainEqual(
      expect.stringMatching(/^\d\d:\d\d:\d\d warn: media folder \(disk nearly full\)\n$/),
    );
    // A brace would mean that a raw JSON entry had slipped through unformatted.
    expect(lines.join('')).not.toContain('{');
  });

  it.each([
    [{}, 'json'],
    [{ LOG_FORMAT: 'text' }, 'text'],
    [{ LOG_FORMAT: 'TEXT' }, 'text'],
    [{ LOG_FORMAT: 'json' }, 'json'],
  ])('LOG_FORMAT in %j gives %s lines', (env, format) => {
    expect(loadSettings(env).logFormat).toBe(format);
  });
});
