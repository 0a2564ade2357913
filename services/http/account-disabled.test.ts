/*
 * Checks against a loopback server which refusals end the session. A refusal coded
 * ACCOUNT_DISABLED does so on a request sent with a token and on the refresh that follows a 401,
 * but not on a sign-in. The tests share the server, the token storage and the session callback,
 * and beforeEach clears the last two.
 */
import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import * as client from './http-client';
import * as tokens from '../storage/tokens';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  await tokens.clearSession();
  client.setOnSessionLost(null);
});

const disabled = { code: 'ACCOUNT_DISABLED', message: 'removed' };

describe('a removed account', () => {
  const expired = { code: 'INVALID_TOKEN' };
  test.each<[string, number, object]>([
    ['answered on the request itself', 403, disabled],
    ['answered on the refresh of an expired token', 401, expired],
  ])('%s ends the session, saying why', async (_name, status, firstBody) => {
    await tokens.setTokens('old', 'r-old');
    const lost = jest.fn();
    client.setOnSessionLost(lost);
    server.handle((req, res) => {
      // Only the second row gets here: its 401 makes the client refresh, and the refresh is what
      // says the account is gone. In the first row the request's own 403 already says it.
      if (req.url === '/api/v1/auth/refresh') return json(res, 403, disabled);
      json(res, status, firstBody);
    });
    const response = await client.ApiFactory().request({ url: '/api/v1/feed', method: 'get' });
    // In the second row the caller still sees the 401 of its own request, not the refresh's 403.
    expect(response.statusCode).toBe(status);
    expect(lost.mock.calls).toEqual([['ACCOUNT_DISABLED']]);
    expect(await tokens.getAuthToken()).toBeNull();
    expect(await tokens.getRefreshToken()).toBeNull();
  });

  test('other refusals keep the session, and a sign-in refused as removed ends none', async () => {
    const lost = jest.fn();
    client.setOnSessionLost(lost);
    await tokens.setTokens('tok', 'ref');
    // The status is the same 403 as for a removed account, so the code has to tell them apart.
    server.handle((_req, res) => json(res, 403, { code: 'FORBIDDEN' }));
    await client.ApiFactory().request({ url: '/api/v1/groups/1', method: 'delete' });
    expect(await tokens.getAuthToken()).toBe('tok');

    await tokens.clearSession();
    server.handle((_req, res) => json(res, 403, disabled));
    const signIn = await client.ApiFactory().request({
      url: '/api/v1/auth/sign-in',
      method: 'post',
      body: { email: 'ana@empresa.pt', password: 'x' },
    });
    expect(signIn.body).toEqual(disabled);
    expect(lost).not.toHaveBeenCalled();
  });
});
