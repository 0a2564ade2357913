/*
 * Exercises sign-up through the HTTP API while the administration command prepares companies and
 * invitations in the same database. Setup makes one company that keeps the default admission and
 * one created with domain sign-up, plus an open code for the second. The tests issue codes with
 * the command, sign up with or without them, then read the users and invites tables to see what
 * was kept. State carries over between tests: the account that the first test makes for ana.costa
 * is what later tests rely on when they need an address already taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import {
  createTestApp,
  errorCode,
  signUpBody,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

// Two companies on one server: one signs up by personal invitation, the other by its domain.
const INVITE_DOMAIN = `convite.${TEST_DOMAIN}`;
let t: TestApp;
let base: string;
/**
 * Reads t at call time, so it works only once beforeAll has assigned it.
 */
const admin = (...args: string[]) => runAdmin(args, t.app.ctx.db, t.settings);

beforeAll(async () => {
  t = await createTestApp({ seedOnStart: false, publicUrl: 'https://movimento.empresa.pt' });
  // Port 0 lets the system pick a free port; the returned address serves the tests that need real
  // connections rather than inject.
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  // No --signup is given here, so the tests of this company also pin the default: admission by
  // invitation.
  await admin(
    'company',
    'create',
    '--domain',
    INVITE_DOMAIN,
    '--name',
    'Convite Lda',
    '--employees',
    '50',
  );
  await admin(
    'company',
    'create',
    '--domain',
    TEST_DOMAIN,
    '--name',
    'Aberta Lda',
    '--employees',
    '50',
    '--signup',
    'domain',
  );
  // Tied to a domain instead of an address, this code is open. It is accepted for its own domain
  // below and refused for the invitation company.
  await admin('invite', 'create', '--domain', TEST_DOMAIN, '--code', 'BEMVINDO');
});
afterAll(() => t.close());

/** A personal invitation's code, from the link the command prints. */
async function invite(email: string, ...more: string[]): Promise<string> {
  const line = await admin('invite', 'create', '--email', email, ...more);
  // The code is what stands between /invite/ and the next tab. If the command prints no link, exec
  // gives null and the helper throws, failing the calling test.
  return /\/invite\/([A-Z0-9]+)\t/.exec(line)![1];
}

/**
 * Goes through the listening socket, so several calls can be in flight as separate connections.
 */
