/*
 * Checks the rules that keep one person from being taken for another: lookalike email addresses,
 * access tokens that outlive their session, names with invisible or reordering characters, and
 * private challenges. Everything goes through one shared app and company, and apart from a direct
 * check of the email normaliser the outcomes are read from HTTP answers. Tests sign up their own
 * people, so they do not depend on each other's accounts; only the address tests rely on a fixed
 * set of colleagues created first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCompanyAdmin } from '../src/admin/administration.ts';
import { normalizeEmail } from '../src/auth/credentials.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { addPeople, challengeBody, createChallenge, createTeam, join } from './support/people.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  signUp,
  signUpBody,
  TEST_DOMAIN,
  TEST_PASSWORD,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let companyId: number;
beforeAll(async () => {
  t = await createTestApp();
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

const signUpWith = (overrides: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/sign-up', payload: signUpBody(overrides) });
const me = (token: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
/**
 * Success gives the bare status and failure the status with its code, such as '409
 * EMAIL_ALREADY_EXISTS'. The body is parsed only on failure, so an empty successful answer causes
 * no error.
 */
const answer = (res: { statusCode: number; json(): { code?: string } }) =>
  res.statusCode < 300 ? res.statusCode : `${res.statusCode} ${res.json().code}`;

describe('addresses that look like a colleague’s', () => {
  // The colleagues being imitated must exist first, otherwise the lookalikes expected to give 409
  // would have nothing to collide with.
  beforeAll(async () => {
    for (const local of ['ana.silva', 'ines.costa', 'silva', 'filipe', 'ana', 'joao.reis'])
      await signUp(t.app, { email: `${local}@${TEST_DOMAIN}` });
  });

  // Two outcomes are right. Characters that Unicode compatibility normalisation turns into plain
  // letters, such as the fi ligature in 'filipe' or the ordinal indicator in 'ana', end up equal
  // to an existing address and give 409. The Latin alpha, small capital and dotless i have no such
  // mapping, so they are refused as invalid. Accents do not make an address different.
  it.each([
    ['fullwidth letters', '\uff41na.silva', '409 EMAIL_ALREADY_EXISTS'],
    ['a Latin alpha', '\u0251na.silva', '400 VALIDATION_ERROR'],
    ['a small capital', '\u1d00na.silva', '400 VALIDATION_ERROR'],
    ['a dotless i', '\u0131nes.costa', '400 VALIDATION_ERROR'],
    ['a long s', '\u017filva', '409 EMAIL_ALREADY_EXISTS'],
    ['a ligature', '\ufb01lipe', '409 EMAIL_ALREADY_EXISTS'],
    ['an ordinal indicator', '\u00aana', '409 EMAIL_ALREADY_EXISTS'],
    ['an accent the colleague has not', '\u00e1na.silva', '409 EMAIL_ALREADY_EXISTS'],
    ['an accent left off', 'joão.reis', '409 EMAIL_ALREADY_EXISTS'],
  ])('refuses %s', async (_case, local, expected) => {
    expect(answer(await signUpWith({ email: `${local}@${TEST_DOMAIN}` }))).toBe(expected);
  });

  // The accent rule for the part before the @ does not reach the domain: bücher.pt is encoded
  // rather than reduced to bucher.pt, which would be a different domain.
  it('keeps internationalised domains as punycode', () => {
    expect(normalizeEmail('Rui@Bücher.PT')).toBe('rui@xn--bcher-kva.pt');
  });

  // The four spellings differ in accent, case and whether the accent is a separate combining
  // character, yet count as one address. Sent together, they also test that the check holds when
  // no account exists yet as the requests arrive.
  it('gives one account to two lookalikes signing up at once', async () => {
    const answers = await Promise.all(
      ['jose.matos', 'josé.matos', 'JOSÉ.matos', 'jose\u0301.matos'].map((local) =>
        signUpWith({ email: `${local}@${TEST_DOMAIN}` }),
      ),
    );
    // The default sort compares as text, so 201 comes before the 409 strings whichever request
    // won.
    expect(answers.map(answer).sort()).toEqual([
      201,
      '409 EMAIL_ALREADY_EXISTS',
      '409 EMAIL_ALREADY_EXISTS',
      '409 EMAIL_ALREADY_EXISTS',
    ]);
  });
});

