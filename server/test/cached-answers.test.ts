/*
 * Checks that large answers are built and compressed once, kept, and sent again until the data
 * behind them changes. The first suite asks the real ranking routes in several encodings before
 * and after an upload. The other two use small Fastify apps with a counting builder, because equal
 * bodies alone cannot show whether an answer was reused. They cover repeated requests, readers
 * arriving together, and a first build that fails.
 */
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESSION_THRESHOLD_BYTES } from '../src/app.ts';
import { keepSentAnswers, sendOnce } from '../src/http/sent-once.ts';
import { addPeople, createChallenge, createTeam, upload, type Person } from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

let t: TestApp;
let people: Person[];
let activityId: string;
/**
 * Shared by the cases of the table, so each uploads a new figure: 51000, then 52000 and so on. A
 * repeated figure would change nothing, and the check for a new answer would fail.
 */
let extraSteps = 0;

/**
 * Without a zone this is read as local time, so the server's day is the 15th wherever the tests
 * run.
 */
const NOW = new Date('2026-12-15T12:00:00');

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  people = await addPeople(t.app, companyId, Array(50).fill('female'));
  activityId = await createChallenge(t.app, people[0]);
  for (const [i, who] of people.entries()) {
    await createTeam(t.app, who, activityId, `Equipa das caminhadas longas número ${i}`);
    // Totals run from 1000 to 50000 with no two alike, so the ranking has no ties to order.
    await upload(t.app, who, [{ date: '2026-12-14', steps: 1000 * (i + 1) }]);
  }
});
afterAll(() => t.close());

