/*
 * Follows a password reset from the request, through the mail or the administrator's command, to
 * the new password and the sessions it ends. A local mail receiver collects what the app sends,
 * and the helpers take the code out of the message so that tests can confirm it. The receiver and
 * the adjustable clock are shared, so a test must collect its mail and put the clock back. Rate
 * limits are tested on a second app with limiting turned on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { readMessage, startMailReceiver, subjectOf } from './support/mail-receiver.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  signUp,
  TEST_DOMAIN,
  TEST_PASSWORD,
  type SignedUp,
  type TestApp,
} from './support/test-app.ts';

const FROM = 'rh@empresa.pt';
const PUBLIC_URL = 'https://movimento.empresa.pt';
const NEW_PASSWORD = 'outra-palavra-longa';

let t: TestApp;
let mail: Awaited<ReturnType<typeof startMailReceiver>>;
/**
 * The app reads this through a closure, so assigning a new date moves its clock. It stands still
 * otherwise.
 */
let now = new Date();

beforeAll(async () => {
  // The receiver starts first because the app needs its address in the settings.
  mail = await startMailReceiver();
  t = await createTestApp(
    { smtpUrl: mail.url, mailFrom: FROM, publicUrl: PUBLIC_URL },
    { clock: () => now },
  );
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(async () => {
  // The app closes before the receiver it sends mail to.
  await t.close();
  await mail.stop();
});

const requestReset = (email: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/password-reset', payload: { email } });
const confirm = (code: string, password = NEW_PASSWORD) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/password-reset/confirm',
    payload: { code, password },
  });
const signIn = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/sign-in', payload: { email, password } });
const me = (accessToken: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(accessToken) });
const refresh = (refreshToken: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });

