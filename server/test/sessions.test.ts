/*
 * Exercises the life of a session through HTTP requests injected into running app instances:
 * sign-up hands out a token pair, an exchange replaces it, and a replay, an expiry or a sign-out
 * ends it. The refresh, sign-out and signature tests share one app and sign up a user whenever
 * they need a token, so one test's chain does not disturb another's. The tests of repeated
 * exchanges use a second app whose clock they move by hand. The secret tests start their own apps
 * on separate data folders, because the secret is settled when an app starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { SECRET_FILE_NAME } from '../src/auth/secret.ts';
import { hashRefreshToken } from '../src/auth/tokens.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  makeTestSettings,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // The company owning TEST_DOMAIN is registered before any test signs up a user.
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

/**
 * The parameter is unknown so that bad input can be sent too: an undefined token is dropped by
 * JSON serialisation and the body becomes {}.
 */
const refresh = (refreshToken: unknown) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });
const me = (accessToken: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(accessToken) });

describe('refresh', () => {
  it('rotates: the new pair works and the old refresh token stops working', async () => {
    const session = await signUp(t.app);
    const res = await refresh(session.refreshToken);
    expect(res.statusCode).toBe(200);
    const next = res.json();
    // Comparing the sorted key list exactly means that an extra field in the answer fails the test
    // as well as a missing one.
    expect(Object.keys(next).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(next.refreshToken).not.toBe(session.refreshToken);
    // The exchange follows the sign-up at once, so the access token has to differ even when both
    // are issued at nearly the same moment.
    expect(next.accessToken).not.toBe(session.accessToken);
    expect((await me(next.accessToken)).statusCode).toBe(200);
    expect((await refresh(next.refreshToken)).statusCode).toBe(200);
  });

  it('treats a rotated token presented again as theft and ends the whole chain', async () => {
    const session = await signUp(t.app);
    const second = (await refresh(session.refreshToken)).json();
    // This second exchange is needed. Replaying a token whose successor is still unused is
    // answered with the same pair for a short interval; here the successor is spent, so the replay
    // is refused although hardly any time has passed.
    const third = (await refresh(second.refreshToken)).json();

    const replay = await refresh(session.refreshToken);
    expect([replay.statusCode, errorCode(replay)]).toEqual([401, 'REFRESH_TOKEN_INVALID']);
    // The newest token of the chain, never used, is revoked too.
    expect(errorCode(await refresh(third.refreshToken))).toBe('REFRESH_TOKEN_INVALID');
  });

  it("leaves the user's other sessions alone when one chain is revoked", async () => {
    const session = await signUp(t.app);
    // A sign-in with the same address opens a second session for the same user. The literal
    // password has to match the one signUp registers.
    const other = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        payload: { email: session.user.email, password: 'palavra-passe-segura' },
      })
    ).json();
    await refresh(session.refreshToken);
    await refresh(session.refreshToken);
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  it('answers REFRESH_TOKEN_EXPIRED for a token past its 30 days', async () => {
    const session = await signUp(t.app);
    // The row can only be found through the hash, since the table does not hold the token itself.
    const row = await t.app.ctx.db
      .selectFrom('refresh_tokens')
      .select('expires_at')
      .where('token_hash', '=', hashRefreshToken(session.refreshToken))
      .executeTakeFirstOrThrow();
    // 86,400,000 ms make one day. The row was written a moment ago, so slightly less than 30 days
    // remain; the lower bound of 29.9 leaves 0.1 day, or 2.4 hours, for a slow run.
    const days = (Date.parse(row.expires_at) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
    // Moving the expiry one second into the past saves waiting. The token is otherwise known and
    // unused, so the answer has to be the expired code and not the invalid one.
    await t.app.ctx.db
      .updateTable('refresh_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashRefreshToken(session.refreshToken))
      .execute();
    const res = await refresh(session.refreshToken);
    expect([res.statusCode, errorCode(res)]).toEqual([401, 'REFRESH_TOKEN_EXPIRED']);
  });

  // A non-empty string that matches no session is an authentication failure (401), while an empty
  // or absent one is malformed input (400).
  it.each([
    ['an unknown token', 'no-such-token', 401, 'REFRESH_TOKEN_INVALID'],
    ['an empty token', '', 400, 'VALIDATION_ERROR'],
    ['a missing token', undefined, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_case, token, status, code) => {
    const res = await refresh(token);
    expect([res.statusCode, errorCode(res)]).toEqual([status, code]);
  });

  it('keeps only a hash of each refresh token', async () => {
    const session = await signUp(t.app);
    // Reads the whole table, including rows left by earlier tests, hence the containment checks
    // instead of an exact list.
    const rows = await t.app.ctx.db.selectFrom('refresh_tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(session.refreshToken);
    // Without this second check the one above would also pass on an empty table.
    expect(rows.map((r) => r.token_hash)).toContain(hashRefreshToken(session.refreshToken));
  });
});

describe('refresh presented again soon after its exchange', () => {
  let clocked: TestApp;
  // The app's clock reads this variable on each call, so changing it moves the server's time
  // without waiting. Between changes time stands still, which makes the intervals below exact to
  // the millisecond.
  let nowMs = Date.now();
  beforeAll(async () => {
    clocked = await createTestApp({}, { clock: () => new Date(nowMs) });
    await addCompany(clocked.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  });
  afterAll(() => clocked.close());
  // Counterpart of refresh for the app with the adjustable clock; a token from one app means
  // nothing to the other.
  const again = (refreshToken: string) =>
    clocked.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });

  it('answers the same new pair to simultaneous exchanges, and that pair works', async () => {
    const session = await signUp(clocked.app);
    // Array.from starts all five requests before any is awaited, so they compete for the same
    // unused token.
    const answers = await Promise.all(Array.from({ length: 5 }, () => again(session.refreshToken)));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(5).fill(200));
    // The raw bodies are compared as strings, so a set of size 1 means that all five callers
    // received the identical pair and no second successor was issued.
    const pairs = new Set(answers.map((r) => r.body));
    expect(pairs.size).toBe(1);
    const next = answers[0].json();
    expect(
      (
        await clocked.app.inject({
          method: 'GET',
          url: '/api/v1/auth/me',
          headers: bearer(next.accessToken),
        })
      ).statusCode,
    ).toBe(200);
    expect((await again(next.refreshToken)).statusCode).toBe(200);
  });

  // The limit is inclusive: at exactly 30,000 ms the retry still gets the first answer again, at
  // 31,000 ms it counts as a replay and the chain ends.
  it.each([
    ['30 s', 30_000, 200],
    ['31 s', 31_000, 401],
  ])('after %s answers %i, and outside the interval ends the chain', async (_c, later, status) => {
    const session = await signUp(clocked.app);
    const first = await again(session.refreshToken);
    expect(first.statusCode).toBe(200);
    nowMs += later;
    try {
      const retry = await again(session.refreshToken);
      expect(retry.statusCode).toBe(status);
      if (status === 200) expect(retry.body).toBe(first.body);
      else expect(errorCode(retry)).toBe('REFRESH_TOKEN_INVALID');
      // The successor still works inside the interval and is revoked outside it.
      expect((await again(first.json().refreshToken)).statusCode).toBe(status);
    } finally {
      // Restored in finally, so that a failed assertion does not leave the clock shifted for the
      // tests that follow.
      nowMs -= later;
    }
  });

  it('answers nothing once the chain was signed out, even inside the interval', async () => {
    const session = await signUp(clocked.app);
    const first = (await again(session.refreshToken)).json();
    // The successor is signed out, not the token retried below, so the refusal has to reach back
    // along the chain. The clock has not moved, which leaves the sign-out as the reason for it.
    await clocked.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-out',
      payload: { refreshToken: first.refreshToken },
    });
    expect(errorCode(await again(session.refreshToken))).toBe('REFRESH_TOKEN_INVALID');
  });
});