describe('access tokens after the session ends', () => {
  const post = (url: string, payload: object, token?: string) =>
    t.app.inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} });

  it('stop working at once after sign-out, while a new sign-in works straight away', async () => {
    const session = await signUp(t.app);
    // Refreshing gives a second access token in the same session, so there are two to test after
    // signing out.
    const copy = (
      await post('/api/v1/auth/refresh', { refreshToken: session.refreshToken })
    ).json();
    expect((await me(copy.accessToken)).statusCode).toBe(200);
    expect(
      (await post('/api/v1/auth/sign-out', { refreshToken: copy.refreshToken })).statusCode,
    ).toBe(204);
    // Signing out with the newer refresh token must also end the access token issued before the
    // refresh.
    for (const token of [session.accessToken, copy.accessToken])
      expect(answer(await me(token))).toBe('401 INVALID_TOKEN');
    // The new sign-in follows immediately, so the refusal of old tokens must not catch one issued
    // moments later.
    const again = await post('/api/v1/auth/sign-in', {
      email: session.user.email,
      password: TEST_PASSWORD,
    });
    expect((await me(again.json().accessToken)).statusCode).toBe(200);
  });

  it('stop working after a password change; the device that changed it refreshes and goes on', async () => {
    const device = await signUp(t.app);
    const other = (
      await post('/api/v1/auth/sign-in', { email: device.user.email, password: TEST_PASSWORD })
    ).json();
    // Sending the device's own refresh token marks the session to keep. Its access token still
    // stops working, but the refresh token gets it a new one, while the other device loses both.
    const changed = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/change-password',
      headers: bearer(device.accessToken),
      payload: {
        currentPassword: TEST_PASSWORD,
        newPassword: 'outra-palavra-passe',
        refreshToken: device.refreshToken,
      },
    });
    expect(changed.statusCode).toBe(204);
    expect(answer(await me(other.accessToken))).toBe('401 INVALID_TOKEN');
    expect(answer(await me(device.accessToken))).toBe('401 INVALID_TOKEN');
    const fresh = await post('/api/v1/auth/refresh', { refreshToken: device.refreshToken });
    expect((await me(fresh.json().accessToken)).statusCode).toBe(200);
    expect(answer(await post('/api/v1/auth/refresh', { refreshToken: other.refreshToken }))).toBe(
      '401 REFRESH_TOKEN_INVALID',
    );
  });

  it('stop working when the administrator role is revoked', async () => {
    const session = await signUp(t.app);
    // Granting the role leaves the existing token valid; only taking it back ends it.
    await setCompanyAdmin(t.app.ctx.db, session.user.email, true);
    expect((await me(session.accessToken)).statusCode).toBe(200);
    // Another administrator stays, so this one's role may be taken back.
    await setCompanyAdmin(t.app.ctx.db, (await signUp(t.app)).user.email, true);
    await setCompanyAdmin(t.app.ctx.db, session.user.email, false);
    expect(answer(await me(session.accessToken))).toBe('401 INVALID_TOKEN');
  });
});

