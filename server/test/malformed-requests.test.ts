import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { challengeBody, createChallenge, createTeam, upload } from './support/people.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let validToken: string;
/** Ids of real records, so that generated requests also reach the handlers behind the ids. */
let ids: string[];

beforeAll(async () => {
  t = await createTestApp();
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  const session = await signUp(t.app);
  validToken = session.accessToken;
  const me = { id: Number(session.user.id), companyId: 0, headers: bearer(validToken) };
  const challenge = await createChallenge(t.app, me, {
    startDate: addDays(today, -3),
    endDate: addDays(today, 10),
  });
  const team = await createTeam(t.app, me, challenge);
  await upload(t.app, me, [{ date: today, steps: 4000 }]);
  const post = await t.app.inject({
    method: 'POST',
    url: '/api/v1/feed/posts',
    headers: bearer(validToken),
    payload: { body: 'Olá' },
  });
  ids = [challenge, team, post.json().id, session.user.id, session.user.companyId];
});
afterAll(() => t.close());

interface Route {
  method: InjectOptions['method'];
  path: (segment: string) => string;
  fields: string[];
  /** Fields whose value is an object (or an array of objects) with these keys. */
  nested?: Record<string, string[]>;
  query?: string[];
  /** A body the route accepts, to send with one value swapped for a generated one. */
  valid?: () => Record<string, unknown>;
}

const today = dayOf(new Date());
const validDay = () => ({
  date: today,
  steps: 1200,
  distanceKm: 1,
  calories: 50,
  activeMinutes: 10,
});

const DAY_FIELDS = ['date', 'steps', 'distanceKm', 'calories', 'activeMinutes'];
const GOAL_FIELDS = [
  'metricType',
  'unit',
  'mode',
  'totalTarget',
  'dailyTarget',
  'startDate',
  'endDate',
];

const ROUTES: Route[] = [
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
  { method: 'GET', path: (s) => `/api/v1/companies/${s}/stats`, fields: [] },
  {
    method: 'GET',
    path: () => '/api/v1/activities',
    fields: [],
    query: ['level', 'limit', 'search'],
  },
  { method: 'GET', path: (s) => `/api/v1/activities/${s}`, fields: [] },
  {
    method: 'POST',
    path: () => '/api/v1/activities',
    fields: ['title', 'description', 'category', 'level', 'companyIds', 'goal'],
    nested: { goal: GOAL_FIELDS },
    valid: () => challengeBody({ startDate: today, endDate: addDays(today, 5) }),
  },
  { method: 'DELETE', path: (s) => `/api/v1/activities/${s}`, fields: [] },
  {
    method: 'GET',
    path: (s) => `/api/v1/activities/${s}/participants`,
    fields: [],
    query: ['gender'],
  },
  { method: 'POST', path: (s) => `/api/v1/activities/${s}/participants`, fields: ['groupId'] },
  { method: 'GET', path: () => '/api/v1/groups', fields: [], query: ['activityId'] },
  { method: 'POST', path: () => '/api/v1/groups', fields: ['activityId', 'name'] },
  { method: 'GET', path: (s) => `/api/v1/groups/${s}`, fields: [] },
  { method: 'GET', path: (s) => `/api/v1/groups/${s}/stats`, fields: [] },
  { method: 'POST', path: (s) => `/api/v1/groups/${s}/members`, fields: [] },
  {
    method: 'GET',
    path: () => '/api/v1/groups/top',
    fields: [],
    query: ['activityId', 'gender', 'limit'],
  },
  {
    method: 'GET',
    path: () => '/api/v1/groups/best-days',
    fields: [],
    query: ['activityId', 'limit'],
  },
  {
    method: 'PUT',
    path: () => '/api/v1/progress/metrics',
    fields: ['days'],
    nested: { days: DAY_FIELDS },
    valid: () => ({ days: [validDay()] }),
  },
  { method: 'GET', path: () => '/api/v1/progress/metrics', fields: [], query: ['start', 'end'] },
  { method: 'GET', path: () => '/api/v1/progress/summary', fields: [], query: ['start', 'end'] },
  { method: 'GET', path: () => '/api/v1/feed/posts', fields: [], query: ['page', 'limit'] },
  { method: 'POST', path: () => '/api/v1/feed/posts', fields: ['body', 'mediaId'] },
  { method: 'DELETE', path: (s) => `/api/v1/feed/posts/${s}`, fields: [] },
  { method: 'GET', path: (s) => `/api/v1/feed/posts/${s}/comments`, fields: [] },
  { method: 'POST', path: (s) => `/api/v1/feed/posts/${s}/comments`, fields: ['body', 'parentId'] },
  { method: 'DELETE', path: (s) => `/api/v1/feed/comments/${s}`, fields: [] },
  {
    method: 'GET',
    path: (s) => `/api/v1/chat/groups/${s}/messages`,
    fields: [],
    query: ['limit', 'before'],
  },
  { method: 'POST', path: (s) => `/api/v1/chat/groups/${s}/messages`, fields: ['body'] },
];

const printable = fc.stringMatching(/^[\x20-\x7e]{0,40}$/);
const anyText = fc.string({ maxLength: 60, unit: 'grapheme' });

// Numbers spelled as text (finite or not), and values of the wrong type for any field.
const numberAsText = fc.constantFrom(
  'Infinity',
  '-Infinity',
  'NaN',
  '1e999',
  '-1e999',
  '0x10',
  '1e3',
  '007',
  ' 5',
  '5 ',
  '1.5',
  '-0',
  '9007199254740993',
);
const wrongType = fc.oneof(
  fc.boolean(),
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.constant({}),
);

