/*
 * Runs the HTTP client against a real loopback server, so that URLs, headers, retries and token
 * refreshes are judged by what arrives there. A test usually installs a handler, sends through
 * ApiFactory, and then looks at the response, at server.requests and at what was stored. The
 * tokens, the session callback and the last network error live outside the tests, so beforeEach
 * resets them; the server itself runs for the whole file. Several tests hold or break an answer on
 * purpose to fix the order of events.
 */
import type { ServerResponse } from 'node:http';

import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import * as client from './http-client';
import * as tokens from '../storage/tokens';
import * as debug from './network-debug';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  await tokens.clearSession();
  client.setOnSessionLost(null);
  debug.useNetworkDebugStore.setState({ lastError: null });
});

const http = () => client.ApiFactory();
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The request has already reached the server when its socket is destroyed, so it counts in
 * server.requests while the client sees a transport failure.
 */
const breakConnection = (response: ServerResponse): void => {
  response.socket?.destroy();
};

describe('URL building', () => {
  // The rows fix the joining rules: one slash between base and path however many were given, and a
  // lone slash for a missing path. Null, undefined and empty text drop the parameter, a list
  // repeats its name in the given order, and a path that already has a query is continued with an
  // ampersand.
  test.each([
    ['http://h//', 'api/v1/x', undefined, 'http://h/api/v1/x'],
    ['http://h', '/api/v1/x', { search: '' }, 'http://h/api/v1/x'],
    ['http://h', '/api/v1/x', { a: null, b: undefined }, 'http://h/api/v1/x'],
    ['http://h', '/x', { page: 2, limit: 20 }, 'http://h/x?page=2&limit=20'],
    ['http://h', '/x', { id: ['b', 'a'], on: true }, 'http://h/x?id=b&id=a&on=true'],
    ['http://h', '/x?level=public', { q: 'a b&c' }, 'http://h/x?level=public&q=a+b%26c'],
    ['http://h', undefined, { n: 0.5 }, 'http://h/?n=0.5'],
    [undefined, '/x', undefined, '/x'],
  ])('buildUrl(%p, %p, %p) is %p', (base, path, params, expected) => {
    expect(client.buildUrl(base, path, params)).toBe(expected);
  });

  test('list elements are kept as they are, empty ones included', () => {
    expect(client.serializeParams({ tag: ['x', '', 'é'] })).toBe('tag=x&tag=&tag=%C3%A9');
  });

  // The last value has a whole surrogate pair, then two halves standing alone. URLSearchParams
  // writes a lone half as the replacement character, whereas encodeURIComponent would throw on it.
  const awkward = ["a!b'c(d)e~f*g", 'x-y_z.w', 'ã ç/é?#&=+%', '\ud83c\udfc3 \ud800 \udc00'];

  test.each(awkward)('%j is encoded as the browser encodes it', (value) => {
    // The name carries an exclamation mark too, because names need the same encoding as values:
    // encodeURIComponent leaves that character alone, the browser's form encoding writes %21.
    const expected = new URLSearchParams({ 'q!': value }).toString();
    expect(client.serializeParams({ 'q!': value })).toBe(expected);
  });

  test("the phone's own URLSearchParams does not change what is sent", () => {
    const phoneSearchParams = require('react-native/Libraries/Blob/URL').URLSearchParams;
    const browserSearchParams = globalThis.URLSearchParams;
    // The replacement is global, so it is undone in the finally block; otherwise a failed
    // expectation would leave the phone's class in place for the tests that follow.
    globalThis.URLSearchParams = phoneSearchParams;
    try {
      expect(client.serializeParams({ q: "(it's) ~fine!" })).toBe('q=%28it%27s%29+%7Efine%21');
    } finally {
      globalThis.URLSearchParams = browserSearchParams;
    }
  });
});

