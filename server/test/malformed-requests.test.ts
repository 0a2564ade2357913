/*
 * Sends generated requests to a table of API routes by in-process injection and checks the shape
 * of the answers. A route is drawn first and its field names steer the random body, while path
 * segment, query and headers are drawn independently. One app and one real access token, made
 * before the tests, serve the whole run, so some requests get past authentication. Answers must
 * stay below 500, match none of the leak patterns and, from 400 up, carry a string code and
 * message. A second group pins how U+0000 is refused.
 */
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addCompany,
  createTestApp,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let validToken: string;

beforeAll(async () => {
  t = await createTestApp();
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  validToken = (await signUp(t.app)).accessToken;
});
afterAll(() => t.close());

/**
 * The path function receives the generated segment, and routes without a parameter ignore it. The
 * fields only seed likely body keys in bodyFor; they are no schema, and a name missing here merely
 * makes that key rarer in the generated bodies.
 */
const ROUTES: {
  method: InjectOptions['method'];
  path: (segment: string) => string;
  fields: string[];
}[] = [
  {
    method: 'POST',
    path: () => '/api/v1/auth/sign-up',
    fields: ['name', 'email', 'jobTitle', 'department', 'gender', 'password'],
  },
  { method: 'POST', path: () => '/api/v1/auth/sign-in', fields: ['email', 'password'] },
  { method: 'POST', path: () => '/api/v1/auth/refresh', fields: ['refreshToken'] },
  { method: 'POST', path: () => '/api/v1/auth/sign-out', fields: ['refreshToken'] },
  { method: 'GET', path: () => '/api/v1/auth/me', fields: [] },
  {
    method: 'PATCH',
    path: () => '/api/v1/auth/me',
    fields: ['name', 'jobTitle', 'department', 'gender', 'avatarMediaId'],
  },
  {
    method: 'PATCH',
    path: () => '/api/v1/auth/change-password',
    fields: ['currentPassword', 'newPassword', 'refreshToken'],
  },
  { method: 'GET', path: (s) => `/api/v1/invites/${s}`, fields: [] },
  { method: 'GET', path: () => '/api/v1/companies/current', fields: [] },
  { method: 'POST', path: () => '/api/v1/media', fields: ['file'] },
  { method: 'GET', path: (s) => `/api/v1/media/files/${s}`, fields: [] },
  { method: 'PUT', path: () => '/api/v1/progress/metrics', fields: ['days'] },
  { method: 'GET', path: () => '/api/v1/progress/metrics', fields: [] },
  { method: 'GET', path: () => '/api/v1/progress/summary', fields: [] },
  { method: 'GET', path: () => '/api/v1/activities', fields: [] },
  {
    method: 'POST',
    path: () => '/api/v1/activities',
    fields: ['title', 'description', 'category', 'level', 'companyIds', 'goal'],
  },
  { method: 'GET', path: (s) => `/api/v1/activities/${s}`, fields: [] },
  { method: 'GET', path: (s) => `/api/v1/activities/${s}/participants`, fields: [] },
  { method: 'POST', path: (s) => `/api/v1/activities/${s}/participants`, fields: ['groupId'] },
  { method: 'GET', path: () => '/api/v1/groups', fields: [] },
  { method: 'POST', path: () => '/api/v1/groups', fields: ['activityId', 'name'] },
  { method: 'GET', path: () => '/api/v1/groups/top', fields: [] },
  { method: 'GET', path: () => '/api/v1/groups/best-days', fields: [] },
  { method: 'GET', path: (s) => `/api/v1/groups/${s}/stats`, fields: [] },
  { method: 'POST', path: (s) => `/api/v1/groups/${s}/members`, fields: [] },
  { method: 'GET', path: (s) => `/api/v1/companies/${s}/stats`, fields: [] },
  { method: 'GET', path: () => '/api/v1/feed/posts', fields: [] },
  { method: 'POST', path: () => '/api/v1/feed/posts', fields: ['body', 'mediaId'] },
  { method: 'POST', path: (s) => `/api/v1/feed/posts/${s}/comments`, fields: ['body', 'parentId'] },
  { method: 'GET', path: (s) => `/api/v1/chat/groups/${s}/messages`, fields: [] },
];

/**
 * Space to tilde, 0 to 40 characters, so header values stay within printable ASCII and may be
 * empty.
 */
const printable = fc.stringMatching(/^[\x20-\x7e]{0,40}$/);
/**
 * Built from whole graphemes, which keeps lone surrogates out; encodeURIComponent, applied to this
 * text in the segment generator, throws on those.
 */
const anyText = fc.string({ maxLength: 60, unit: 'grapheme' });

const fieldValue = fc.oneof(
  anyText,
  fc.constantFrom('', ' ', 'female', 'x@empresa.pt', '1', '0', '-1', '99999999999', 'null', '🏃‍♀️'),
  // Non-finite and disguised numbers, as text, where numbers are expected.
  fc.constantFrom('Infinity', '-Infinity', 'NaN', '0x10', '1e309', '2026-13-45', true, [7]),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Builds the body generator for one route. It mixes objects with known keys and odd values,
 * arbitrary JSON, plain text, raw bytes and no body at all, so that both the parser and the field
 * checks are exercised.
 */
function bodyFor(fields: string[]) {
  // constantFrom throws when it gets no values, so a route with an empty field list, such as the
  // one adding group members, falls back to an empty object. The dictionary may hold fewer keys
  // than the route has fields, which produces bodies with fields left out.
  const known =
    fields.length > 0
      ? fc.dictionary(fc.constantFrom(...fields), fieldValue, { maxKeys: fields.length })
      : fc.constant({});
  return fc.oneof(
    known.map((o) => JSON.stringify(o)),
    fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
    anyText,
    fc.uint8Array({ maxLength: 80 }).map((bytes) => Buffer.from(bytes)),
    fc.constant(undefined),
  );
}

/**
 * With no required keys, any of these headers may be absent from a request. VALID is a marker, not
 * a header value: these generators are built when the module loads, before beforeAll has obtained
 * a token, so the test swaps in the real one just before sending.
 */
const headers = fc.record(
  {
    'content-type': fc.oneof(
      fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'text/plain',
        'multipart/form-data',
        'multipart/form-data; boundary=x',
        'application/x-www-form-urlencoded',
        'application/octet-stream',
      ),
      printable,
    ),
    authorization: fc.oneof(
      fc.constant('VALID'),
      printable,
      printable.map((s) => `Bearer ${s}`),
      fc.constantFrom('Bearer', 'Bearer ', 'bearer a.b.c', 'Basic Zm9vOmJhcg=='),
    ),
    range: fc.constantFrom('bytes=0-1', 'bytes=-5', 'bytes=9-1', 'bytes=x'),
    'x-forwarded-for': printable,
  },
  { requiredKeys: [] },
);