/**
 * inject returns the payload as sent, so the test has to undo the compression itself.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

describe('rankings and participants sent again from the bytes kept for their version', () => {
  // Which sides of the compression threshold the cases met: both, or the table proves nothing.
  const sizes = new Set<boolean>();
  afterAll(() => expect([...sizes].sort()).toEqual([false, true]));
  it.each([
    ['top', () => `/api/v1/groups/top?activityId=${activityId}&gender=female&limit=50`],
    ['top, fewer teams', () => `/api/v1/groups/top?activityId=${activityId}&limit=3`],
    ['best days', () => `/api/v1/groups/best-days?activityId=${activityId}&limit=20`],
    ['participants', () => `/api/v1/activities/${activityId}/participants?limit=100`],
  ])('%s: the same answer for every encoding, and the new one after an upload', async (_, url) => {
    // Brings every encoding back to parsed JSON so that answers can be compared. The size is that
    // of the decoded text, which is what the compression threshold is compared with.
    const get = async (encoding?: string) => {
      const res = await t.app.inject({
        method: 'GET',
        url: url(),
        headers: { ...people[0].headers, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const encoded = res.headers['content-encoding'];
      // Without Vary, a cache in between could hand compressed bytes to a client that did not ask
      // for them.
      if (encoded) expect(res.headers.vary).toMatch(/accept-encoding/);
      const body = encoded ? decoders[String(encoded)](res.rawPayload).toString() : res.body;
      return {
        encoded,
        size: body.length,
        body: JSON.parse(body) as { results: { totalProgress?: number }[] },
      };
    };
    // Round 0 ends with an upload; round 1 repeats every request against the changed data.
    for (const round of [0, 1]) {
      const plain = await get();
      // Encodings come back on purpose: the second br and the last plain request ask for something
      // already answered in this round.
      for (const encoding of [undefined, 'br', 'gzip', 'gzip, br', 'br', undefined]) {
        const answer = await get(encoding);
        expect(answer.body).toEqual(plain.body);
        // Answers of a few KB go uncompressed: compressing them costs more than it saves.
        if (encoding === 'gzip')
          expect(answer.encoded).toBe(
            plain.size >= COMPRESSION_THRESHOLD_BYTES ? 'gzip' : undefined,
          );
        sizes.add(plain.size >= COMPRESSION_THRESHOLD_BYTES);
      }
      if (round === 0) {
        // Person 13 had 14000 steps. With 51000 they pass the best of the others at 50000, so even
        // the ranking cut to three teams has to change.
        await upload(t.app, people[13], [
          { date: '2026-12-14', steps: 50000 + (extraSteps += 1000) },
        ]);
        const after = await get('br');
        expect(after.body).not.toEqual(plain.body);
      }
    }
  });
});

describe('answers too large to compress in one go', () => {
  it('are kept from their compressed stream and sent again as the same bytes', async () => {
    const app = Fastify();
    await app.register(compress, { encodings: ['br', 'gzip'], syncThreshold: 64 * 1024 });
    keepSentAnswers(app);
    // The 4,000 rows come to about 138 KB of JSON, well over the 64 KiB syncThreshold.
    const owner = {
      results: Array.from({ length: 4000 }, (_, i) => ({ id: String(i), name: `Pessoa ${i}` })),
    };
    let built = 0;
    app.get('/big', { config: { sentOnce: true } }, async (request, reply) => {
      reply.type('application/json; charset=utf-8');
      return sendOnce(request, reply, owner, '', () => {
        built += 1;
        return JSON.stringify(owner);
      });
    });
    try {
      for (const encoding of ['br', 'gzip']) {
        const bodies = [];
        for (let i = 0; i < 3; i += 1) {
          const res = await app.inject({ url: '/big', headers: { 'accept-encoding': encoding } });
          expect(res.headers['content-encoding']).toBe(encoding);
          bodies.push(res.rawPayload);
        }
        expect(bodies[0].length).toBeGreaterThan(1000);
        // Compressing the same text twice can give the same bytes, so this shows a whole copy; the
        // build count below shows the reuse.
        expect(bodies[1].equals(bodies[0]) && bodies[2].equals(bodies[0])).toBe(true);
        expect(JSON.parse(decoders[encoding](bodies[2]).toString())).toEqual(owner);
      }
      // Six requests, two builds: one for each encoding.
      expect(built).toBe(2);
    } finally {
      await app.close();
    }
  });
});

describe('readers who arrive before the first copy is kept', () => {
  const owner = {
    results: Array.from({ length: 20000 }, (_, i) => ({ id: String(i), name: `Pessoa ${i}` })),
  };

  // Starts a fresh app around the shared owner. It listens on a real port so that requests
  // overlap, and answerOf receives the number of the build, starting at 1. The failing case needs
  // its builder called afresh, so what one app kept must not serve the next.
  async function serve(answerOf: (attempt: number) => unknown) {
    const app = Fastify();
    await app.register(compress, { encodings: ['br', 'gzip'], syncThreshold: 64 * 1024 });
    keepSentAnswers(app);
    let built = 0;
    app.get('/big', { config: { sentOnce: true } }, async (request, reply) => {
      reply.type('application/json; charset=utf-8');
      return sendOnce(request, reply, owner, '', () => answerOf((built += 1)));
    });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const read = async (encoding: string) => {
      // fetch decompresses by itself, so the body is plain JSON.
      const res = await fetch(`${address}/big`, { headers: { 'accept-encoding': encoding } });
      return { status: res.status, body: await res.text() };
    };
    return { app, read, built: () => built };
  }

  it('share the first one compression: built once, every reader gets the whole answer', async () => {
    const server = await serve(() => JSON.stringify(owner));
    try {
      const answers = await Promise.all(Array.from({ length: 30 }, () => server.read('br')));
      // The 30 requests start together, before any copy exists, so the later ones have to wait for
      // the first build instead of starting their own.
      expect(server.built()).toBe(1);
      for (const answer of answers) expect(JSON.parse(answer.body)).toEqual(owner);
    } finally {
      await server.app.close();
    }
  });

  it('go on by themselves when the first answer fails', async () => {
    const server = await serve((attempt) => {
      if (attempt === 1) throw new Error('the database went away');
      return JSON.stringify(owner);
    });
    try {
      const answers = await Promise.all(Array.from({ length: 5 }, () => server.read('gzip')));
      // Only the reader whose build threw gets the 500. The failure is neither kept nor passed on
      // to the four who were waiting.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 500]);
      for (const answer of answers.filter((a) => a.status === 200))
        expect(JSON.parse(answer.body)).toEqual(owner);
      // The next first reader's copy is the one kept and shared.
      expect(server.built()).toBe(2);
    } finally {
      await server.app.close();
    }
  });
});
