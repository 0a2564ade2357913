/*
 * Exercises the administration routes by injecting requests into one test app, with a local mail
 * receiver catching what it sends. Two companies are set up, so a refusal for lack of the role can
 * be told apart from an item that belongs to someone else. The tests share one database and build
 * on each other in file order: the participation figures, for example, count steps uploaded and an
 * invitation used in earlier blocks. Several tests also run the administration command on the same
 * database, to check that it keeps the same rules and sees the same changes. Tests that demote the
 * main administrator directly in the database give the role back at the end, because later ones
 * call with that person's headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { startMailReceiver } from './support/mail-receiver.ts';
import {
  addPeople,
  createChallenge,
  createTeam,
  join,
  upload,
  type Person,
} from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

/**
 * Domain of the second company, used both for its own people and as an address the first company
 * may not invite.
 */
const OTHER = 'outra.pt';
/**
 * Taken once, so the uploads, the challenge's dates and the expected days are counted from the
 * same day.
 */
const today = dayOf(new Date());

/**
 * This and the variables below are filled by beforeAll and shared by the tests; replacing or
 * removing one of these people affects the later blocks.
 */
let t: TestApp;
let mail: Awaited<ReturnType<typeof startMailReceiver>>;
let companyId: number;
let otherCompanyId: number;
let admin: Person;
let member: Person;
let stranger: Person;

/**
 * Writes the role straight to the database, past the route's rules and its audit entry. The tests
 * go on with the headers the person already had, so the new role has to take effect without
 * another sign-in.
 */
async function makeAdmin(who: Person) {
  await t.app.ctx.db.updateTable('users').set({ role: 'admin' }).where('id', '=', who.id).execute();
}

/**
 * Passing undefined as the person sends no headers, which is how the tests make a signed-out
 * request.
 */
const call = (
  who: Person | undefined,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: object,
) => t.app.inject({ method, url, headers: who?.headers, payload });

beforeAll(async () => {
  // The receiver starts first because its address is part of the app's settings.
  mail = await startMailReceiver();
  t = await createTestApp({
    smtpUrl: mail.url,
    mailFrom: 'rh@empresa.pt',
    publicUrl: 'https://movimento.empresa.pt',
  });
  companyId = await addCompany(t.app, { name: 'Empresa Lda', domain: TEST_DOMAIN });
  otherCompanyId = await addCompany(t.app, { name: 'Outra SA', domain: OTHER });
  [admin, member] = await addPeople(t.app, companyId, ['female', 'male']);
  [stranger] = await addPeople(t.app, otherCompanyId, ['female']);
  await makeAdmin(admin);
  // The stranger is an administrator too, but of the other company: she can create invitations and
  // challenges there, and the first company's administrator must not reach them.
  await makeAdmin(stranger);
});
afterAll(async () => {
  // The app closes before the receiver it sends mail to.
  await t.close();
  await mail.stop();
});

