/*
 * Follows an account through the HTTP API: sign-up, sign-in, access tokens, profile and password
 * changes, and the administrator flag. One app and one company on TEST_DOMAIN serve all blocks but
 * the last, which starts its own app with a short token lifetime. Tests mostly sign up people of
 * their own, so that a change to one account does not disturb another test. States that are
 * awkward to reach by request are made directly, by writing to the database or by issuing tokens
 * with the app's secret. Expiry is tested by moving Date forward and restoring it in a finally
 * block.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCompanyAdmin } from '../src/admin/administration.ts';
import { issueAccessToken } from '../src/auth/tokens.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  signUp,
  signUpBody,
  TEST_DOMAIN,
  TEST_PASSWORD,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
/**
 * Kept as a number for tokens and table rows; the API sends the same id as a string.
 */
let companyId: number;

beforeAll(async () => {
  t = await createTestApp();
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

/**
 * Always talks to the shared app. The payload is typed unknown so that tests can also send
 * incomplete bodies.
 */
const post = (url: string, payload: unknown, headers = {}) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('sign-up', () => {
  it('creates the account in the company of its domain and answers a working token pair', async () => {
    // The surrounding blanks must go from both fields. The email is also put in lower case, while
    // the name keeps its capitals.
    const res = await post(
      '/api/v1/auth/sign-up',
      signUpBody({ name: '  Marta Duarte ', email: ' Marta.D@Empresa.PT ' }),
    );
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // toEqual compares the whole answer, so an additional field in the user record, such as a
    // password hash, would fail the test.
    expect(body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: {
        id: expect.any(String),
        name: 'Marta Duarte',
        email: 'marta.d@empresa.pt',
        jobTitle: 'Product Engineer',
        department: 'Engenharia',
        gender: 'female',
        companyId: String(companyId),
        isAdmin: false,
      },
    });
    // Using the new token straight away shows that it works without a separate sign-in and that
    // /me gives the same record.
    const me = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(body.accessToken),
    });
    expect(me.json()).toEqual(body.user);
    // The hash is read from the table, because the user record in the answers does not carry it.
    // The stored value must start with its scheme, scrypt, and must not contain the password as
    // typed.
    const stored = await t.app.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'marta.d@empresa.pt')
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(TEST_PASSWORD);
  });

  it('refuses an address already in use, compared trimmed and case-insensitively', async () => {
    await signUp(t.app, { email: `rui@${TEST_DOMAIN}` });
    // Here the domain is in capitals as well, so the comparison has to cover the whole address and
    // not just the part before the "@".
    const res = await post(
      '/api/v1/auth/sign-up',
      signUpBody({ email: `  RUI@${TEST_DOMAIN.toUpperCase()}` }),
    );
    expect([res.statusCode, errorCode(res)]).toEqual([409, 'EMAIL_ALREADY_EXISTS']);
  });

  it('lets exactly one of two simultaneous sign-ups with one address through', async () => {
    const body = signUpBody({ email: `gemeos@${TEST_DOMAIN}` });
    const answers = await Promise.all([
      post('/api/v1/auth/sign-up', body),
      post('/api/v1/auth/sign-up', body),
    ]);
    // Both requests are under way together, so a lookup before the insert is not enough to keep
    // the address unique. Either may win, hence the sort; the loser must get a clean 409 and not a
    // server error.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409]);
  });

  // Each row changes one field of an otherwise valid body, so the refusal can only come from that
  // field. The look-alike ends with the same letters as the allowed domain, so a plain suffix
  // comparison would accept it. The subdomain passes the domain check and fails later, for want of
  // a company, which is why it gets 403 instead of 400. An undefined department is dropped when
  // the body becomes JSON, so the field is really absent.
  it.each([
    [
      'an address outside the allowed domain',
      { email: 'ana@gmail.com' },
      400,
      'EMAIL_DOMAIN_NOT_ALLOWED',
    ],
    ['a look-alike domain', { email: `ana@x${TEST_DOMAIN}` }, 400, 'EMAIL_DOMAIN_NOT_ALLOWED'],
    [
      'a subdomain no company registered',
      { email: `ana@norte.${TEST_DOMAIN}` },
      403,
      'NOT_A_COMPANY_MEMBER',
    ],
    ['a password of 9 characters', { password: '123456789' }, 400, 'VALIDATION_ERROR'],
    ['a one-letter name', { name: ' A ' }, 400, 'VALIDATION_ERROR'],
    ['a blank job title', { jobTitle: '   ' }, 400, 'VALIDATION_ERROR'],
    ['an unknown gender', { gender: 'other' }, 400, 'VALIDATION_ERROR'],
    ['an address without "@"', { email: 'ana.empresa.pt' }, 400, 'VALIDATION_ERROR'],
    ['a missing department', { department: undefined }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_case, overrides, status, code) => {
    const res = await post('/api/v1/auth/sign-up', signUpBody(overrides));
    expect([res.statusCode, errorCode(res)]).toEqual([status, code]);
  });

  // The lower edge of the length rule: 10 characters pass here, and 9 are refused in the table
  // above.
  it('accepts "undisclosed" as a gender and a password of exactly 10 characters', async () => {
    const res = await post(
      '/api/v1/auth/sign-up',
      signUpBody({ gender: 'undisclosed', password: '1234567890' }),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().user.gender).toBe('undisclosed');
  });
});