describe('headers', () => {
  test('the caller replaces a default header of the same name, whatever its case', () => {
    // toEqual refuses extra keys, so the default Content-Type has to be gone. If both spellings
    // were left in, two headers of one name would be sent.
    expect(client.createHeaders('t', { 'content-type': 'text/plain' }, false)).toEqual({
      Authorization: 'Bearer t',
      'content-type': 'text/plain',
    });
  });

  test('a GET without a body still says it speaks JSON and carries the bearer token', async () => {
    await tokens.setTokens('access-1', 'refresh-1');
    server.handle((_req, res) => json(res, 200, { ok: true }));
    await http().request({ url: '/api/v1/groups', method: 'get' });
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
  });

  test('a multipart upload leaves the Content-Type to the transport', async () => {
    server.handle((_req, res) => json(res, 201, { id: 'm1' }));
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    const response = await http().request({ url: '/api/v1/media', method: 'post', body: form });
    expect(response).toEqual({ statusCode: 201, body: { id: 'm1' } });
    // The boundary that separates the parts is chosen by the transport. A Content-Type set by the
    // client would lack it, and the server could not split the body.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.requests[0].body).toContain('name="file"; filename="a.png"');
  });
});

describe('answers', () => {
  // An empty or unreadable body becomes undefined and the status stays as it was, so an HTML page
  // under a 200 does not turn into a failure here. A 204 read as text also gives undefined, not an
  // empty string.
  test.each([
    ['a 204', 204, '', 'json', undefined],
    ['a 204 read as text', 204, '', 'text', undefined],
    ['an empty 200', 200, '', 'json', undefined],
    ['a 200 that is not JSON', 200, '<html>', 'json', undefined],
    ['a 200 read as text', 200, 'plain', 'text', 'plain'],
  ])(
    '%s gives its status and the parsed body',
    async (_label, status, text, responseType, body) => {
      server.handle((_req, res) => {
        res.writeHead(status);
        res.end(text);
      });
      const response = await http().request({ url: 'x', method: 'get', responseType });
      expect(response.statusCode).toBe(status);
      expect(response.body).toEqual(body);
    },
  );

  // The date is written when the server answers, so a slow start of the test takes nothing off.
  test.each([
    ['seconds', () => '120', 120],
    ['a date', () => new Date(Date.now() + 90_000).toUTCString(), 90],
    ['nonsense', () => 'soon', undefined],
  ])('a Retry-After in %s gives its seconds', async (label, header, seconds) => {
    let answeredAt = 0;
    server.handle((_req, res) => {
      answeredAt = Date.now();
      res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': header() });
      res.end(JSON.stringify({ code: 'RATE_LIMITED' }));
    });
    const response = await http().request({ url: 'x', method: 'post' });
    // A date has whole seconds, and the answer's way back may take a few on a busy machine.
    const slack = label === 'a date' ? 1 + Math.ceil((Date.now() - answeredAt) / 1000) : 0;
    // toUTCString drops the milliseconds, so a date can lose up to a second before it is even
    // sent. If the response is looked at 40 ms after the answer, slack is 1 + 1 = 2 and 88 to 90
    // seconds pass; the plain number has no slack and must be exactly 120.
    expect(response.statusCode).toBe(429);
    if (seconds === undefined) expect(response.retryAfterSeconds).toBeUndefined();
    else expect(response.retryAfterSeconds).toBeGreaterThanOrEqual(seconds - slack);
    if (seconds !== undefined) expect(response.retryAfterSeconds).toBeLessThanOrEqual(seconds);
  });

  test('without a base URL nothing is sent and the answer names the missing setting', async () => {
    // Installing a handler also starts server.requests afresh, so the length of 0 below does not
    // count what earlier tests sent.
    server.handle((_req, res) => json(res, 200, {}));
    const response = await new client.HttpClient('').request({ url: '/x', method: 'get' });
    expect(response.statusCode).toBe(0);
    expect((response.body as { code: string }).code).toBe('BACKEND_URL_MISSING');
    expect(server.requests).toHaveLength(0);
  });
});