describe('who may use the administration routes', () => {
  // Label, method, path and optional body of each case. The codes and ids need not belong to
  // anything, since the refusal is expected before a lookup could answer not found.
  const routes: [string, 'GET' | 'POST' | 'PATCH', string, object?][] = [
    ['invitations', 'GET', '/api/v1/admin/invites'],
    ['invite', 'POST', '/api/v1/admin/invites', { addresses: `x@${TEST_DOMAIN}` }],
    ['revoke', 'POST', '/api/v1/admin/invites/ABCD/revoke'],
    ['resend', 'POST', '/api/v1/admin/invites/ABCD/resend'],
    ['colleagues', 'GET', '/api/v1/admin/members'],
    ['role', 'POST', '/api/v1/admin/members/1/role', { admin: true }],
    ['participation', 'GET', '/api/v1/admin/participation'],
    ['settings', 'GET', '/api/v1/admin/company'],
    ['settings change', 'PATCH', '/api/v1/admin/company', { name: 'Tomada' }],
    ['audit', 'GET', '/api/v1/admin/audit'],
  ];

  it.each(routes)(
    '%s: 401 signed out, 403 for a colleague who is no administrator',
    async (_n, method, url, body) => {
      // The same request is sent twice, without a session and then as an ordinary colleague, to
      // tell 401 (who are you) from 403 (not yours to do).
      const anonymous = await call(undefined, method, url, body);
      expect([anonymous.statusCode, errorCode(anonymous)]).toEqual([401, 'UNAUTHORIZED']);
      const refused = await call(member, method, url, body);
      expect([refused.statusCode, errorCode(refused)]).toEqual([403, 'FORBIDDEN']);
    },
  );

  // Relies on the cases above having run: their bodies were well formed, so a call that slipped
  // through would have renamed the company or left an invitation.
  it('nothing changed by the refused calls', async () => {
    const company = await call(admin, 'GET', '/api/v1/admin/company');
    expect(company.json()).toMatchObject({ name: 'Empresa Lda' });
    // Read from the table without a company filter, so an invitation made for either company would
    // show.
    expect(await t.app.ctx.db.selectFrom('invites').select('code').execute()).toEqual([]);
  });

  it("another company's colleague, invitation and challenge answer as not found", async () => {
    // The other company gets a real invitation and a real challenge, so the 404 answers below come
    // from the company boundary and not from ids that do not exist.
    const theirs = await call(stranger, 'POST', '/api/v1/admin/invites', {
      addresses: `ana@${OTHER}`,
    });
    expect(theirs.statusCode).toBe(200);
    const [{ code }] = (await call(stranger, 'GET', '/api/v1/admin/invites')).json().results;
    const theirChallenge = await createChallenge(
      t.app,
      stranger,
      {},
      { level: 'organizational', companyIds: [String(otherCompanyId)] },
    );
    // Path, body and expected error code. The answer is 404 and not 403, which would reveal that
    // the person or invitation exists.
    for (const [url, payload, expected] of [
      [`/api/v1/admin/members/${stranger.id}/role`, { admin: false }, 'USER_NOT_FOUND'],
      [`/api/v1/admin/invites/${code}/revoke`, undefined, 'INVITE_NOT_FOUND'],
      [`/api/v1/admin/invites/${code}/resend`, undefined, 'INVITE_NOT_FOUND'],
    ] as const) {
      const res = await call(admin, 'POST', url, payload);
      expect([res.statusCode, errorCode(res)]).toEqual([404, expected]);
    }
    const figures = await call(
      admin,
      'GET',
      `/api/v1/admin/participation?activityId=${theirChallenge}`,
    );
    expect([figures.statusCode, errorCode(figures)]).toEqual([404, 'ACTIVITY_NOT_FOUND']);
    const listed = (await call(admin, 'GET', '/api/v1/admin/members')).json().results;
    // Both sides use the default sort, which compares numbers as text; that is enough here because
    // the two lists are ordered in the same way.
    expect(listed.map((m: { id: string }) => Number(m.id)).sort()).toEqual(
      [admin.id, member.id].sort(),
    );
    expect((await call(admin, 'GET', '/api/v1/admin/invites')).json().results).toEqual([]);
  });
});