describe('sign-in', () => {
  it('accepts the address with surrounding blanks and other letter case', async () => {
    // The table below signs in to this account too. Without it, the row with a wrong password
    // would only repeat the case of an unknown address.
    await signUp(t.app, { email: `joana@${TEST_DOMAIN}` });
    const res = await post('/api/v1/auth/sign-in', {
      email: `  Joana@${TEST_DOMAIN} `,
      password: TEST_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    const me = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(res.json().accessToken),
    });
    expect(me.json().email).toBe(`joana@${TEST_DOMAIN}`);
  });

  // All rows expect the same status and code, so the answer does not tell a caller whether an
  // address has an account.
  it.each([
    ['a wrong password', `joana@${TEST_DOMAIN}`, 'errada-errada'],
    ['an unknown address', `ninguem@${TEST_DOMAIN}`, TEST_PASSWORD],
    ['the password in other letter case', `joana@${TEST_DOMAIN}`, TEST_PASSWORD.toUpperCase()],
  ])('answers INVALID_CREDENTIALS for %s', async (_case, email, password) => {
    const res = await post('/api/v1/auth/sign-in', { email, password });
    expect([res.statusCode, errorCode(res)]).toEqual([401, 'INVALID_CREDENTIALS']);
  });

  it('refuses a body without a password as VALIDATION_ERROR', async () => {
    // The shape of the body is checked before the credentials, so a missing password answers 400
    // and not 401.
    const res = await post('/api/v1/auth/sign-in', { email: `joana@${TEST_DOMAIN}` });
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('access tokens', () => {
  // A missing or non-Bearer header answers UNAUTHORIZED; a Bearer token that cannot be accepted
  // answers INVALID_TOKEN.
  it.each([
    ['no Authorization header', undefined, 'UNAUTHORIZED'],
    ['a scheme other than Bearer', 'Basic YWJjOmRlZg==', 'UNAUTHORIZED'],
    ['a token that is not a JWT', 'Bearer abc.def', 'INVALID_TOKEN'],
  ])('refuses /me with %s', async (_case, authorization, code) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: authorization ? { authorization } : {},
    });
    expect([res.statusCode, errorCode(res)]).toEqual([401, code]);
  });

  it('refuses an expired token and one signed with another secret', async () => {
    const { user } = await signUp(t.app);
    const id = Number(user.id);
    // Tokens of this app last 15 minutes, so one issued 16 minutes ago ran out a minute ago.
    const expired = issueAccessToken(
      t.app.ctx.authSecret,
      id,
      companyId,
      Date.now() - 16 * 60 * 1000,
    );
    // User, company and time are all valid here; only the secret differs, so the signature alone
    // must cause the refusal.
    const forged = issueAccessToken('another-secret-another-secret-another', id, companyId);
    for (const token of [expired, forged]) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: bearer(token),
      });
      expect([res.statusCode, errorCode(res)]).toEqual([401, 'INVALID_TOKEN']);
    }
  });

  it('refuses a token it has already accepted once that token has expired', async () => {
    const { user } = await signUp(t.app);
    // Issued 14 minutes ago: valid for one more minute.
    const token = issueAccessToken(
      t.app.ctx.authSecret,
      Number(user.id),
      companyId,
      Date.now() - 14 * 60 * 1000,
    );
    // Sends the identical token each time. If the server remembered an accepted token without
    // looking at its expiry again, the second call would wrongly pass.
    const me = () =>
      t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
    expect((await me()).statusCode).toBe(200);
    // Two minutes ahead makes the token 16 minutes old. Only Date is faked: with timers faked as
    // well, the request could wait for a timer that never fires.
    vi.useFakeTimers({ now: Date.now() + 2 * 60 * 1000, toFake: ['Date'] });
    try {
      const res = await me();
      expect([res.statusCode, errorCode(res)]).toEqual([401, 'INVALID_TOKEN']);
    } finally {
      // Without this, a failed expectation would leave the later tests running on the shifted
      // time.
      vi.useRealTimers();
    }
  });

  it("refuses a token whose company is not the user's", async () => {
    const { user } = await signUp(t.app);
    const otherCompany = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
    // The signature is right and the user exists, so only the company in the token is wrong. The
    // server has to compare it with the company of the user's record.
    const token = issueAccessToken(t.app.ctx.authSecret, Number(user.id), otherCompany);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(token),
    });
    expect([res.statusCode, errorCode(res)]).toEqual([401, 'INVALID_TOKEN']);
  });
});

