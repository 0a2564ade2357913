/*
 * Checks how many sign-in, password-change and sign-up attempts the server takes before it answers
 * 429, and how accounts and client addresses divide the counts. The shared app reads the client
 * address from a header and runs on a clock the tests can move, so a time window passes without
 * waiting. Tests on that app use client addresses of their own to keep their counts apart. Tests
 * that need other settings start a separate app and close it in a finally block. Two tables check
 * how the related settings are parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTEMPT_LIMITS } from '../src/auth/attempt-limits.ts';
import { loadSettings } from '../src/settings.ts';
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
 * The clock function reads this variable at each call, so raising it moves the server's time at
 * once. It is never set back, so later tests run on the advanced time.
 */
let nowMs = Date.now();
beforeAll(async () => {
  // With trustProxy on, x-forwarded-for decides the client address, which lets one test play
  // several clients through inject.
  t = await createTestApp({ rateLimit: true, trustProxy: true }, { clock: () => new Date(nowMs) });
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

const signIn = (email: string, password: string, from = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/sign-in',
    headers: { 'x-forwarded-for': from },
    payload: { email, password },
  });

const statuses = (answers: { statusCode: number }[]) => answers.map((r) => r.statusCode);
/**
 * Read from the server's own limits, so the loops and expected counts below follow a changed
 * maximum.
 */
const accountMax = ATTEMPT_LIMITS.perAccountAndAddress.max;

describe('sign-in limits', () => {
  it('count failures only: sign-ins that succeed never lock the account', async () => {
    const { user } = await signUp(t.app);
    const answers = [];
    // Five sign-ins more than the limit: if successes counted, the last five would answer 429.
    for (let i = 0; i < accountMax + 5; i++) answers.push(await signIn(user.email, TEST_PASSWORD));
    expect(statuses(answers)).toEqual(Array(accountMax + 5).fill(200));
  });

  it("lock an account for the address that failed, not for the colleague's own address", async () => {
    const { user } = await signUp(t.app);
    // Simultaneous wrong passwords cannot all slip under the limit.
    const wrong = await Promise.all(
      Array.from({ length: accountMax + 4 }, () => signIn(user.email, 'errada-errada', '10.0.0.9')),
    );
    // Which of the simultaneous requests are refused is not fixed, so the statuses are sorted.
    // Exactly accountMax reach the password check and the 4 others are turned away.
    expect(statuses(wrong).sort()).toEqual([...Array(accountMax).fill(401), ...Array(4).fill(429)]);
    const limited = wrong.find((r) => r.statusCode === 429)!;
    expect(errorCode(limited)).toBe('RATE_LIMITED');
    // The header arrives as text. If it were missing, Number would give NaN and the comparison
    // would fail.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Even the right password waits on the attacker's address; the colleague's own is untouched.
    expect((await signIn(user.email, TEST_PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    expect((await signIn(user.email, TEST_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
    // After the window the attacker's address may try again.
    nowMs += ATTEMPT_LIMITS.perAccountAndAddress.windowMs;
    // The clock stood still during the attempts, so they are now exactly one window old, and that
    // must already be enough.
    expect((await signIn(user.email, TEST_PASSWORD, '10.0.0.9')).statusCode).toBe(200);
  });

  it('stop one address trying many accounts at the wider per-address limit', async () => {
    const max = ATTEMPT_LIMITS.perAddress.max;
    const answers = [];
    // Every attempt names another account, so each account stays at one failure and only the count
    // of the address grows. The requests run in turn, which makes the position of the first 429
    // exact.
    for (let i = 0; i < max + 2; i++)
      answers.push(await signIn(`pessoa${i}@${TEST_DOMAIN}`, 'errada-errada', '10.0.0.77'));
    expect(statuses(answers)).toEqual([...Array(max).fill(401), 429, 429]);
    expect((await signIn(`outra@${TEST_DOMAIN}`, 'errada-errada', '10.0.0.78')).statusCode).toBe(
      401,
    );
  });

  it('take the client address from the socket when TRUST_PROXY is off', async () => {
    const direct = await createTestApp({ rateLimit: true });
    try {
      await addCompany(direct.app, { name: 'E', domain: TEST_DOMAIN });
      const answers = [];
      // The loop sends accountMax + 1 requests, so the last is the first one over the limit.
      // Nobody signed up with this email: failures count for unknown accounts too.
      for (let i = 0; i <= accountMax; i++) {
        answers.push(
          await direct.app.inject({
            method: 'POST',
            url: '/api/v1/auth/sign-in',
            // A forged header per request must not buy a fresh budget.
            headers: { 'x-forwarded-for': `10.1.0.${i}` },
            payload: { email: `alvo@${TEST_DOMAIN}`, password: 'errada-errada' },
          }),
        );
      }
      expect(statuses(answers).at(-1)).toBe(429);
    } finally {
      await direct.close();
    }
  });
});

describe('password change limits', () => {
  it('limit guesses of the current password like sign-in', async () => {
    const session = await signUp(t.app);
    // The fixed forwarded address makes all guesses count as one client, and the bearer token
    // names the account.
    const change = (currentPassword: string) =>
      t.app.inject({
        method: 'PATCH',
        url: '/api/v1/auth/change-password',
        headers: { ...bearer(session.accessToken), 'x-forwarded-for': '10.2.0.1' },
        payload: { currentPassword, newPassword: 'outra-palavra-passe' },
      });
    const guesses = await Promise.all(
      Array.from({ length: accountMax + 2 }, () => change('palpite-errado')),
    );
    // A wrong current password answers 400 here, not the 401 of sign-in.
    expect(statuses(guesses).sort()).toEqual([...Array(accountMax).fill(400), 429, 429]);
    expect(errorCode(guesses.find((r) => r.statusCode === 400)!)).toBe('INVALID_PASSWORD');
    // Once the limit is reached, the right password is refused as well.
    expect((await change(TEST_PASSWORD)).statusCode).toBe(429);
  });
});

describe('sign-up limits', () => {
  // The default body is built anew at each call, so leaving it out gives every sign-up its own
  // email, while passing one repeats the same email.
  const signUpFrom = (app: TestApp['app'], from: string, body = signUpBody()) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      headers: { 'x-forwarded-for': from },
      payload: body,
    });

  it('count every sign-up of one address from one client address', async () => {
    const max = ATTEMPT_LIMITS.signUpsPerAddress.max;
    const body = signUpBody();
    const answers = [];
    for (let i = 0; i <= max; i++) answers.push(await signUpFrom(t.app, '10.3.0.1', body));
    // The first request creates the account, the next max - 1 meet the existing email, and one
    // more is limited. Unlike sign-in, the success uses up budget too.
    expect(statuses(answers)).toEqual([201, ...Array(max - 1).fill(409), 429]);
    // The same address from another client address has a budget of its own.
    expect((await signUpFrom(t.app, '10.3.0.2', body)).statusCode).toBe(409);
  });

  it('let an office behind one address sign up beyond that number', async () => {
    // Every sign-up here has its own email, so ten more than the limit pass from one client: the
    // budget belongs to the pair of email and client address.
    const office = Array.from({ length: ATTEMPT_LIMITS.signUpsPerAddress.max + 10 }, () =>
      signUpFrom(t.app, '10.3.1.1'),
    );
    expect(new Set(statuses(await Promise.all(office)))).toEqual(new Set([201]));
  });

  it('stop failed sign-ups from one address at its failure limit', async () => {
    // A maximum of 3 keeps the test short. Failed sign-ups are held to the limit named for sign-in
    // failures.
    const strict = await createTestApp({
      rateLimit: true,
      trustProxy: true,
      signInFailuresPerAddress: 3,
    });
    try {
      await addCompany(strict.app, { name: 'E', domain: TEST_DOMAIN });
      const refused = [];
      for (let i = 0; i < 3; i++)
        refused.push(
          await signUpFrom(strict.app, '10.3.2.1', signUpBody({ email: `x${i}@outra.pt` })),
        );
      expect(statuses(refused)).toEqual([400, 400, 400]);
      // This body is valid, so only the earlier failures can cause the 429. The same kind of body
      // from another address gets 201.
      expect((await signUpFrom(strict.app, '10.3.2.1')).statusCode).toBe(429);
      expect((await signUpFrom(strict.app, '10.3.2.2')).statusCode).toBe(201);
    } finally {
      await strict.close();
    }
  });

  // undefined stands for a variable that is not set. "off" becomes 0, the value that switches the
  // limit off in the next test.
  it.each([
    [undefined, 30],
    ['50', 50],
    ['off', 0],
  ])('read SIGN_UPS_PER_ADDRESS %j as %j', (value, expected) => {
    expect(loadSettings({ SIGN_UPS_PER_ADDRESS: value }).signUpsPerAddress).toBe(expected);
  });

  it('are off with SIGN_UPS_PER_ADDRESS=off', async () => {
    const open = await createTestApp({ rateLimit: true, trustProxy: true, signUpsPerAddress: 0 });
    try {
      await addCompany(open.app, { name: 'E', domain: TEST_DOMAIN });
      const body = signUpBody();
      const answers = [];
      // One request more than the default limit lets through, all with one email. The repeats may
      // answer 409, but none may answer 429.
      for (let i = 0; i <= ATTEMPT_LIMITS.signUpsPerAddress.max; i++)
        answers.push(await signUpFrom(open.app, '10.3.3.1', body));
      expect(statuses(answers)).not.toContain(429);
    } finally {
      await open.close();
    }
  });
});

describe('the TRUST_PROXY setting', () => {
  // The text decides the type: on and off give booleans, a number gives a count of proxies, and a
  // comma-separated list gives an array with the blanks removed.
  it.each([
    [undefined, false],
    ['off', false],
    ['on', true],
    ['2', 2],
    ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']],
  ])('reads %j as %j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('with a hop count, takes the address that many proxies in', async () => {
    const behind = await createTestApp({ rateLimit: true, trustProxy: 1 });
    try {
      await addCompany(behind.app, { name: 'E', domain: TEST_DOMAIN });
      const attempt = (forwarded: string) =>
        behind.app.inject({
          method: 'POST',
          url: '/api/v1/auth/sign-in',
          headers: { 'x-forwarded-for': forwarded },
          payload: { email: `alvo@${TEST_DOMAIN}`, password: 'errada-errada' },
        });
      // The client may prepend anything; only the address the trusted proxy added counts.
      for (let i = 0; i < accountMax; i++) await attempt(`10.9.0.${i}, 10.0.0.5`);
      expect((await attempt('10.9.9.9, 10.0.0.5')).statusCode).toBe(429);
      expect((await attempt('10.0.0.6')).statusCode).toBe(401);
    } finally {
      await behind.close();
    }
  });
});
