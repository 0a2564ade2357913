/*
 * Feeds errors carrying database codes through the app's error handling by way of a route that
 * throws whichever code its path names. No database is involved: the code property alone decides
 * between a 503 with a retry and a plain 500.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandling } from '../src/http/errors.ts';

// What a request meets when the database stays too busy: a short wait and another try, never a
// failure the person reads as the server's fault.
const app = Fastify();
beforeAll(async () => {
  installErrorHandling(app);
  app.get('/fails/:code', async (request) => {
    const { code } = request.params as { code: string };
    // The message carries a file name and a phrase that the busy cases look for in the body, to
    // show that nothing of it reaches the client.
    throw Object.assign(new Error(`database said ${code} at secret.sql:12`), { code });
  });
  await app.ready();
});
afterAll(() => app.close());

describe('a database too busy to answer', () => {
  it.each([
    ['40P01', 'a deadlock still there after every retry'],
    ['40001', 'a serialization failure still there after every retry'],
    ['55P03', 'a lock not granted in time'],
    ['57014', 'a statement past its timeout'],
    ['SQLITE_BUSY', 'the SQLite file locked past the busy timeout'],
  ])('%s (%s) is 503 SERVICE_BUSY with a retry in a second', async (code) => {
    const res = await app.inject({ method: 'GET', url: `/fails/${code}` });
    expect([res.statusCode, res.json().code, res.headers['retry-after']]).toEqual([
      503,
      'SERVICE_BUSY',
      '1',
    ]);
    expect(res.body).not.toMatch(/secret\.sql|database said/);
  });

  it('keeps other database errors as the server fault they are', async () => {
    // The error has the same shape as the busy ones, so only its code can lead to the different
    // answer.
    const res = await app.inject({ method: 'GET', url: '/fails/23502' });
    expect([res.statusCode, res.json().code]).toEqual([500, 'INTERNAL_ERROR']);
  });
});