describe('profile change', () => {
  const patch = (token: string, payload: object) =>
    t.app.inject({ method: 'PATCH', url: '/api/v1/auth/me', headers: bearer(token), payload });

  it('changes only the fields sent, trimmed', async () => {
    const { accessToken, user } = await signUp(t.app, { gender: 'female' });
    const res = await patch(accessToken, { jobTitle: '  Designer ', gender: 'male' });
    expect(res.statusCode).toBe(200);
    // Spreading the sign-up record requires every field that was not sent to be unchanged.
    expect(res.json()).toEqual({ ...user, jobTitle: 'Designer', gender: 'male' });
    // An empty body is accepted and changes nothing; the values of the previous change remain.
    expect((await patch(accessToken, {})).json()).toEqual({
      ...user,
      jobTitle: 'Designer',
      gender: 'male',
    });
  });

  // A department of one blank counts as empty, because values are trimmed before their length is
  // checked.
  it.each([
    ['a one-letter name', { name: 'x' }],
    ['a blank department', { department: ' ' }],
    ['a gender outside the three', { gender: 'x' }],
  ])('refuses %s as VALIDATION_ERROR', async (_case, payload) => {
    const { accessToken } = await signUp(t.app);
    const res = await patch(accessToken, payload);
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it("answers MEDIA_NOT_FOUND for an upload that is not the user's or does not exist", async () => {
    const owner = await signUp(t.app);
    const other = await signUp(t.app);
    // The row is written directly, since the test needs only an upload with a known owner, not a
    // file. The name of 32 letters comes back in the avatar URL below.
    const media = await t.app.ctx.db
      .insertInto('media')
      .values({
        company_id: companyId,
        owner_id: Number(owner.user.id),
        kind: 'image',
        content_type: 'image/png',
        byte_size: 10,
        file_name: `${'a'.repeat(32)}.png`,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An upload of somebody else, an id that does not exist and an id that is no number get the
    // same answer, so a caller cannot find out which uploads exist.
    for (const avatarMediaId of [String(media.id), '999999', 'abc']) {
      const res = await patch(other.accessToken, { avatarMediaId });
      expect([res.statusCode, errorCode(res)]).toEqual([404, 'MEDIA_NOT_FOUND']);
    }
    // The owner succeeds with the same id that was refused to the other person, so ownership was
    // the reason for that refusal.
    const mine = await patch(owner.accessToken, { avatarMediaId: String(media.id) });
    expect(mine.json().avatarUrl).toBe(`/api/v1/media/files/${'a'.repeat(32)}.png`);
    // null removes the picture, whereas leaving the field out would keep it. The answer then has
    // no avatarUrl at all, not one set to null.
    const cleared = await patch(owner.accessToken, { avatarMediaId: null });
    expect(cleared.json()).not.toHaveProperty('avatarUrl');
  });
});

describe("the user record's administrator flag", () => {
  // Reads the record or, with PATCH, changes the job title, so both routes can be checked for the
  // flag they answer.
  const me = (token: string, method: 'GET' | 'PATCH' = 'GET') =>
    t.app.inject({
      method,
      url: '/api/v1/auth/me',
      headers: bearer(token),
      ...(method === 'PATCH' ? { payload: { jobTitle: 'Diretora' } } : {}),
    });

  it('says who administers the company on sign-in, me and profile change, and follows the command', async () => {
    const person = await signUp(t.app);
    expect(person.user.isAdmin).toBe(false);
    // The role is set on the database while the account already exists, so the answers that follow
    // must reflect the stored role and not the one at sign-up.
    await setCompanyAdmin(t.app.ctx.db, person.user.email, true);
    const signedIn = await post('/api/v1/auth/sign-in', {
      email: person.user.email,
      password: TEST_PASSWORD,
    });
    const token = signedIn.json().accessToken as string;
    expect(signedIn.json().user.isAdmin).toBe(true);
    expect((await me(token)).json().isAdmin).toBe(true);
    expect((await me(token, 'PATCH')).json()).toMatchObject({
      jobTitle: 'Diretora',
      isAdmin: true,
    });

    // Another administrator stays, so this one's role may be taken back.
    await setCompanyAdmin(t.app.ctx.db, (await signUp(t.app)).user.email, true);
    await setCompanyAdmin(t.app.ctx.db, person.user.email, false);
    // A new sign-in after the role was taken back; both its answer and /me with the new token must
    // show the change.
    const again = await post('/api/v1/auth/sign-in', {
      email: person.user.email,
      password: TEST_PASSWORD,
    });
    expect(again.json().user.isAdmin).toBe(false);
    expect((await me(again.json().accessToken)).json().isAdmin).toBe(false);
  });
});

describe('change password', () => {
  const change = (token: string, payload: object) =>
    t.app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/change-password',
      headers: bearer(token),
      payload,
    });

  it('replaces the password and ends the other sessions but keeps the one named', async () => {
    const email = `troca@${TEST_DOMAIN}`;
    const first = await signUp(t.app, { email });
    // A second session of the same account, whose refresh token is not named in the password
    // change and must therefore stop working.
    const second = (await post('/api/v1/auth/sign-in', { email, password: TEST_PASSWORD })).json();
    // The refresh token says which session to keep. The access token only identifies the user.
    const res = await change(first.accessToken, {
      currentPassword: TEST_PASSWORD,
      newPassword: 'nova-palavra-passe',
      refreshToken: first.refreshToken,
    });
    expect(res.statusCode).toBe(204);

    const oldPassword = await post('/api/v1/auth/sign-in', { email, password: TEST_PASSWORD });
    expect(errorCode(oldPassword)).toBe('INVALID_CREDENTIALS');
    expect(
      (await post('/api/v1/auth/sign-in', { email, password: 'nova-palavra-passe' })).statusCode,
    ).toBe(200);
    // The two refreshes are the real check on sessions: the named one continues and the other is
    // refused.
    expect(
      (await post('/api/v1/auth/refresh', { refreshToken: first.refreshToken })).statusCode,
    ).toBe(200);
    expect(
      errorCode(await post('/api/v1/auth/refresh', { refreshToken: second.refreshToken })),
    ).toBe('REFRESH_TOKEN_INVALID');
  });

  // The status is 400 in all rows, so the code is what tells a wrong current password from a body
  // that breaks the rules.
  it.each([
    [
      'a wrong current password',
      { currentPassword: 'nao-e-esta', newPassword: 'nova-palavra-passe' },
      400,
      'INVALID_PASSWORD',
    ],
    [
      'a new password under 10 characters',
      { currentPassword: TEST_PASSWORD, newPassword: 'curta' },
      400,
      'VALIDATION_ERROR',
    ],
    ['a missing new password', { currentPassword: TEST_PASSWORD }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_case, payload, status, code) => {
    const { accessToken } = await signUp(t.app);
    const res = await change(accessToken, payload);
    expect([res.statusCode, errorCode(res)]).toEqual([status, code]);
  });

  it('answers PASSWORD_NOT_SET for an account without a password, which cannot sign in either', async () => {
    const { accessToken, user } = await signUp(t.app);
    // The hash is removed after sign-up, so the access token is still good and the request gets as
    // far as the password check.
    await t.app.ctx.db
      .updateTable('users')
      .set({ password_hash: null })
      .where('id', '=', Number(user.id))
      .execute();
    const res = await change(accessToken, {
      currentPassword: TEST_PASSWORD,
      newPassword: 'nova-palavra-passe',
    });
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'PASSWORD_NOT_SET']);
    const signIn = await post('/api/v1/auth/sign-in', {
      email: user.email,
      password: TEST_PASSWORD,
    });
    // Sign-in does not reveal that the account has no password: it answers as it does for a wrong
    // one.
    expect(errorCode(signIn)).toBe('INVALID_CREDENTIALS');
  });

  it('needs a signed-in user', async () => {
    // The empty body would fail validation too, so the 401 also shows that the sign-in check comes
    // first.
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/change-password',
      payload: {},
    });
    expect([res.statusCode, errorCode(res)]).toEqual([401, 'UNAUTHORIZED']);
  });
});