describe('invitations from the administration area', () => {
  it('answers each line in place and mails only the invitations it made', async () => {
    // Emptied in place, so the array the receiver holds is kept and messages from earlier tests do
    // not count.
    mail.received.length = 0;
    // The member's generated address is read back from the database to provoke the has_account
    // outcome.
    const existing = (
      await t.app.ctx.db
        .selectFrom('users')
        .select('email')
        .where('id', '=', member.id)
        .executeTakeFirstOrThrow()
    ).email;
    // Mixes the separators a pasted list may hold: CRLF, LF and a tab. The blank line yields no
    // outcome, the third address repeats the first in capitals after a space, and the text with
    // spaces stays one invalid entry. Seven pieces, one of them blank, give six outcomes in the
    // order typed.
    const res = await call(admin, 'POST', '/api/v1/admin/invites', {
      addresses: `rita@${TEST_DOMAIN}\r\nrui@${OTHER}\n\n RITA@${TEST_DOMAIN}\n${existing}\nnão é endereço\tjoao@${TEST_DOMAIN}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().results.map((l: { outcome: string }) => l.outcome)).toEqual([
      'sent',
      'other_domain',
      'repeated',
      'has_account',
      'invalid',
      'sent',
    ]);
    // Sorted because the order in which the messages arrive is not part of what is checked.
    expect(mail.received.map((m) => m.to).sort()).toEqual([
      [`joao@${TEST_DOMAIN}`],
      [`rita@${TEST_DOMAIN}`],
    ]);
    expect(mail.received[0].raw).toContain('https://movimento.empresa.pt/invite/');
    const listed = (await call(admin, 'GET', '/api/v1/admin/invites')).json().results;
    // The other company's invitation from the previous block must not appear in this list either.
    expect(listed.map((i: { email: string; state: string }) => [i.email, i.state]).sort()).toEqual([
      [`joao@${TEST_DOMAIN}`, 'pending'],
      [`rita@${TEST_DOMAIN}`, 'pending'],
    ]);
  });

  // The bodies fail for different reasons: nothing left after trimming, an expiry in the past, and
  // a date in another notation.
  it.each([
    ['no address', { addresses: ' \n ' }],
    ['a day gone by', { addresses: `z@${TEST_DOMAIN}`, expires: '2020-01-01' }],
    ['not a day', { addresses: `z@${TEST_DOMAIN}`, expires: '31/12/2099' }],
  ])('%s: 400, nothing made', async (_n, body) => {
    // Invitations from earlier tests are in the table, so the check compares before and after
    // instead of expecting it empty.
    const before = await t.app.ctx.db.selectFrom('invites').select('code').execute();
    const res = await call(admin, 'POST', '/api/v1/admin/invites', body);
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'VALIDATION_ERROR']);
    expect(await t.app.ctx.db.selectFrom('invites').select('code').execute()).toEqual(before);
  });

  it('a revoked invitation opens nothing; sent again it gets a new code; used, it names who', async () => {
    // Finds an invitation's code by address and state, because an address sent a second invitation
    // has both a revoked and a pending one. The search uses the first four characters and the
    // exact match is made here. If none fits, reading the code throws and the test fails.
    const codeOf = async (email: string, state = 'pending') =>
      (
        (await call(admin, 'GET', `/api/v1/admin/invites?search=${email.slice(0, 4)}`)).json()
          .results as { email: string; state: string; code: string }[]
      ).find((i) => i.email === email && i.state === state)!.code;
    // Sign-up is switched to invitation only, so that the revoked code below is what decides the
    // refusal. The mode stays on after this test, and the audit test later expects "invite" as the
    // earlier value.
    await t.app.ctx.db
      .updateTable('companies')
      .set({ signup_mode: 'invite' })
      .where('id', '=', companyId)
      .execute();
    const rita = `rita@${TEST_DOMAIN}`;
    const revoked = await codeOf(rita);
    expect((await call(admin, 'POST', `/api/v1/admin/invites/${revoked}/revoke`)).statusCode).toBe(
      204,
    );
    // A second revocation is a conflict, not a silent success.
    const again = await call(admin, 'POST', `/api/v1/admin/invites/${revoked}/revoke`);
    expect([again.statusCode, errorCode(again)]).toEqual([409, 'INVITE_NOT_PENDING']);
    // Sent without headers, as someone opening the link would: the revoked code must look like one
    // that does not exist.
    expect(
      (await t.app.inject({ method: 'GET', url: `/api/v1/invites/${revoked}` })).statusCode,
    ).toBe(404);
    // The other fields are filled in, so the refusal can be put down to the invitation.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      payload: {
        name: 'Rita Lopes',
        email: rita,
        jobTitle: 'RH',
        department: 'Pessoas',
        gender: 'female',
        password: 'palavra-passe-segura',
        invite: revoked,
      },
    });
    expect([refused.statusCode, errorCode(refused)]).toEqual([403, 'INVALID_INVITE']);

    const joao = `joao@${TEST_DOMAIN}`;
    const first = await codeOf(joao);
    // Cleared so that the first message received below is the one sent again.
    mail.received.length = 0;
    const resent = await call(admin, 'POST', `/api/v1/admin/invites/${first}/resend`);
    expect(resent.json()).toMatchObject({ email: joao, outcome: 'sent' });
    // Sending again replaces the invitation: the old code is now found as revoked and the new one
    // as pending, and the mail carries the new one.
    const second = await codeOf(joao);
    expect(second).not.toBe(first);
    expect(mail.received[0].raw).toContain(second);
    expect(await codeOf(joao, 'revoked')).toBe(first);
    // Signing up moves the second code from pending to used. This account also counts in the
    // member totals and in the participation figures further down.
    await signUp(t.app, { name: 'João Reis', email: joao, invite: second });
    expect(await codeOf(joao, 'used')).toBe(second);
    const used = (await call(admin, 'GET', '/api/v1/admin/invites?search=joao')).json().results;
    expect(used.find((i: { state: string }) => i.state === 'used').usedBy).toBe('João Reis');
  });

  it('without a mail server the links are answered to hand over', async () => {
    // A separate app without mail settings, closed in the finally block even when an expectation
    // fails.
    const bare = await createTestApp();
    try {
      const id = await addCompany(bare.app, { name: 'Empresa Lda', domain: TEST_DOMAIN });
      const [boss] = await addPeople(bare.app, id, ['female']);
      // No condition is needed: the one person added to this app is the one to promote.
      await bare.app.ctx.db.updateTable('users').set({ role: 'admin' }).execute();
      const res = await bare.app.inject({
        method: 'POST',
        url: '/api/v1/admin/invites',
        headers: boss.headers,
        payload: { addresses: `eva@${TEST_DOMAIN}` },
      });
      const [line] = res.json().results;
      expect(line.outcome).toBe('created');
      // With no public address configured the link points to localhost; the code is 16 capitals or
      // digits.
      expect(line.link).toMatch(/^http:\/\/localhost(:\d+)?\/invite\/[A-Z0-9]{16}$/);
    } finally {
      await bare.close();
    }
  });
});

describe('colleagues', () => {
  it('pages, searches by name or address prefix and sorts', async () => {
    const db = t.app.ctx.db;
    const now = new Date().toISOString();
    // Sixty colleagues, thirty for each of the two names, with addresses numbered from lista00 to
    // lista59. Their creation times are a second apart, which gives the sort by joining date one
    // clear newest.
    await db
      .insertInto('users')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          company_id: companyId,
          email: `lista${String(i).padStart(2, '0')}@${TEST_DOMAIN}`,
          name: i % 2 ? `Beatriz ${i}` : `Zé ${i}`,
          job_title: 'Analista',
          department: 'Operações',
          gender: null,
          avatar_media_id: null,
          password_hash: null,
          created_at: new Date(Date.parse(now) + i * 1000).toISOString(),
          updated_at: now,
        })),
      )
      .execute();
    const first = (await call(admin, 'GET', '/api/v1/admin/members')).json();
    // A page holds 50, so the remaining 13 must come on a second page that announces no further
    // one.
    expect(first.results).toHaveLength(50);
    const rest = (
      await call(admin, 'GET', `/api/v1/admin/members?offset=${first.nextOffset}`)
    ).json();
    expect(rest.nextOffset).toBeNull();
    const ids = [...first.results, ...rest.results].map((m: { id: string }) => m.id);
    // No id may appear on both pages.
    expect(new Set(ids).size).toBe(ids.length);
    // The 60 made here, plus the administrator, the member and the colleague who signed up with an
    // invitation.
    expect(ids.length).toBe(63);
    const names = first.results.map((m: { name: string }) => m.name.toLowerCase());
    // Names are lowercased before the comparison, so the expected order ignores capitals.
    expect(names).toEqual([...names].sort());

    // Typed in capitals to show that case does not matter; the odd numbers from 0 to 59 give 30
    // matches.
    const byName = (await call(admin, 'GET', '/api/v1/admin/members?search=BEAT')).json().results;
    expect(byName).toHaveLength(30);
    // The prefix lista0 matches lista00 to lista09, ten addresses.
    const byAddress = (await call(admin, 'GET', '/api/v1/admin/members?search=lista0')).json()
      .results;
    expect(byAddress.map((m: { email: string }) => m.email)).toHaveLength(10);
    const newest = (await call(admin, 'GET', '/api/v1/admin/members?sort=joined')).json()
      .results[0];
    expect(newest.email).toBe(`lista59@${TEST_DOMAIN}`);
    // A prefix of both names and addresses, over more than a page: each colleague once.
    const person = (name: string, local: string) => ({
      company_id: companyId,
      email: `${local}@${TEST_DOMAIN}`,
      name,
      job_title: 'Analista',
      department: 'Operações',
      gender: null,
      avatar_media_id: null,
      password_hash: null,
      created_at: now,
      updated_at: now,
    });
    // Forty people match the search by both name and address, thirty by address alone. A listing
    // that put the two kinds of match together carelessly would show the forty twice.
    await db
      .insertInto('users')
      .values([
        ...Array.from({ length: 40 }, (_, i) => person(`Zoe ${i}`, `zoe.${i}`)),
        ...Array.from({ length: 30 }, (_, i) => person(`Outra ${i}`, `zoe-outra.${i}`)),
      ])
      .execute();
    const zoe1 = (await call(admin, 'GET', '/api/v1/admin/members?search=zoe')).json();
    const zoe2 = (
      await call(admin, 'GET', `/api/v1/admin/members?search=zoe&offset=${zoe1.nextOffset}`)
    ).json();
    const found = [...zoe1.results, ...zoe2.results];
    expect(zoe2.nextOffset).toBeNull();
    // 40 + 30 = 70 distinct people across the two pages.
    expect(new Set(found.map((m: { id: string }) => m.id)).size).toBe(70);
    // Plain alphabetical order would put the thirty others first, so this shows that matches on
    // the name come before matches on the address alone.
    expect(found.slice(0, 40).every((m: { name: string }) => m.name.startsWith('Zoe'))).toBe(true);
    const bad = await call(admin, 'GET', '/api/v1/admin/members?sort=salary');
    expect([bad.statusCode, errorCode(bad)]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('shows the teams in the company challenge and the last upload', async () => {
    // Started three days ago and still running. The participation test reads this challenge, so
    // moving its dates changes the days expected there.
    const challenge = await createChallenge(
      t.app,
      admin,
      { startDate: addDays(today, -3), endDate: addDays(today, 10) },
      { level: 'organizational', companyIds: [String(companyId)] },
    );
    const team = await createTeam(t.app, member, challenge, 'Os Rápidos');
    expect((await join(t.app, member, team)).statusCode).toBeLessThan(300);
    // These 4321 steps return in the participation test, as part of today's total and as the whole
    // of the team's.
    await upload(t.app, member, [{ date: today, steps: 4321 }]);
    // The member is found by the first eight characters of the address, and the first result is
    // taken.
    const row = (
      await call(
        admin,
        'GET',
        `/api/v1/admin/members?search=${(await t.app.ctx.db.selectFrom('users').select('email').where('id', '=', member.id).executeTakeFirstOrThrow()).email.slice(0, 8)}`,
      )
    ).json().results[0];
    expect(row).toMatchObject({ id: String(member.id), teams: ['Os Rápidos'], isAdmin: false });
    expect(row.lastUploadAt).not.toBeNull();
  });

  it('grants and takes back administration, never from the last administrator', async () => {
    // The member's existing headers are used right after the grant, so the new role has to apply
    // to a session already open.
    const grant = await call(admin, 'POST', `/api/v1/admin/members/${member.id}/role`, {
      admin: true,
    });
    expect(grant.statusCode).toBe(204);
    expect((await call(member, 'GET', '/api/v1/admin/company')).statusCode).toBe(200);
    // Giving up one's own role is allowed here because the company's other administrator stays.
    const selfRevoke = await call(member, 'POST', `/api/v1/admin/members/${member.id}/role`, {
      admin: false,
    });
    expect(selfRevoke.statusCode).toBe(204);
    // Taken back: the tokens issued before stop working.
    expect((await call(member, 'GET', '/api/v1/admin/company')).statusCode).toBe(401);
    // The other company still has an administrator, but the rule counts within one company, so
    // this is refused.
    const last = await call(admin, 'POST', `/api/v1/admin/members/${admin.id}/role`, {
      admin: false,
    });
    expect([last.statusCode, errorCode(last)]).toEqual([409, 'LAST_ADMIN']);
    const adminEmail = (
      await t.app.ctx.db
        .selectFrom('users')
        .select('email')
        .where('id', '=', admin.id)
        .executeTakeFirstOrThrow()
    ).email;
    // The command keeps the same rule.
    await expect(
      runAdmin(['admin', 'revoke', adminEmail], t.app.ctx.db, t.settings),
    ).rejects.toThrow(/at least one administrator/);
    // Read from the database to make sure that neither refusal, by the route or by the command,
    // changed the role.
    const role = await t.app.ctx.db
      .selectFrom('users')
      .select('role')
      .where('id', '=', admin.id)
      .executeTakeFirstOrThrow();
    expect(role.role).toBe('admin');
    // An id that is no number, zero and an unknown number get the same answer.
    for (const id of ['abc', '0', '99999999']) {
      const res = await call(admin, 'POST', `/api/v1/admin/members/${id}/role`, { admin: true });
      expect([res.statusCode, errorCode(res)]).toEqual([404, 'USER_NOT_FOUND']);
    }
    // The text "false" must not be taken for a boolean. The 400 also shows that the body is
    // checked first, since a real false for this person would be refused with 409.
    const bad = await call(admin, 'POST', `/api/v1/admin/members/${admin.id}/role`, {
      admin: 'false',
    });
    expect([bad.statusCode, errorCode(bad)]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('two administrators taking it from each other at once: one stays', async () => {
    // Two new administrators, with everyone else in the company demoted, so that each removal
    // threatens the other's place as the last one.
    const [ana, bea] = await addPeople(t.app, companyId, ['female', 'female']);
    await makeAdmin(ana);
    await makeAdmin(bea);
    // Only these two remain administrators.
    await t.app.ctx.db
      .updateTable('users')
      .set({ role: 'member' })
      .where('company_id', '=', companyId)
      .where('id', 'not in', [ana.id, bea.id])
      .execute();
    // Repeated because the order in which two simultaneous requests interleave varies from run to
    // run.
    for (let round = 0; round < 5; round++) {
      const answers = await Promise.all([
        call(ana, 'POST', `/api/v1/admin/members/${bea.id}/role`, { admin: false }),
        call(bea, 'POST', `/api/v1/admin/members/${ana.id}/role`, { admin: false }),
      ]);
      const admins = await t.app.ctx.db
        .selectFrom('users')
        .select('id')
        .where('company_id', '=', companyId)
        .where('role', '=', 'admin')
        .execute();
      // Zero would mean that both requests saw the other administrator still in place and both
      // went through.
      expect(admins).toHaveLength(1);
      // One request must succeed. The other's status is left open, as it depends on how far the
      // first had got.
      expect(answers.map((a) => a.statusCode).sort()).toEqual(expect.arrayContaining([204]));
      // Put both back for the next round, with fresh tokens.
      await t.app.ctx.db
        .updateTable('users')
        .set({ role: 'admin', tokens_valid_after: null })
        .where('id', 'in', [ana.id, bea.id])
        .execute();
    }
    // The demotion above included the main administrator, whom the following tests need. The pair
    // also stay administrators after the last round.
    await t.app.ctx.db
      .updateTable('users')
      .set({ role: 'admin' })
      .where('id', '=', admin.id)
      .execute();
  });
});

describe('settings and the audit log', () => {
  // Each body has one wrong value. Among them are an invisible mark that reverses the reading
  // direction, and a number and a switch sent as text, which must not be converted.
  it.each([
    ['a blank name', { name: '  ' }],
    ['a name with a direction mark', { name: 'Empresa\u202e Lda' }],
    ['no head count', { employeeCount: 0 }],
    ['an unknown mode', { signUpMode: 'anyone' }],
    ['a head count in text', { employeeCount: '12' }],
    ['a switch in text', { manualEntry: 'on' }],
    ['a notice that is no web address', { privacyUrl: 'ftp://empresa.pt/x' }],
  ])('%s: 400, the company as it was', async (_n, body) => {
    // The whole answer is compared before and after, so a change to a field other than the wrong
    // one would show too.
    const before = (await call(admin, 'GET', '/api/v1/admin/company')).json();
    const res = await call(admin, 'PATCH', '/api/v1/admin/company', body);
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'VALIDATION_ERROR']);
    expect((await call(admin, 'GET', '/api/v1/admin/company')).json()).toEqual(before);
  });

  it('records who changed what, before and after, shown in the app and by the command', async () => {
    const res = await call(admin, 'PATCH', '/api/v1/admin/company', {
      name: 'Empresa Nova Lda',
      employeeCount: 250,
      signUpMode: 'domain',
      manualEntry: true,
      privacyUrl: 'https://empresa.pt/privacidade',
    });
    expect(res.json()).toEqual({
      name: 'Empresa Nova Lda',
      domain: TEST_DOMAIN,
      employeeCount: 250,
      signUpMode: 'domain',
      manualEntry: true,
      privacyUrl: 'https://empresa.pt/privacidade',
    });
    const [latest] = (await call(admin, 'GET', '/api/v1/admin/audit')).json().results;
    // The earlier values come from the setup and from previous tests: the name from beforeAll, the
    // invitation mode from the test that wrote it to the database. Running this test alone would
    // give another starting point.
    expect(latest).toMatchObject({
      action: 'company.update',
      before: {
        name: 'Empresa Lda',
        employeeCount: 10,
        signUpMode: 'invite',
        manualEntry: false,
        privacyUrl: null,
      },
      after: {
        name: 'Empresa Nova Lda',
        employeeCount: 250,
        signUpMode: 'domain',
        manualEntry: true,
        privacyUrl: 'https://empresa.pt/privacidade',
      },
    });
    expect(latest.actor).toMatch(new RegExp(`@${TEST_DOMAIN}$`));
    const actions = (await call(admin, 'GET', '/api/v1/admin/audit'))
      .json()
      .results.map((e: { action: string }) => e.action);
    // These entries were left by the invitation and role tests above; their order and whatever
    // else the log holds are not checked.
    expect(actions).toEqual(
      expect.arrayContaining([
        'invite.create',
        'invite.revoke',
        'invite.resend',
        'admin.grant',
        'admin.revoke',
      ]),
    );
    // The command reads the same log, so the change made through the route has to be in its
    // output.
    const printed = await runAdmin(
      ['audit', 'list', '--domain', TEST_DOMAIN],
      t.app.ctx.db,
      t.settings,
    );
    expect(printed).toContain('company.update');
    // The invitation's code is a key: the log keeps only its start.
    expect(JSON.stringify((await call(admin, 'GET', '/api/v1/admin/audit')).json())).not.toMatch(
      /[A-Z0-9]{16}/,
    );
  });

  it('pages the log', async () => {
    // The head count differs each time, 300 to 334, so each request is a real change. Thirty-five
    // of them are enough to pass the page size of 30.
    for (let i = 0; i < 35; i++)
      await call(admin, 'PATCH', '/api/v1/admin/company', { employeeCount: 300 + i });
    const first = (await call(admin, 'GET', '/api/v1/admin/audit')).json();
    expect(first.results).toHaveLength(30);
    const next = (
      await call(admin, 'GET', `/api/v1/admin/audit?beforeId=${first.nextBeforeId}`)
    ).json();
    // The second page starts strictly below the last id of the first, so no entry is repeated.
    expect(next.results[0].id).toBeLessThan(first.results[29].id);
  });
});

describe('participation', () => {
  it('per day from the kept totals, per team, and the shares', async () => {
    // Two people who join no team: they count in the company's figures and not in the team's.
    const [p1, p2] = await addPeople(t.app, companyId, ['female', 'male']);
    await upload(t.app, p1, [
      { date: addDays(today, -1), steps: 1000 },
      { date: today, steps: 2000 },
    ]);
    await upload(t.app, p2, [{ date: today, steps: 500 }]);
    // No challenge is named, so the route has to pick one itself; the organizational challenge
    // made in the colleagues block is expected.
    const res = await call(admin, 'GET', '/api/v1/admin/participation');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.challenge).toMatchObject({ level: 'organizational' });
    // Oldest day first, from the start three days ago to today: four days, though the challenge
    // runs for ten more.
    expect(body.days.map((d: { date: string }) => d.date)).toEqual(
      [3, 2, 1, 0].map((n) => addDays(today, -n)),
    );
    // Today's three active people are the member with 4321 steps and the two above with 2000 and
    // 500, together 6821.
    expect(body.days.at(-1)).toEqual({
      date: today,
      activePeople: 3,
      companyTotal: 4321 + 2000 + 500,
    });
    expect(body.days.at(-2)).toEqual({
      date: addDays(today, -1),
      activePeople: 1,
      companyTotal: 1000,
    });
    // The team total stays at the member's 4321, because the other two uploaded without belonging
    // to a team.
    expect(body.teams).toEqual([
      expect.objectContaining({ name: 'Os Rápidos', memberCount: 1, total: 4321 }),
    ]);
    // Rita's invitation was revoked: of those invited, João signed up.
    expect(body).toMatchObject({ teamCount: 1, inTeams: 1, invited: 1, signedUp: 1 });
    for (const id of ['abc', '999999']) {
      const missing = await call(admin, 'GET', `/api/v1/admin/participation?activityId=${id}`);
      expect([missing.statusCode, errorCode(missing)]).toEqual([404, 'ACTIVITY_NOT_FOUND']);
    }
  });
});

describe('a colleague who leaves', () => {
  it('"Desativar" ends her sessions at once; she is listed apart, and "Reativar" brings her back', async () => {
    const [leaver] = await addPeople(t.app, companyId, ['female']);
    // A name that no one else here has, so the searches below return this person or nothing.
    await t.app.ctx.db
      .updateTable('users')
      .set({ name: 'Sara Saída' })
      .where('id', '=', leaver.id)
      .execute();
    // Shows that the session works before the removal, so the later refusal can be put down to it.
    expect((await call(leaver, 'GET', '/api/v1/auth/me')).statusCode).toBe(200);
    const removed = await call(admin, 'POST', `/api/v1/admin/members/${leaver.id}/remove`);
    expect(removed.statusCode).toBe(204);
    // Any status from 401 up is accepted: what matters is that the old session no longer opens the
    // account.
    expect((await call(leaver, 'GET', '/api/v1/auth/me')).statusCode).toBeGreaterThanOrEqual(401);
    // The ordinary list leaves out removed people; they are returned when removed=true is asked
    // for.
    const active = (await call(admin, 'GET', '/api/v1/admin/members?search=sara')).json().results;
    expect(active).toEqual([]);
    const apart = (await call(admin, 'GET', '/api/v1/admin/members?removed=true')).json().results;
    expect(apart[0]).toMatchObject({ id: String(leaver.id), name: 'Sara Saída' });
    expect(apart[0].removedAt).not.toBeNull();
    // A password link for someone removed is refused, and the same request succeeds after the
    // restoration below.
    const link = await call(admin, 'POST', `/api/v1/admin/members/${leaver.id}/reset-link`);
    expect([link.statusCode, errorCode(link)]).toEqual([400, 'VALIDATION_ERROR']);

    expect(
      (await call(admin, 'POST', `/api/v1/admin/members/${leaver.id}/restore`)).statusCode,
    ).toBe(204);
    expect(
      (await call(admin, 'GET', '/api/v1/admin/members?search=sara')).json().results,
    ).toHaveLength(1);
    const made = await call(admin, 'POST', `/api/v1/admin/members/${leaver.id}/reset-link`);
    // The link starts with the public address given to the app in beforeAll.
    expect(made.json().link).toMatch(/^https:\/\/movimento\.empresa\.pt\/reset-password\/\S+$/);
    const actions = (await call(admin, 'GET', '/api/v1/admin/audit'))
      .json()
      .results.map((e: { action: string }) => e.action);
    // Newest first. The refused link request left no entry: had it been recorded, it would stand
    // between the restoration and the removal.
    expect(actions.slice(0, 3)).toEqual(['member.reset-link', 'member.restore', 'member.remove']);
  });

  it("another company's colleague answers as not found", async () => {
    for (const verb of ['remove', 'restore', 'reset-link']) {
      // The verb is part of both compared lists, so a failure says which of the three actions
      // caused it.
      const res = await call(admin, 'POST', `/api/v1/admin/members/${stranger.id}/${verb}`);
      expect([verb, res.statusCode, errorCode(res)]).toEqual([verb, 404, 'USER_NOT_FOUND']);
    }
    // Her session still works, so the removal did not take effect behind the 404.
    expect((await call(stranger, 'GET', '/api/v1/auth/me')).statusCode).toBe(200);
  });

  it('the last active administrator cannot be removed, by the area or by the command', async () => {
    const db = t.app.ctx.db;
    // Administrators left over from earlier tests are demoted, which makes this one the last.
    await db
      .updateTable('users')
      .set({ role: 'member' })
      .where('company_id', '=', companyId)
      .where('id', '!=', admin.id)
      .execute();
    const res = await call(admin, 'POST', `/api/v1/admin/members/${admin.id}/remove`);
    expect([res.statusCode, errorCode(res)]).toEqual([409, 'LAST_ADMIN']);
    const email = (
      await db
        .selectFrom('users')
        .select('email')
        .where('id', '=', admin.id)
        .executeTakeFirstOrThrow()
    ).email;
    await expect(runAdmin(['member', 'remove', email], db, t.settings)).rejects.toThrow(
      /at least one administrator/,
    );
    // A removed administrator does not count as the one who stays.
    const [gone] = await addPeople(t.app, companyId, ['male']);
    // Sets up an administrator who is already removed. If the rule counted roles alone it would
    // find two here and let the active one step down.
    await db
      .updateTable('users')
      .set({ role: 'admin', disabled_at: new Date().toISOString() })
      .where('id', '=', gone.id)
      .execute();
    const revoke = await call(admin, 'POST', `/api/v1/admin/members/${admin.id}/role`, {
      admin: false,
    });
    expect([revoke.statusCode, errorCode(revoke)]).toEqual([409, 'LAST_ADMIN']);
    // The same headers still open the area, so none of the refused attempts ended the session or
    // took the role.
    expect((await call(admin, 'GET', '/api/v1/admin/company')).statusCode).toBe(200);
  });

  it('two administrators removing each other at once: one stays', async () => {
    const db = t.app.ctx.db;
    for (let round = 0; round < 4; round++) {
      // A new pair each round, because the round before left one of its two removed.
      const [ana, bea] = await addPeople(t.app, companyId, ['female', 'female']);
      // Demotes everyone in the company, including the survivor of the previous round, before the
      // new pair is promoted.
      await db
        .updateTable('users')
        .set({ role: 'member' })
        .where('company_id', '=', companyId)
        .execute();
      await db
        .updateTable('users')
        .set({ role: 'admin' })
        .where('id', 'in', [ana.id, bea.id])
        .execute();
      const answers = await Promise.all([
        call(ana, 'POST', `/api/v1/admin/members/${bea.id}/remove`),
        call(bea, 'POST', `/api/v1/admin/members/${ana.id}/remove`),
      ]);
      // The count needs both conditions, role and not removed, because a removed person can still
      // have the administrator role.
      const standing = await db
        .selectFrom('users')
        .select('id')
        .where('company_id', '=', companyId)
        .where('role', '=', 'admin')
        .where('disabled_at', 'is', null)
        .execute();
      expect(standing).toHaveLength(1);
      expect(answers.map((a) => a.statusCode)).toContain(204);
    }
    // The rounds demoted the main administrator as well; the remaining blocks call with that
    // person's headers.
    await db.updateTable('users').set({ role: 'admin' }).where('id', '=', admin.id).execute();
  });
});

describe('searching names with accents', () => {
  it('finds a name that starts with an accented capital, typed as written', async () => {
    const [alvaro] = await addPeople(t.app, companyId, ['male']);
    await t.app.ctx.db
      .updateTable('users')
      .set({ name: 'Álvaro Brás' })
      .where('id', '=', alvaro.id)
      .execute();
    const found = (
      await call(admin, 'GET', `/api/v1/admin/members?search=${encodeURIComponent('Álva')}`)
    ).json().results;
    expect(found.map((m: { name: string }) => m.name)).toEqual(['Álvaro Brás']);
  });
});

describe('the command sees what the area did', () => {
  it('lists an invitation revoked in the app as revoked', async () => {
    await call(admin, 'POST', '/api/v1/admin/invites', { addresses: `lia@${TEST_DOMAIN}` });
    // The @ in the search keeps out other addresses that merely begin with the same letters.
    const [lia] = (await call(admin, 'GET', '/api/v1/admin/invites?search=lia@')).json().results;
    await call(admin, 'POST', `/api/v1/admin/invites/${lia.code}/revoke`);
    const listed = await runAdmin(
      ['invite', 'list', '--domain', TEST_DOMAIN],
      t.app.ctx.db,
      t.settings,
    );
    // The line is found by its code and then matched from start to end: code, state with the day
    // of revocation, and address, separated by tabs. The doubled backslashes are needed because
    // the pattern is built from a template string.
    expect(listed.split('\n').find((line) => line.startsWith(lia.code))).toMatch(
      new RegExp(`^${lia.code}\\trevoked \\d{4}-\\d{2}-\\d{2}\\tlia@${TEST_DOMAIN}$`),
    );
  });
});