function signUpOverHttp(fields: Record<string, unknown>) {
  return fetch(`${base}/api/v1/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(signUpBody(fields)),
  });
}

const signUpWith = (fields: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/sign-up', payload: signUpBody(fields) });

const accountsOf = (email: string) =>
  t.app.ctx.db.selectFrom('users').select('id').where('email', '=', email).execute();

describe('sign-up where the company admits by invitation', () => {
  it('admits the invited address once, with its code in any case and spacing', async () => {
    const email = `ana.costa@${INVITE_DOMAIN}`;
    // The leading space and capitals are deliberate: the lookup below must return the address
    // trimmed and in lower case.
    const code = await invite(` Ana.Costa@${INVITE_DOMAIN}`, '--expires', '2099-12-31');
    const shown = await t.app.inject({ method: 'GET', url: `/api/v1/invites/${code}` });
    expect(shown.json()).toMatchObject({ code, email, company: { name: 'Convite Lda' } });

    const admitted = await signUpWith({ email, invite: ` ${code.toLowerCase()} ` });
    expect(admitted.statusCode).toBe(201);
    // The same lookup that showed the invitation now fails, because the sign-up has spent the
    // code.
    const used = await t.app.inject({ method: 'GET', url: `/api/v1/invites/${code}` });
    expect(errorCode(used)).toBe('INVALID_INVITE');
    const row = await t.app.ctx.db
      .selectFrom('invites')
      .select(['used_at', 'used_by'])
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    expect(row.used_by).toBe(Number(admitted.json().user.id));
    // The list shows only the day of use, so the ISO timestamp is cut to its first ten characters,
    // as in 2026-06-20.
    expect(await admin('invite', 'list', '--domain', INVITE_DOMAIN)).toContain(
      `${code}\tused ${row.used_at!.slice(0, 10)}\t${email}`,
    );
  });

  // Each row holds a function instead of ready fields, because the table is built before beforeAll
  // runs and codes can be issued only afterwards.
  it.each([
    ['no code', async () => ({ email: `rui@${INVITE_DOMAIN}` })],
    [
      "another address's code",
      async () => ({
        email: `rui@${INVITE_DOMAIN}`,
        invite: await invite(`rita@${INVITE_DOMAIN}`),
      }),
    ],
    ['an open code', async () => ({ email: `rui@${INVITE_DOMAIN}`, invite: 'BEMVINDO' })],
    ['an unknown code', async () => ({ email: `rui@${INVITE_DOMAIN}`, invite: 'NAOEXISTE' })],
    [
      'a revoked code',
      async () => {
        const code = await invite(`rui@${INVITE_DOMAIN}`);
        await admin('invite', 'revoke', code);
        return { email: `rui@${INVITE_DOMAIN}`, invite: code };
      },
    ],
    [
      'an expired code',
      async () => {
        const code = await invite(`rui@${INVITE_DOMAIN}`);
        // Expired a moment ago, as the command cannot make one.
        await t.app.ctx.db
          .updateTable('invites')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('code', '=', code)
          .execute();
        return { email: `rui@${INVITE_DOMAIN}`, invite: code };
      },
    ],
  ])('refuses %s with INVALID_INVITE and keeps no account', async (_case, fields) => {
    const res = await signUpWith(await fields());
    expect([res.statusCode, errorCode(res)]).toEqual([403, 'INVALID_INVITE']);
    // Every case signs up the same rui address, so an account wrongly kept by one case would also
    // fail those after it.
    expect(await accountsOf(`rui@${INVITE_DOMAIN}`)).toEqual([]);
  });

  it('tells a stranger nothing about who has an account', async () => {
    // This address got its account in the first test, yet the answer must equal the one an
    // unregistered address gets without a code.
    const res = await signUpWith({ email: `ana.costa@${INVITE_DOMAIN}` });
    expect([res.statusCode, errorCode(res)]).toEqual([403, 'INVALID_INVITE']);
  });

  it('lets the loser of two sign-ups with one code through nothing', async () => {
    const email = `corrida@${INVITE_DOMAIN}`;
    const code = await invite(email);
    // Six requests compete for one code and one address. Which one wins is not fixed, so only the
    // set of statuses is checked: one 201 and five 403.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        signUpOverHttp({ email, invite: code, name: `Pessoa ${i}` }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    // Sort without a comparator orders numbers as text; sorting both sides the same way keeps the
    // comparison sound.
    expect(statuses).toEqual([201, 403, 403, 403, 403, 403].sort());
    const accounts = await accountsOf(email);
    expect(accounts).toHaveLength(1);
    const row = await t.app.ctx.db
      .selectFrom('invites')
      .select('used_by')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    // The invitation must name the one account that exists, not one of the refused attempts.
    expect(row.used_by).toBe(accounts[0].id);
  });

  it('admits whoever holds their own code when many sign up at once', async () => {
    const people = Array.from({ length: 6 }, (_, i) => `equipa${i}@${INVITE_DOMAIN}`);
    // Promise.all keeps the order of its input, so codes[i] belongs to people[i].
    const codes = await Promise.all(people.map((email) => invite(email)));
    const answers = await Promise.all(
      people.map((email, i) => signUpOverHttp({ email, invite: codes[i] })),
    );
    expect(answers.map((a) => a.status)).toEqual(people.map(() => 201));
  });

  it('switches to the domain and back with the administration command', async () => {
    const email = `livre@${INVITE_DOMAIN}`;
    await admin('company', 'signup', '--domain', INVITE_DOMAIN, '--signup', 'domain');
    expect((await signUpWith({ email })).statusCode).toBe(201);
    // Switching back also returns the shared company to its starting mode. The next sign-up uses a
    // fresh address, so its refusal comes from the mode and not from an account already there.
    await admin('company', 'signup', '--domain', INVITE_DOMAIN, '--signup', 'invite');
    expect(errorCode(await signUpWith({ email: `fechado@${INVITE_DOMAIN}` }))).toBe(
      'INVALID_INVITE',
    );
  });
});

describe('sign-up where the company admits its domain', () => {
  // QUALQUER is never issued, so its 201 shows that an unknown code does not block someone whom
  // the domain already admits.
  it.each([
    ['without a code', {}],
    ['with the open code', { invite: 'BEMVINDO' }],
    ['with a code it does not need', { invite: 'QUALQUER' }],
  ])('admits an address of the domain %s', async (_case, fields) => {
    expect((await signUpWith(fields)).statusCode).toBe(201);
  });
});

describe('personal invitations', () => {
  // The ana.costa row needs the account made by the first test. The other rows fail on their
  // arguments alone: a chosen code, an address together with a domain, or a past date.
  it.each([
    [['invite', 'create', '--email', `sem-empresa@outra.pt`], /No company/],
    [['invite', 'create', '--email', 'não é endereço'], /not an e-mail address/],
    [['invite', 'create', '--email', `ana.costa@${INVITE_DOMAIN}`], /already has an account/],
    [['invite', 'create', '--email', `x@${INVITE_DOMAIN}`, '--code', 'MEU'], /random code/],
    [['invite', 'create', '--email', `x@${INVITE_DOMAIN}`, '--domain', INVITE_DOMAIN], /one of/],
    [['invite', 'create', '--email', `x@${INVITE_DOMAIN}`, '--expires', '2001-01-01'], /passed/],
  ])('are refused for %j', async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it('carry the public address in their link', async () => {
    // Calls runAdmin directly because the admin helper passes the shared settings, and this test
    // needs another public address to see it appear in the link.
    const line = await runAdmin(
      ['invite', 'create', '--email', `link@${INVITE_DOMAIN}`],
      t.app.ctx.db,
      { ...t.settings, publicUrl: 'https://movimento.acme.pt' },
    );
    expect(line).toMatch(
      new RegExp(
        `^link@${INVITE_DOMAIN.replace('.', '\\.')}\\thttps://movimento\\.acme\\.pt/invite/[A-Z2-9]{16}\\t`,
      ),
    );
  });
});