describe('names and titles', () => {
  // Direction controls can make a name display as another: after the override, 'avliS' is shown
  // reversed, as 'Silva'. Line breaks and control characters could make one name look like several
  // pieces of text.
  const unsafe = [
    ['a right-to-left override', 'Ana \u202eavliS'],
    ['a left-to-right isolate', 'Ana \u2066Silva'],
    ['a right-to-left mark', 'Ana\u200f Silva'],
    ['a line break', 'Ana\nAdministração'],
    ['a line separator', 'Ana\u2028Silva'],
    ['a control character', 'Ana\u0007 Silva'],
  ];

  it.each(unsafe)('are refused with %s', async (_case, text) => {
    const session = await signUp(t.app);
    const [person] = await addPeople(t.app, companyId, ['female']);
    const activityId = await createChallenge(t.app, person);
    // Covers three sign-up fields, the profile name, a challenge title and a team name. The
    // signed-in requests use valid accounts and a real challenge, which leaves the text as the
    // reason for each 400.
    const attempts = [
      signUpWith({ name: text }),
      signUpWith({ jobTitle: text }),
      signUpWith({ department: text }),
      t.app.inject({
        method: 'PATCH',
        url: '/api/v1/auth/me',
        headers: bearer(session.accessToken),
        payload: { name: text },
      }),
      t.app.inject({
        method: 'POST',
        url: '/api/v1/activities',
        headers: person.headers,
        payload: challengeBody({}, { title: text }),
      }),
      t.app.inject({
        method: 'POST',
        url: '/api/v1/groups',
        headers: person.headers,
        payload: { activityId, name: text },
      }),
    ];
    expect((await Promise.all(attempts)).map(answer)).toEqual(
      Array(attempts.length).fill('400 VALIDATION_ERROR'),
    );
  });

  // Arabic letters run right to left by themselves, without direction controls, and must be
  // accepted.
  it('leave right-to-left text in chat messages alone', async () => {
    const [person] = await addPeople(t.app, companyId, ['female']);
    const team = await createTeam(t.app, person, await createChallenge(t.app, person));
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/chat/groups/${team}/messages`,
      headers: person.headers,
      payload: { body: 'مرحبا بالجميع' },
    });
    expect(res.statusCode).toBe(201);
  });
});

describe('private challenges', () => {
  it('are listed to their creator and members only, and read by others only with the link', async () => {
    const [creator, member, outsider] = await addPeople(t.app, companyId, [
      'female',
      'female',
      'male',
    ]);
    // The app runs on the real clock here, so the dates are set around today to keep the challenge
    // under way whenever the tests run.
    const today = dayOf(new Date());
    const goal = { startDate: addDays(today, -1), endDate: addDays(today, 10) };
    const hidden = await createChallenge(t.app, creator, goal, {
      level: 'private',
      title: 'Só nós',
    });
    const team = await createTeam(t.app, creator, hidden, 'Equipa Secreta');
    const read = (who: typeof creator, query = '') =>
      t.app.inject({
        method: 'GET',
        url: `/api/v1/activities/${hidden}${query}`,
        headers: who.headers,
      });
    const { accessCode } = (await read(creator)).json();
    // The member came by the challenge's link.
    expect((await read(member, `?code=${accessCode}`)).statusCode).toBe(200);
    expect((await join(t.app, member, team)).statusCode).toBe(200);
    // Answers whether the person sees the challenge, the team among the top teams and the team in
    // the team list, in that order. A private challenge must not show through its team either.
    const listed = async (who: typeof creator) => {
      const get = (url: string) => t.app.inject({ method: 'GET', url, headers: who.headers });
      const challenges = (await get('/api/v1/activities')).json().results;
      const top = (await get('/api/v1/groups/top')).json().results;
      const teams = (await get('/api/v1/groups')).json().results;
      return [
        challenges.some((c: { id: string }) => c.id === hidden),
        top.some((g: { id: string }) => g.id === team),
        teams.some((g: { id: string }) => g.id === team),
      ];
    };
    expect(await listed(creator)).toEqual([true, true, true]);
    expect(await listed(member)).toEqual([true, true, true]);
    expect(await listed(outsider)).toEqual([false, false, false]);
    // Without the code the answer is 404, as if the challenge did not exist. The code opens it for
    // reading, and is tried only after the lists have been checked for someone who never used it.
    expect((await read(outsider)).statusCode).toBe(404);
    expect((await read(outsider, `?code=${accessCode}`)).statusCode).toBe(200);
  });
});