describe('sign-out', () => {
  it('revokes the given refresh token', async () => {
    const session = await signUp(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-out',
      payload: { refreshToken: session.refreshToken },
    });
    expect(res.statusCode).toBe(204);
    expect(errorCode(await refresh(session.refreshToken))).toBe('REFRESH_TOKEN_INVALID');
  });

  // Sign-out gives the same 204 whether or not there was anything to revoke, so a client can drop
  // its session without handling errors.
  it.each([
    ['an unknown token', { refreshToken: 'nope' }],
    ['no token', {}],
    ['a token of the wrong type', { refreshToken: 42 }],
    ['no body at all', undefined],
  ])('answers success for %s', async (_case, payload) => {
    // The body is serialised by hand so that the last case can announce JSON and still send
    // nothing, which an object payload could not express.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-out',
      headers: { 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(204);
  });
});

describe('the token secret', () => {
  it('is generated per data folder, kept readable by its owner only, and survives a restart', async () => {
    const a = await createTestApp();
    const b = await createTestApp();
    try {
      expect(a.app.ctx.authSecret).not.toBe(b.app.ctx.authSecret);
      expect(a.app.ctx.authSecret.length).toBeGreaterThanOrEqual(32);
      const file = path.join(a.settings.dataDir, SECRET_FILE_NAME);
      // The mask drops the file type bits that stat reports along with the permissions, leaving
      // just the 0600 part to compare.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readFileSync(file, 'utf8').trim()).toBe(a.app.ctx.authSecret);

      // Same data folder again (the database is fresh, the secret is not).
      const again = await createTestApp({ dataDir: a.settings.dataDir });
      // Two generated secrets differ, as checked above, so equality here shows that the second
      // start read the existing file.
      expect(again.app.ctx.authSecret).toBe(a.app.ctx.authSecret);
      await again.close();
    } finally {
      await a.close();
      await b.close();
    }
  });

  // Each prepare step either returns settings to override or writes a secret file into the data
  // folder and returns nothing. The repeated patterns show that length is not enough: 'ab' 32
  // times is 64 bytes, and 40 zeros plus 13 other characters are 53, yet both are refused.
  it.each([
    ['AUTH_SECRET under 32 bytes', async () => ({ authSecret: 'x'.repeat(31) })],
    ['AUTH_SECRET of 32 identical bytes', async () => ({ authSecret: 'x'.repeat(32) })],
    ['AUTH_SECRET of two bytes over and over', async () => ({ authSecret: 'ab'.repeat(32) })],
    [
      'AUTH_SECRET that is one byte but for a few',
      async () => ({ authSecret: `${'0'.repeat(40)}1a2b3c4d5e6f7` }),
    ],
    [
      'a private secret file of one byte repeated',
      async (dir: string) =>
        fs.writeFileSync(path.join(dir, SECRET_FILE_NAME), 'y'.repeat(64), { mode: 0o600 }),
    ],
    [
      'an empty secret file left by an interrupted start',
      async (dir: string) =>
        fs.writeFileSync(path.join(dir, SECRET_FILE_NAME), '', { mode: 0o600 }),
    ],
    [
      'a secret file other users can read',
      async (dir: string) =>
        fs.writeFileSync(path.join(dir, SECRET_FILE_NAME), 'y'.repeat(64), { mode: 0o644 }),
    ],
  ])('refuses to start on %s', async (_case, prepare) => {
    // Only settings and a folder are made here, because the start itself is what must fail. No app
    // exists to close afterwards, so the folder is removed through cleanup.
    const { settings, cleanup } = await makeTestSettings();
    try {
      // The cases that write a file yield undefined, which becomes an empty set of overrides.
      const overrides = (await prepare(settings.dataDir)) ?? {};
      await expect(buildApp({ ...settings, ...overrides })).rejects.toThrow(/secret|mode|chmod/i);
    } finally {
      await cleanup();
    }
  });

  it('writes a generated secret whole, leaving no temporary file beside it', async () => {
    const a = await createTestApp();
    try {
      // The filter catches names that merely contain the secret's file name, so a leftover with an
      // added prefix or suffix would show up; unrelated files in the folder are ignored.
      expect(
        fs.readdirSync(a.settings.dataDir).filter((f) => f.includes(SECRET_FILE_NAME)),
      ).toEqual([SECRET_FILE_NAME]);
    } finally {
      await a.close();
    }
  });

  it('comes from AUTH_SECRET when set, and tokens of one secret fail under another', async () => {
    const a = await createTestApp({ authSecret: 'first-configured-secret-of-enough-length' });
    const b = await createTestApp({ authSecret: 'second-configured-secret-of-enough-length' });
    try {
      expect(a.app.ctx.authSecret).toBe('first-configured-secret-of-enough-length');
      // A configured secret is used as it is and not written to disk.
      expect(fs.existsSync(path.join(a.settings.dataDir, SECRET_FILE_NAME))).toBe(false);
      for (const x of [a, b]) await addCompany(x.app, { name: 'E', domain: TEST_DOMAIN });
      const session = await signUp(a.app, { email: `mesmo@${TEST_DOMAIN}` });
      // The same address exists in both apps, so the refusal below cannot be put down to a missing
      // user.
      await signUp(b.app, { email: `mesmo@${TEST_DOMAIN}` });
      const res = await b.app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: bearer(session.accessToken),
      });
      expect([res.statusCode, errorCode(res)]).toEqual([401, 'INVALID_TOKEN']);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('access token signatures', () => {
  it('are accepted in their one canonical spelling only', async () => {
    const session = await signUp(t.app);
    const [head, body, signature] = session.accessToken.split('.');
    const last = signature.at(-1)!;
    // 32 bytes in 43 characters: the last one carries 2 spare bits that decoding ignores.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flipping the lowest of the character's 6 bits touches a spare one. 'E' is index 4 (000100)
    // and becomes index 5, 'F' (000101): the upper four bits, which carry data, stay the same.
    const spareFlipped = alphabet[alphabet.indexOf(last) ^ 1];
    // Confirms the premise: both spellings decode to the same bytes, so comparing decoded
    // signatures would accept either.
    expect(Buffer.from(signature.slice(0, -1) + spareFlipped, 'base64url')).toEqual(
      Buffer.from(signature, 'base64url'),
    );
    for (const variant of [`${signature}=`, signature.slice(0, -1) + spareFlipped]) {
      const res = await me(`${head}.${body}.${variant}`);
      expect([res.statusCode, errorCode(res)]).toEqual([401, 'INVALID_TOKEN']);
    }
    // The untouched token still works, so the refusals above come from the spelling alone.
    expect((await me(session.accessToken)).statusCode).toBe(200);
  });
});