describe('the access-token lifetime setting', () => {
  it('gives tokens of sign-up, sign-in and refresh the configured lifetime', async () => {
    const short = await createTestApp({ accessTokenTtlSeconds: 3 });
    try {
      await addCompany(short.app, { name: 'Empresa Curta', domain: TEST_DOMAIN });
      // The shared post helper sends to the other app, so this block needs a sender of its own.
      const send = (url: string, payload: object) =>
        short.app.inject({ method: 'POST', url, payload });
      // Reads the claims from the middle part of the token without checking the signature. For
      // example, an iat of 1000.7 with a lifetime of 3 needs an exp of 1003: 1003 - 1000 = 3,
      // whereas without rounding down the result would be 2.3.
      const lifetime = (token: string) => {
        const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
        // `iat` keeps the milliseconds; `exp` is the whole second the lifetime ends in.
        return claims.exp - Math.floor(claims.iat);
      };
      const body = signUpBody({ email: 'curta@empresa.pt' });
      const signedUp = (await send('/api/v1/auth/sign-up', body)).json();
      const signedIn = (
        await send('/api/v1/auth/sign-in', { email: body.email, password: body.password })
      ).json();
      const refreshed = (
        await send('/api/v1/auth/refresh', { refreshToken: signedIn.refreshToken })
      ).json();
      // One token from each of the three routes, so a route that ignored the setting and used the
      // default lifetime would show up here.
      expect([signedUp, signedIn, refreshed].map((pair) => lifetime(pair.accessToken))).toEqual([
        3, 3, 3,
      ]);

      const me = (token: string) =>
        short.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
      // The token is first accepted in real time, so the refusal below can only come from the
      // passing of time.
      expect((await me(refreshed.accessToken)).statusCode).toBe(200);
      // Four seconds ahead is past the 3-second lifetime, so nothing has to wait.
      vi.useFakeTimers({ now: Date.now() + 4000, toFake: ['Date'] });
      try {
        const late = await me(refreshed.accessToken);
        expect([late.statusCode, errorCode(late)]).toEqual([401, 'INVALID_TOKEN']);
      } finally {
        vi.useRealTimers();
      }
    } finally {
      await short.close();
    }
  });
});