describe('one retry shared by server and transport failures', () => {
  test('503 then 200 gives the 200 after about half a second', async () => {
    let calls = 0;
    server.handle((_req, res) => json(res, ++calls === 1 ? 503 : 200, { calls }));
    const started = Date.now();
    const response = await http().request({ url: '/x', method: 'post', body: { a: 1 } });
    expect(response).toEqual({ statusCode: 200, body: { calls: 2 } });
    // The 20 ms below half a second leave room for a timer or clock that comes out slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(480);
    expect(server.requests.map((r) => r.body)).toEqual(['{"a":1}', '{"a":1}']);
  });

  // The broken connection uses up the only retry, so the 503 is final and no third request
  // follows. As an answer did arrive in the end, the earlier failure is not recorded as a network
  // error.
  test('a transport failure then 503 gives the 503 and reports nothing', async () => {
    let calls = 0;
    server.handle((_req, res) => (++calls === 1 ? breakConnection(res) : json(res, 503, {})));
    const response = await http().request({ url: '/x', method: 'get' });
    expect(response.statusCode).toBe(503);
    expect(calls).toBe(2);
    expect(debug.useNetworkDebugStore.getState().lastError).toBeNull();
  });

  test('503 then a transport failure gives statusCode 0 and records the failure', async () => {
    let calls = 0;
    server.handle((_req, res) => (++calls === 1 ? json(res, 503, {}) : breakConnection(res)));
    const seen: unknown[] = [];
    debug.setOnNetworkError((report) => seen.push(report));
    const response = await http().request({ url: '/x', method: 'get', params: { q: 1 } });
    // beforeEach does not reset this callback, so it is taken off before the expectations, where a
    // failure would otherwise leave it installed for later tests.
    debug.setOnNetworkError(null);
    expect(response.statusCode).toBe(0);
    expect(response.body).toMatchObject({ code: 'NETWORK_ERROR', message: expect.any(String) });
    const lastError = debug.useNetworkDebugStore.getState().lastError;
    expect(lastError).toMatchObject({ url: `${server.url}/x?q=1`, method: 'GET' });
    expect(lastError?.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The callback gets the same report the store keeps, and gets it once, although two attempts
    // were made.
    expect(seen).toEqual([lastError]);
    expect(calls).toBe(2);
  });

  test('two server failures give the second answer unchanged', async () => {
    server.handle((_req, res) => json(res, 500, { code: 'INTERNAL_ERROR' }));
    const response = await http().request({ url: '/x', method: 'get' });
    expect(response).toEqual({ statusCode: 500, body: { code: 'INTERNAL_ERROR' } });
    expect(server.requests).toHaveLength(2);
  });
});

describe('token refresh', () => {
  // A 401 from these paths refuses the credentials or the refresh token in the body, which a new
  // access token would not change. Refreshing after a refused refresh would also lead back to the
  // same call.
  test.each(['/api/v1/auth/sign-in', '/api/v1/auth/sign-up', '/api/v1/auth/refresh'])(
    'a 401 from %s is returned without refreshing and the tokens stay',
    async (url) => {
      await tokens.setTokens('old', 'r-old');
      server.handle((_req, res) => json(res, 401, { code: 'INVALID_CREDENTIALS' }));
      const response = await http().request({ url, method: 'post', body: {} });
      expect(response.statusCode).toBe(401);
      expect(server.requests.map((r) => r.url)).toEqual([url]);
      expect(await tokens.getAuthToken()).toBe('old');
    },
  );

  // These paths share the /api/v1/auth/ prefix with sign-in, yet they do refresh. The exception
  // therefore cannot be made by prefix: a password change with an expired token would fail.
  test.each([
    ['get', '/api/v1/auth/me'],
    ['patch', '/api/v1/auth/me'],
    ['patch', '/api/v1/auth/change-password'],
  ])('a 401 from %s %s refreshes the token and is sent again', async (method, url) => {
    await tokens.setTokens('old', 'r-old');
    server.handle((req, res) => {
      if (req.url === '/api/v1/auth/refresh') {
        return json(res, 200, { accessToken: 'new', refreshToken: 'r-new' });
      }
      if (req.headers.authorization === 'Bearer new') return json(res, 200, { ok: true });
      return json(res, 401, { code: 'INVALID_TOKEN' });
    });
    const body = method === 'get' ? undefined : {};
    const response = await http().request({ url, method, body });
    expect(response).toEqual({ statusCode: 200, body: { ok: true } });
    expect(server.requests.map((r) => r.url)).toEqual([url, '/api/v1/auth/refresh', url]);
    expect(await tokens.getAuthToken()).toBe('new');
  });

  test('twenty requests meeting 401 at once share one refresh and are all re-sent', async () => {
    await tokens.setTokens('old', 'r-old');
    // The twentieth arrival releases all the held 401s together. With one shared refresh the
    // server sees 20 first attempts, 1 refresh and 20 repeats, 41 requests in all; without
    // sharing, refreshCalls would go above 1.
    const held: (() => void)[] = [];
    let refreshCalls = 0;
    server.handle((req, res) => {
      if (req.url === '/api/v1/auth/refresh') {
        refreshCalls += 1;
        // The expired access token is left out of the refresh; the refresh token in the body is
        // what identifies the session.
        expect(req.headers.authorization).toBeUndefined();
        expect(JSON.parse(req.body)).toEqual({ refreshToken: 'r-old' });
        return json(res, 200, { accessToken: 'new', refreshToken: 'r-new' });
      }
      if (req.headers.authorization === 'Bearer new') return json(res, 200, { url: req.url });
      // Hold the 401s until all twenty have arrived, so they all meet the same refresh.
      held.push(() => json(res, 401, { code: 'INVALID_TOKEN' }));
      if (held.length === 20) held.forEach((answer) => answer());
    });
    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        http().request({ url: `/api/v1/groups/${i}`, method: 'get' }),
      ),
    );
    expect(refreshCalls).toBe(1);
    expect(responses.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // Each answer echoes its own URL, so this shows that the repeats went back to the callers that
    // were waiting for them and were not mixed up.
    expect(responses.map((r) => (r.body as { url: string }).url)).toEqual(
      Array.from({ length: 20 }, (_, i) => `/api/v1/groups/${i}`),
    );
    expect(await tokens.getAuthToken()).toBe('new');
    expect(await tokens.getRefreshToken()).toBe('r-new');
  });

  // One refresh is allowed per request. If the new token is refused as well, the 401 goes to the
  // caller; refreshing again would loop for as long as the server kept refusing.
  test('a second 401 after a refresh is returned unchanged', async () => {
    await tokens.setTokens('old', 'r-old');
    server.handle((req, res) =>
      req.url === '/api/v1/auth/refresh'
        ? json(res, 200, { accessToken: 'new', refreshToken: 'r-new' })
        : json(res, 401, { code: 'INVALID_TOKEN' }),
    );
    const response = await http().request({ url: '/api/v1/feed', method: 'get' });
    expect(response.statusCode).toBe(401);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/feed',
      '/api/v1/auth/refresh',
      '/api/v1/feed',
    ]);
  });

  test('a failed refresh removes both tokens and the last upload time and ends the session', async () => {
    await tokens.setTokens('old', 'r-old');
    await tokens.setLastHealthSyncAt('2026-12-01T10:00:00.000Z');
    const lost = jest.fn();
    client.setOnSessionLost(lost);
    server.handle((req, res) =>
      req.url === '/api/v1/auth/refresh'
        ? json(res, 401, { code: 'REFRESH_TOKEN_INVALID' })
        : json(res, 401, { code: 'INVALID_TOKEN' }),
    );
    const response = await http().request({ url: '/api/v1/activities', method: 'get' });
    // The caller gets the 401 of its own request. The refresh's REFRESH_TOKEN_INVALID shows only
    // in its effects: the callback runs once and the stored values are gone.
    expect(response).toEqual({ statusCode: 401, body: { code: 'INVALID_TOKEN' } });
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await tokens.getAuthToken()).toBeNull();
    expect(await tokens.getRefreshToken()).toBeNull();
    expect(await tokens.getLastHealthSyncAt()).toBeNull();
  });

  test('a 401 without a stored token is returned without refreshing', async () => {
    server.handle((_req, res) => json(res, 401, { code: 'UNAUTHORIZED' }));
    const response = await http().request({ url: '/api/v1/feed', method: 'get' });
    expect(response.statusCode).toBe(401);
    expect(server.requests).toHaveLength(1);
  });
});