/** The mail the server sends after answering; waits for it at the receiver. */
async function mailTo(email: string, timeoutMs = 5000) {
  // Measured in real time, not by the app's clock, which stands still while the mail is on its
  // way.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = mail.received.find((m) => m.to.includes(email));
    if (found) {
      // Taking the message out lets a later wait for the same address find the next mail instead
      // of this one, which asking for two links in a row depends on.
      mail.received.splice(mail.received.indexOf(found), 1);
      return readMessage(found.raw);
    }
    if (Date.now() > deadline) throw new Error(`no mail to ${email}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Works on both the mail's text and the command's output line. Text without a link makes it throw,
 * which fails the test.
 */
const codeIn = (text: string) =>
  new RegExp(`${PUBLIC_URL}/reset-password/([A-Za-z0-9_-]+)`).exec(text)![1];

async function linkFor(email: string): Promise<string> {
  expect((await requestReset(email)).statusCode).toBe(202);
  return codeIn((await mailTo(email)).text);
}

describe('asking for a link', () => {
  it('mails the account a Portuguese link and stores only its hash', async () => {
    const ana = await signUp(t.app);
    // Spaces and capitals around the address must still lead to the same account.
    const res = await requestReset(` ${ana.user.email.toUpperCase()} `);
    expect(res.statusCode).toBe(202);
    expect(res.body).toBe('');
    const message = await mailTo(ana.user.email);
    expect(subjectOf(message.headers)).toBe('Escolher uma nova palavra-passe no Movimento');
    expect(message.text).toContain('válido durante uma hora');
    const code = codeIn(message.text);
    expect(code.length).toBeGreaterThanOrEqual(40);
    // Searches the whole table as text, so the code would be found in whichever column it was
    // kept.
    const stored = await t.app.ctx.db.selectFrom('password_resets').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);
  });

  it('answers an unknown or removed address exactly as a known one, and mails nobody', async () => {
    const known = await signUp(t.app);
    const removed = await signUp(t.app);
    // Removal comes before the requests, so this address belongs to an account that exists but is
    // no longer active.
    await runAdmin(['member', 'remove', removed.user.email], t.app.ctx.db, t.settings);
    const answers = await Promise.all(
      [known.user.email, `ninguem@${TEST_DOMAIN}`, removed.user.email, 'not-an-address'].map(
        requestReset,
      ),
    );
    const shapes = answers.map((r) => ({ status: r.statusCode, body: r.body }));
    // Status and body are turned into text and put in a set; one entry left means the four answers
    // cannot be told apart.
    expect(new Set(shapes.map((s) => JSON.stringify(s))).size).toBe(1);
    // The one expected mail is taken out first, then a short wait gives any unwanted one time to
    // arrive. Mail left uncollected by an earlier test would fail this check too.
    await mailTo(known.user.email);
    await new Promise((r) => setTimeout(r, 200));
    expect(mail.received).toEqual([]);
  });
});

describe('choosing the new password', () => {
  it('changes it and ends every session of the account at once', async () => {
    const ana = await signUp(t.app);
    const phone = (await signIn(ana.user.email, TEST_PASSWORD)).json() as SignedUp;
    const code = await linkFor(ana.user.email);

    expect((await confirm(code)).statusCode).toBe(204);
    // Both the session from sign-up and the one from the second sign-in must end, with access and
    // refresh tokens alike.
    for (const device of [ana, phone]) {
      expect(errorCode(await me(device.accessToken))).toBe('INVALID_TOKEN');
      expect(errorCode(await refresh(device.refreshToken))).toBe('REFRESH_TOKEN_INVALID');
    }
    expect(errorCode(await signIn(ana.user.email, TEST_PASSWORD))).toBe('INVALID_CREDENTIALS');
    const again = await signIn(ana.user.email, NEW_PASSWORD);
    expect(again.statusCode).toBe(200);
    expect((await me((again.json() as SignedUp).accessToken)).statusCode).toBe(200);
  });

  // Each case spoils a fresh link in its own way. The clock moves exactly one hour, so a link
  // asked for at 12:00 is already refused at 13:00: the limit itself counts as expired.
  it.each([
    ['used', async (code: string) => void (await confirm(code))],
    ['expired', async () => void (now = new Date(now.getTime() + 60 * 60 * 1000))],
    [
      'of a removed account',
      async (_code: string, email: string) =>
        void (await runAdmin(['member', 'remove', email], t.app.ctx.db, t.settings)),
    ],
  ])('refuses a link that is %s', async (_name, spoil) => {
    const ana = await signUp(t.app);
    const code = await linkFor(ana.user.email);
    const started = now;
    try {
      await spoil(code, ana.user.email);
      const res = await confirm(code, 'mais-uma-palavra-longa');
      expect(res.statusCode).toBe(400);
      expect(errorCode(res)).toBe('RESET_LINK_INVALID');
    } finally {
      // Runs even when an expectation fails, so later tests do not start an hour ahead. The
      // spoiling step assigns a new date instead of changing the old one, so started still holds
      // the original time.
      now = started;
    }
  });

  it('refuses unknown codes and a weak password, and a refused password leaves the link usable', async () => {
    expect(errorCode(await confirm('nao-existe'))).toBe('RESET_LINK_INVALID');
    const ana = await signUp(t.app);
    const code = await linkFor(ana.user.email);
    // The account's own address serves as the weak password. The refusal must not use up the code,
    // which the next confirmation proves.
    const weak = await confirm(code, ana.user.email);
    expect(errorCode(weak)).toBe('WEAK_PASSWORD');
    expect((await confirm(code)).statusCode).toBe(204);
  });

  it('a newer link used ends the older ones too', async () => {
    const ana = await signUp(t.app);
    // Each call waits for its own mail before the next request goes out, so it is certain which
    // link is older.
    const older = await linkFor(ana.user.email);
    const newer = await linkFor(ana.user.email);
    expect((await confirm(newer)).statusCode).toBe(204);
    expect(errorCode(await confirm(older, 'mais-uma-palavra-longa'))).toBe('RESET_LINK_INVALID');
  });

  it('of one link confirmed many times at once, changes the password exactly once', async () => {
    const ana = await signUp(t.app);
    const code = await linkFor(ana.user.email);
    const passwords = Array.from({ length: 6 }, (_, i) => `palavra-concorrente-${i}`);
    // Six different passwords race for one code, so the sign-ins afterwards can tell whose was
    // stored. The one answered 204 must be the one that works, which rules out a refused request
    // having overwritten it.
    const answers = await Promise.all(passwords.map((p) => confirm(code, p)));
    const won = answers.flatMap((r, i) => (r.statusCode === 204 ? [passwords[i]] : []));
    expect(won).toHaveLength(1);
    for (const r of answers.filter((a) => a.statusCode !== 204))
      expect(errorCode(r)).toBe('RESET_LINK_INVALID');
    for (const p of passwords)
      expect((await signIn(ana.user.email, p)).statusCode).toBe(p === won[0] ? 200 : 401);
  });
});

describe('the link HR hands over', () => {
  it('is printed by the command, works once, and is refused for a removed colleague', async () => {
    const ana = await signUp(t.app);
    const line = await runAdmin(['member', 'reset-link', ana.user.email], t.app.ctx.db, t.settings);
    // The address and the link are separated by a tab, and the link has the same form as the
    // mailed one, so it is confirmed in the same way.
    expect(line).toMatch(new RegExp(`^${ana.user.email}\\t${PUBLIC_URL}/reset-password/`));
    const code = codeIn(line);
    expect((await confirm(code)).statusCode).toBe(204);
    expect(errorCode(await confirm(code))).toBe('RESET_LINK_INVALID');
    await runAdmin(['member', 'remove', ana.user.email], t.app.ctx.db, t.settings);
    await expect(
      runAdmin(['member', 'reset-link', ana.user.email], t.app.ctx.db, t.settings),
    ).rejects.toThrow(/removed: restore the account first/);
  });
});

describe('limits', () => {
  // Its own app, because the shared one makes far more requests than the limits would let through.
  // It uses the same receiver.
  let limited: TestApp;
  beforeAll(async () => {
    limited = await createTestApp({
      rateLimit: true,
      signInFailuresPerAddress: 8,
      smtpUrl: mail.url,
      mailFrom: FROM,
      publicUrl: PUBLIC_URL,
    });
    await addCompany(limited.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  });
  afterAll(() => limited.close());

  const ask = (email: string, ip = '10.0.0.1') =>
    limited.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password-reset',
      payload: { email },
      remoteAddress: ip,
    });

  it('refuse a sixth request for one address within the hour, known or not, from any client', async () => {
    const ana = await signUp(limited.app);
    // Every request comes from a different client, so only the count per address can refuse the
    // sixth. The unknown address is limited in the same way, so a 429 does not reveal whether an
    // account exists.
    for (const email of [ana.user.email, `ninguem@${TEST_DOMAIN}`]) {
      const answers = [];
      for (let i = 0; i < 6; i++) answers.push((await ask(email, `10.1.0.${i}`)).statusCode);
      expect(answers).toEqual([202, 202, 202, 202, 202, 429]);
    }
  });

  it('refuse one client beyond its budget of requests and of wrong codes', async () => {
    const answers = [];
    // Nine different addresses from one client keep each address under its own limit, leaving the
    // client's budget of eight as what stops the ninth.
    for (let i = 0; i < 9; i++)
      answers.push((await ask(`p${i}@${TEST_DOMAIN}`, '10.2.0.1')).statusCode);
    expect(answers.slice(0, 8).every((s) => s === 202)).toBe(true);
    expect(answers[8]).toBe(429);

    const wrong = [];
    // Wrong codes come from another client, so the requests above have not used up its budget. The
    // first eight are refused as wrong, the ninth for being too many.
    for (let i = 0; i < 9; i++)
      wrong.push(
        (
          await limited.app.inject({
            method: 'POST',
            url: '/api/v1/auth/password-reset/confirm',
            payload: { code: `errado-${i}`, password: NEW_PASSWORD },
            remoteAddress: '10.3.0.1',
          })
        ).statusCode,
      );
    expect(wrong.slice(0, 8).every((s) => s === 400)).toBe(true);
    expect(wrong[8]).toBe(429);
  });
});