/**
 * Random letters cover unknown parameters; the fixed names make it likely that a generated value
 * lands on a parameter with a meaning.
 */
const queryKey = fc.oneof(
  fc.stringMatching(/^[a-zA-Z]{1,8}$/),
  fc.constantFrom('limit', 'page', 'activityId', 'gender', 'start', 'end', 'before', 'search'),
);
/**
 * Mostly text that a loose conversion would take for a number or date: Number(' 5') gives 5,
 * Number('0x10') gives 16 and Number('1e3') gives 1000.
 */
const queryValue = fc.oneof(
  anyText,
  fc.constantFrom('Infinity', 'NaN', '-1', '0x10', '1e3', ' 5', '5', '2026-03-01', '9999-12-31'),
);
const query = fc.dictionary(queryKey, queryValue, { maxKeys: 3 });
/**
 * Encoded text turns a percent sign into %25, so raw escapes such as %00 and %2e%2e can only come
 * from the fixed list. The 300-character value tries an overlong parameter.
 */
const segment = fc.oneof(
  anyText.map(encodeURIComponent),
  fc.constantFrom('..', '%2e%2e', 'BEMVINDO', '%00', 'a'.repeat(300)),
);

/**
 * Patterns that would betray a stack frame, a file path or a database message in a response. The
 * first matches text like "at run (/app/x.js:10:5)". Word boundaries keep "relation" from matching
 * "relationship". No pattern has the g flag, so reusing them across runs carries no match position
 * over.
 */
const LEAKS = [
  /\bat .*\(.*:\d+:\d+\)/,
  /node_modules/,
  /\/work\//,
  /\.ts\b/,
  /\bstack\b/i,
  /\bSELECT\b/,
  /\bsqlite\b/i,
  /\brelation\b/,
];

describe('malformed requests', () => {
  // Collects status codes across the runs. The check after the property needs 200, 400, 401 and
  // 404 to have occurred at least once; other codes may be present too. Without it the property
  // could pass while hardly any request got beyond an early refusal.
  const seen = new Set<number>();
  it('never make a route fail with a 500 or leak internals, and every refusal is an error body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...ROUTES)
          .chain((route) => fc.tuple(fc.constant(route), bodyFor(route.fields))),
        segment,
        query,
        headers,
        async ([route, body], seg, params, rawHeaders) => {
          // A copy, so the generated record keeps the VALID marker and is not altered while
          // fast-check may still replay or shrink it.
          const requestHeaders: Record<string, string> = { ...rawHeaders };
          if (requestHeaders.authorization === 'VALID')
            requestHeaders.authorization = `Bearer ${validToken}`;
          // GET requests are sent without a payload even when a body was generated, and an
          // undefined body leaves the key out altogether.
          const res = await t.app.inject({
            method: route.method,
            url: route.path(seg),
            query: params,
            headers: requestHeaders,
            ...(body === undefined || route.method === 'GET' ? {} : { payload: body }),
          });
          seen.add(res.statusCode);
          // The response body is passed as the assertion message, so a failing run shows what the
          // server answered.
          expect(res.statusCode, res.body).toBeLessThan(500);
          for (const leak of LEAKS) expect(res.body).not.toMatch(leak);
          if (res.statusCode >= 400) {
            // json() throws on text that is not JSON, so a refusal with a plain-text or empty body
            // fails the property as well.
            const parsed = res.json() as { code: unknown; message: unknown };
            expect(typeof parsed.code).toBe('string');
            expect(typeof parsed.message).toBe('string');
          }
        },
      ),
      { numRuns: 1500 },
    );
    // The generators reach past validation into the handlers, not only the schema refusals.
    expect([...seen]).toEqual(expect.arrayContaining([200, 400, 401, 404]));
  });
});

// PostgreSQL text values cannot hold U+0000, whereas SQLite accepts it, so the refusal has to come
// before the database for both to answer alike.
describe('the character U+0000', () => {
  // The URLs carry the character percent-encoded; in the payload, JSON serialisation writes it as
  // an escape. None of the three requests has a token, so the expected 400 does not depend on
  // being signed in.
  it.each([
    ['in a path segment', { method: 'GET' as const, url: '/api/v1/invites/%00' }],
    ['in a query value', { method: 'GET' as const, url: '/api/v1/invites/BEMVINDO?x=%00' }],
    [
      'in a body text',
      {
        method: 'POST' as const,
        url: '/api/v1/auth/sign-in',
        payload: { email: 'a\u0000@empresa.pt', password: 'x' },
      },
    ],
  ])('is refused %s as VALIDATION_ERROR on either database', async (_case, request) => {
    const res = await t.app.inject(request);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('VALIDATION_ERROR');
  });
});