describe('Idempotency-Key', () => {
  // Node gives incoming header names in lower case, hence the spelling. The index is the order of
  // arrival, starting at 0.
  const keyOf = (i: number) => server.requests[i].headers['idempotency-key'];

  test('a POST and its automatic retry carry one key; other methods carry none', async () => {
    let calls = 0;
    // The first POST reaches the server before the connection breaks, so the client cannot know
    // whether it was carried out. Only an unchanged key lets a server recognise the second one as
    // a repeat.
    server.handle((_req, res) => (++calls === 1 ? breakConnection(res) : json(res, 201, {})));
    await http().request({ url: '/api/v1/feed/posts', method: 'post', body: { body: 'Olá' } });
    expect(server.requests).toHaveLength(2);
    // Visible ASCII without spaces, 8 to 255 characters long.
    expect(keyOf(0)).toMatch(/^[\x21-\x7e]{8,255}$/);
    expect(keyOf(1)).toBe(keyOf(0));

    server.handle((_req, res) => json(res, 200, {}));
    for (const method of ['get', 'patch', 'delete']) {
      // All three are sent with a body, so it is the method and not a missing body that leaves the
      // key out.
      await http().request({ url: '/api/v1/groups/1', method, body: { a: 1 } });
    }
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a failed sign-in is not remembered with its password: trying again gets a new key', async () => {
    server.handle((_req, res) => json(res, 401, { code: 'INVALID_CREDENTIALS' }));
    const body = { email: 'ana@empresa.pt', password: 'palavra-passe-1' };
    await http().request({ url: '/api/v1/auth/sign-in', method: 'post', body });
    await http().request({ url: '/api/v1/auth/sign-in', method: 'post', body });
    // Path and body are identical both times. A repeated key would mean that something of the
    // refused attempt had been kept to match the second one against.
    expect(keyOf(1)).not.toBe(keyOf(0));
  });

  test("the person's retry of a failed action reuses its key; a new action gets a new one", async () => {
    let failing = true;
    server.handle((_req, res) => (failing ? breakConnection(res) : json(res, 201, {})));
    const send = (body: unknown) =>
      http().request({ url: '/api/v1/groups/7/messages', method: 'post', body });

    // A send that fails reaches the server twice, because of the automatic retry. Two failing
    // sends make 4 requests and the two later ones add 1 each, which gives the 6 keys below.
    expect((await send({ body: 'Vamos!' })).statusCode).toBe(0);
    expect((await send({ body: 'Vamos?' })).statusCode).toBe(0);
    failing = false;
    expect((await send({ body: 'Vamos!' })).statusCode).toBe(201);
    await send({ body: 'Vamos!' });
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(6);
    const [first, firstRetry, changed, changedRetry, manualRetry, afterSuccess] = keys;
    expect(firstRetry).toBe(first);
    expect(changedRetry).toBe(changed);
    expect(changed).not.toBe(first);
    // The failed message with other words came in between and did not displace the first key. The
    // success that follows does end it: the same text sent once more counts as a new action, or a
    // server could take a deliberate second message for a repeat.
    expect(manualRetry).toBe(first);
    expect(afterSuccess).not.toBe(first);
  });
});