const fieldValue = fc.oneof(
  anyText,
  fc.constantFrom('', ' ', 'female', 'x@empresa.pt', '1', '0', '-1', '99999999999', 'null', '🏃‍♀️'),
  numberAsText,
  wrongType,
  fc.jsonValue({ maxDepth: 2 }),
);

function nestedValue(keys: string[]) {
  const record = fc.dictionary(fc.constantFrom(...keys), fieldValue, { maxKeys: keys.length });
  return fc.oneof(record, fc.array(record, { maxLength: 3 }), fieldValue);
}

/** The route's valid body with one value, at the top or in a nested object, swapped. */
function nearlyValidBody(route: Route, swapped = fieldValue) {
  const keys = [...route.fields, ...Object.values(route.nested ?? {}).flat()];
  return fc.tuple(fc.constantFrom(...keys), swapped).map(([key, v]) => {
    const body = route.valid!();
    for (const holder of [body, ...Object.values(body)]) {
      const target = Array.isArray(holder) ? holder[0] : holder;
      if (target && typeof target === 'object' && key in target)
        (target as Record<string, unknown>)[key] = v;
    }
    return JSON.stringify(body);
  });
}

function bodyFor(route: Route) {
  const { fields, nested = {} } = route;
  const value = (field: string) => (nested[field] ? nestedValue(nested[field]) : fieldValue);
  const known =
    fields.length > 0
      ? fc.record(Object.fromEntries(fields.map((f) => [f, value(f)])), { requiredKeys: [] })
      : fc.constant({});
  const nearlyValid = route.valid ? [nearlyValidBody(route)] : [];
  return fc.oneof(
    ...nearlyValid,
    known.map((o) => JSON.stringify(o)),
    fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
    anyText,
    fc.uint8Array({ maxLength: 80 }).map((bytes) => Buffer.from(bytes)),
    fc.constant(undefined),
  );
}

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

const queryValue = fc.oneof(
  anyText,
  numberAsText,
  fc.constantFrom('1', '10', '2026-01-01', 'female'),
);
function queryFor(route: Route) {
  const known = route.query ?? [];
  const keys = fc.oneof(
    fc.stringMatching(/^[a-zA-Z]{1,8}$/),
    ...(known.length > 0 ? [fc.constantFrom(...known)] : []),
  );
  return fc.dictionary(keys, queryValue, { maxKeys: 3 });
}
const segment = fc.oneof(
  anyText.map(encodeURIComponent),
  numberAsText.map(encodeURIComponent),
  fc.constantFrom('..', '%2e%2e', 'BEMVINDO', '%00', 'a'.repeat(300), '0', '-1', '2147483648'),
  fc.constant('ID'),
);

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

/** Whatever was accepted, the figures read back are still numbers and no read fails. */
async function expectFiguresReadBack() {
  const [challenge, team] = ids;
  for (const url of [
    `/api/v1/progress/metrics?start=${addDays(today, -30)}&end=${today}`,
    `/api/v1/progress/summary?start=${addDays(today, -30)}&end=${today}`,
    `/api/v1/groups/top?activityId=${challenge}`,
    `/api/v1/groups/best-days?activityId=${challenge}`,
    `/api/v1/activities/${challenge}/participants`,
    `/api/v1/groups/${team}/stats`,
    '/api/v1/activities',
  ]) {
    const res = await t.app.inject({ method: 'GET', url, headers: bearer(validToken) });
    expect(res.statusCode, `${url}: ${res.body}`).toBeLessThan(500);
    const numberAsNull =
      /"(totalProgress|totalTarget|steps|distanceKm|calories|activeMinutes|activityPercent|value)":null/;
    expect(numberAsNull.exec(res.body)?.[0], url).toBeUndefined();
  }
}

describe('malformed requests', () => {
  const seen = new Set<number>();
  it('never make a route fail with a 500 or leak internals, and every refusal is an error body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...ROUTES)
          .chain((route) => fc.tuple(fc.constant(route), bodyFor(route), queryFor(route))),
        segment,
        fc.nat(),
        headers,
        async ([route, body, params], rawSegment, pick, rawHeaders) => {
          const seg = rawSegment === 'ID' ? ids[pick % ids.length] : rawSegment;
          const requestHeaders: Record<string, string> = { ...rawHeaders };
          if (requestHeaders.authorization === 'VALID')
            requestHeaders.authorization = `Bearer ${validToken}`;
          const res = await t.app.inject({
            method: route.method,
            url: route.path(seg),
            query: params,
            headers: requestHeaders,
            ...(body === undefined || route.method === 'GET' ? {} : { payload: body }),
          });
          seen.add(res.statusCode);
          expect(res.statusCode, res.body).toBeLessThan(500);
          for (const leak of LEAKS) expect(res.body).not.toMatch(leak);
          if (res.statusCode >= 400) {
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
    await expectFiguresReadBack();
  });
});

describe('signed-in requests with one value of a valid body swapped', () => {
  it('never fail with a 500, and leave only numbers behind', async () => {
    const routes = ROUTES.filter((r) => r.valid);
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...routes)
          .chain((route) =>
            fc.tuple(
              fc.constant(route),
              nearlyValidBody(route, fc.oneof(numberAsText, wrongType, fieldValue)),
            ),
          ),
        async ([route, body]) => {
          const res = await t.app.inject({
            method: route.method,
            url: route.path(''),
            headers: { ...bearer(validToken), 'content-type': 'application/json' },
            payload: body,
          });
          expect(res.statusCode, res.body).toBeLessThan(500);
        },
      ),
      { numRuns: 400 },
    );
    await expectFiguresReadBack();
  });
});

describe('the character U+0000', () => {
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
