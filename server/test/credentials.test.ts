/*
 * Tests which e-mail addresses and passwords an account may have, at sign-up and when a password
 * is changed. Everything goes through the HTTP API against one company, whose domain the addresses
 * use. The refusal cases check the error code as well as the status, because a malformed address
 * and a weak password both answer 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
beforeAll(async () => {
  t = await createTestApp();
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

/**
 * Returns the raw response, so that refusals can be examined as well as successes.
 */
const signUpWith = (overrides: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/sign-up', payload: signUpBody(overrides) });

describe('sign-up addresses', () => {
  // Escapes keep the invisible and look-alike characters readable here. The last row uses q with a
  // combining tilde because Unicode has no single character for that pair, so the mark is still
  // there after normalization.
  it.each([
    ['a Cyrillic letter', '\u0430na.silva'],
    ['a zero-width space', 'ana\u200b.silva'],
    ['a bidi override', 'ana\u202e.silva'],
    ['a control character', 'ana\u0007silva'],
    ['markup', '<script>'],
    ['a space inside', 'ana silva'],
    ['a leading dot', '.ana'],
    ['two dots in a row', 'ana..silva'],
    ['a combining mark left alone', 'q\u0303'],
  ])('refuses %s in the local part as VALIDATION_ERROR', async (_case, local) => {
    const res = await signUpWith({ email: `${local}@${TEST_DOMAIN}` });
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('refuses a subdomain that is not a host name', async () => {
    const res = await signUpWith({ email: `ana@x<y>.${TEST_DOMAIN}` });
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('takes the NFC and NFD spellings of one address as one account', async () => {
    const nfd = `jose\u0301.ramos@${TEST_DOMAIN}`;
    const created = await signUp(t.app, { email: nfd });
    expect(created.user.email).toBe(`jos\u00e9.ramos@${TEST_DOMAIN}`);
    const again = await signUpWith({ email: `JOS\u00c9.ramos@${TEST_DOMAIN}` });
    expect(errorCode(again)).toBe('EMAIL_ALREADY_EXISTS');
    // Signs in with the decomposed spelling, so the address has to be normalized here just as it
    // is at sign-up.
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email: nfd, password: TEST_PASSWORD },
    });
    expect(signIn.statusCode).toBe(200);
  });

  it("accepts the characters addresses really hold: accents, digits, '+', '-', '_'", async () => {
    const res = await signUpWith({ email: `maria-joão_2+desafios@${TEST_DOMAIN}` });
    expect(res.statusCode).toBe(201);
  });
});

describe('new passwords', () => {
  // A function, because two of the cases are built from the address of the account under test. The
  // fixed passwords are each ten characters long, so it is their content that is refused.
  const refusals = (email: string) => [
    ['ten equal characters', 'aaaaaaaaaa'],
    ['ten spaces', ' '.repeat(10)],
    ['blanks of several kinds', ' \t \u00a0  \n   '],
    ['the e-mail itself', email],
    ['the e-mail in other letter case', email.toUpperCase()],
  ];

  it('refuses weak passwords at sign-up with a code of their own', async () => {
    const email = `rita.lopes@${TEST_DOMAIN}`;
    for (const [label, password] of refusals(email)) {
      const res = await signUpWith({ email, password });
      // The label is part of both sides, so a failure inside the loop names the password that
      // caused it.
      expect([label, res.statusCode, errorCode(res)]).toEqual([label, 400, 'WEAK_PASSWORD']);
    }
  });

  it('refuses the same passwords as a new password, and keeps the old one', async () => {
    const session = await signUp(t.app);
    for (const [label, newPassword] of refusals(session.user.email)) {
      const res = await t.app.inject({
        method: 'PATCH',
        url: '/api/v1/auth/change-password',
        headers: bearer(session.accessToken),
        payload: { currentPassword: TEST_PASSWORD, newPassword },
      });
      expect([label, res.statusCode, errorCode(res)]).toEqual([label, 400, 'WEAK_PASSWORD']);
    }
    // Signing in with the old password after five refused changes shows that none of them touched
    // the stored one.
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email: session.user.email, password: TEST_PASSWORD },
    });
    expect(signIn.statusCode).toBe(200);
  });
});