describe('deadlines', () => {
  const { deadlineFor } = require('./deadlines') as typeof import('./deadlines');

  // The upload row adds up as 3,750,000 bytes at 375,000 a second, which is 10 s, on top of the 30
  // s of a write.
  test.each([
    ['a read', 15_000, 'GET', undefined],
    ['a write', 30_000, 'POST', { body: 'x' }],
    ['a change', 30_000, 'PATCH', {}],
    ['an upload of 3.75 MB', 40_000, 'POST', 3_750_000],
  ])('%s may take %d ms', (_label, ms, method, body) => {
    let sent: unknown = body;
    // A number in the table stands for the size of a file. It is wrapped in a Blob because the
    // deadline is worked out from the size the form's entries report.
    if (typeof body === 'number') {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(body)]), 'v.mp4');
      sent = form;
    }
    expect(deadlineFor(method, sent)).toBe(ms);
  });

  test('a request with no answer ends at its deadline as a network error, without a late retry', async () => {
    // The handler neither answers nor closes, so only the deadline can end the request.
    server.handle(() => undefined);
    const started = Date.now();
    const response = await http().request({
      url: '/api/v1/feed/posts',
      method: 'post',
      body: { body: 'Olá' },
      deadlineMs: 400,
    });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(response).toEqual({
      statusCode: 0,
      body: { code: 'NETWORK_ERROR', message: expect.any(String) },
    });
    // The caller sees the same NETWORK_ERROR as for a broken connection; the recorded name is what
    // tells a timeout apart.
    expect(debug.useNetworkDebugStore.getState().lastError).toMatchObject({ name: 'TimeoutError' });
    // A retry started half a second after the deadline would arrive at about 900 ms. Waiting until
    // at least 1,100 ms would catch it.
    await wait(700);
    expect(server.requests).toHaveLength(1);
  });

  // The pause before a retry is about half a second, longer than the 300 ms allowed. Waiting
  // anyway would replace a real 500 with a timeout and lose what the server said.
  test('a server failure whose retry would pass the deadline is returned as it is', async () => {
    server.handle((_req, res) => json(res, 500, { code: 'INTERNAL_ERROR' }));
    const response = await http().request({ url: '/x', method: 'get', deadlineMs: 300 });
    expect(response.statusCode).toBe(500);
    expect(server.requests).toHaveLength(1);
  });
});

describe('a busy server', () => {
  const { getErrorMessage, unwrap } = require('../errors') as typeof import('../errors');
  // Gives the text a person would read: unwrap throws for a failed response, and getErrorMessage
  // gets the error's code together with the whole response, which holds the waiting time. A
  // response that does not throw gives 'no error', which matches none of the expected messages.
  const messageOf = (response: client.ApiResponse) => {
    try {
      unwrap(response);
    } catch (error) {
      return getErrorMessage((error as { code: string }).code, response);
    }
    return 'no error';
  };
  const BUSY = 'O servidor está ocupado. Tenta daqui a pouco.';

  test.each([
    ['a busy server', 503, 'SERVICE_BUSY', '2'],
    ['a repeat of a POST still being answered', 409, 'REQUEST_IN_PROGRESS', '1'],
  ])(
    '%s asking to wait a few seconds is sent again after them, with the same key',
    async (_label, status, code, after) => {
      let calls = 0;
      server.handle((_req, res) => {
        if (++calls > 1) return json(res, 201, { id: '9' });
        res.writeHead(status, { 'Content-Type': 'application/json', 'Retry-After': after });
        res.end(JSON.stringify({ code, message: 'x' }));
      });
      const started = Date.now();
      const response = await http().request({ url: '/x', method: 'post', body: { a: 2 } });
      expect(response).toEqual({ statusCode: 201, body: { id: '9' } });
      // The wait has to follow the header and not the usual half second: at least 1,950 ms for '2'
      // and 950 ms for '1', with 50 ms left for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(Number(after) * 1000 - 50);
      const keys = server.requests.map((r) => r.headers['idempotency-key']);
      expect(keys[1]).toBe(keys[0]);
    },
  );

  // Even the shortest wait here, 30 s, is too long to hold the caller, so the answer comes back
  // without a retry. Without a code the text falls back to the busy message, for a 429 too; with
  // RATE_LIMITED the 900 s are told as 15 minutes.
  test.each([
    ['a 503 asking for a minute', 503, '60', '{"code":"SHUTTING_DOWN","message":"x"}', BUSY],
    ['a proxy page without a code', 503, '30', '<html>busy</html>', BUSY],
    ['a 429 without a code', 429, '120', '', BUSY],
    [
      'a 429 of too many attempts',
      429,
      '900',
      '{"code":"RATE_LIMITED","message":"x"}',
      'Demasiadas tentativas. Tenta novamente daqui a 15 minutos.',
    ],
  ])(
    '%s is answered at once and says what it means',
    async (_label, status, after, text, message) => {
      server.handle((_req, res) => {
        res.writeHead(status, { 'Retry-After': after });
        res.end(text);
      });
      const started = Date.now();
      const response = await http().request({ url: '/x', method: 'post', body: {} });
      // 400 ms is less than the usual pause before a retry, so not even the ordinary one can have
      // taken place.
      expect(Date.now() - started).toBeLessThan(400);
      expect(server.requests).toHaveLength(1);
      expect(messageOf(response)).toBe(message);
    },
  );
});

describe('signing out while a refresh is on its way', () => {
  // Answers every other request with a 401 and keeps the refresh open until the test calls answer.
  // Awaiting arrived first matters, because before that there is no response to send.
  const heldRefresh = () => {
    let answer: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      server.handle((req, res) => {
        if (req.url === '/api/v1/auth/refresh') {
          answer = () => json(res, 200, { accessToken: 'stale', refreshToken: 'r-stale' });
          resolve();
          return;
        }
        json(res, 401, { code: 'INVALID_TOKEN' });
      });
    });
    // The arrow looks up the variable when it is called. Returning answer directly would hand out
    // the empty function it starts with, and the refresh would stay open.
    return { arrived, answer: () => answer() };
  };

  test.each([
    ['signed out', async () => undefined, null],
    ['signed in again', () => tokens.setTokens('next', 'r-next'), 'next'],
  ])('%s: its tokens are not stored and the new session is left alone', async (_l, after, kept) => {
    await tokens.setTokens('old', 'r-old');
    const lost = jest.fn();
    client.setOnSessionLost(lost);
    const refresh = heldRefresh();
    const pending = http().request({ url: '/api/v1/feed/posts', method: 'get' });
    // From here the refresh is certain to be under way, so the sign-out falls between its request
    // and its answer, which is the case under test.
    await refresh.arrived;
    await tokens.clearSession();
    await after();
    refresh.answer();
    // The request belonged to the session that was left, so it keeps its 401 and is not sent again
    // with somebody's newer token.
    expect((await pending).statusCode).toBe(401);
    expect(await tokens.getAuthToken()).toBe(kept);
    // The person had already signed out, so the late refresh must not report a lost session, least
    // of all over the one just begun.
    expect(lost).not.toHaveBeenCalled();
  });

  test('a 401 after signing in again starts a refresh of its own', async () => {
    await tokens.setTokens('old', 'r-old');
    const refresh = heldRefresh();
    const stale = http().request({ url: '/api/v1/feed/posts', method: 'get' });
    await refresh.arrived;
    await tokens.clearSession();
    await tokens.setTokens('next', 'r-next');
    const refreshes: string[] = [];
    const answerStale = refresh.answer;
    // The new handler serves only later requests. The first refresh is still held by the old one,
    // and answerStale can finish it because its response was captured there.
    server.handle((req, res) => {
      if (req.url === '/api/v1/auth/refresh') {
        refreshes.push(JSON.parse(req.body).refreshToken);
        return json(res, 200, { accessToken: 'fresh', refreshToken: 'r-fresh' });
      }
      return req.headers.authorization === 'Bearer fresh'
        ? json(res, 200, { ok: true })
        : json(res, 401, { code: 'INVALID_TOKEN' });
    });
    // This completes while the first refresh is still open, so it cannot be waiting for that one.
    // If it were, it would hang, since answerStale is called only afterwards.
    const current = await http().request({ url: '/api/v1/feed/posts', method: 'get' });
    answerStale();
    // Waiting for the old request gives its late tokens the chance to be stored, so the last
    // expectation would notice 'stale' in place of 'fresh'.
    await stale;
    expect(current).toEqual({ statusCode: 200, body: { ok: true } });
    expect(refreshes).toEqual(['r-next']);
    expect(await tokens.getAuthToken()).toBe('fresh');
  });
});
