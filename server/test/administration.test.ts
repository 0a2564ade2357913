/*
 * Runs the administration command in this process and checks its effects through the HTTP API. One
 * app, started without demo data, serves the first two blocks, and their tests build on each
 * other: the first creates the company, the invitation code and the two people that later tests
 * use, so the written order matters. The block on deleting challenges needs that company too. The
 * last block starts the command as a separate process with a data folder of its own, to check exit
 * codes and output streams.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { SERVER_ROOT } from '../src/settings.ts';
import { createChallenge, createTeam } from './support/people.ts';
import {
  bearer,
  createTestApp,
  errorCode,
  makeTestSettings,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
/**
 * Uses the app's own database and settings, so a change made by the command shows in the next
 * request sent with inject.
 */
const admin = (...args: string[]) => runAdmin(args, t.app.ctx.db, t.settings);
beforeAll(async () => {
  t = await createTestApp({ seedOnStart: false });
});
afterAll(() => t.close());

/**
 * The API sends ids as strings while the database uses numbers, hence the conversion. The company
 * id is a fixed 0, not the real one; a test that needs the real id reads it from /me.
 */
const person = (accessToken: string, id: string) => ({
  id: Number(id),
  companyId: 0,
  headers: bearer(accessToken),
});

describe('setting up a company with the administration command', () => {
  // These three are filled by the first test. Running a later test alone with a name filter leaves
  // them undefined.
  let head: ReturnType<typeof person>;
  let colleague: ReturnType<typeof person>;
  let code: string;

  it('gives a working, empty company on a database started without the demo', async () => {
    expect(await t.app.ctx.db.selectFrom('companies').select('id').execute()).toEqual([]);
    expect(
      await admin(
        'company',
        'create',
        '--domain',
        TEST_DOMAIN,
        '--name',
        'Acme Lda',
        '--employees',
        '120',
        '--signup',
        'domain',
      ),
    ).toMatch(/Acme Lda/);
    // The code is the run of non-blank characters after "Invitation" in the output. If the output
    // has no such text, exec gives null and the test stops here with a TypeError.
    code = /Invitation (\S+)/.exec(
      await admin('invite', 'create', '--domain', TEST_DOMAIN, '--expires', '2099-12-31'),
    )![1];
    // The code goes out in lower case and must come back as printed, so the lookup may not depend
    // on letter case. No headers are sent: a code has to be readable before its holder has an
    // account.
    const invite = await t.app.inject({
      method: 'GET',
      url: `/api/v1/invites/${code.toLowerCase()}`,
    });
    expect(invite.json()).toMatchObject({ code, company: { name: 'Acme Lda' } });

    // The sign-ups follow the company creation, because an account joins the company registered
    // for its email domain.
    const first = await signUp(t.app, { email: `diretora@${TEST_DOMAIN}` });
    const second = await signUp(t.app);
    head = person(first.accessToken, first.user.id);
    colleague = person(second.accessToken, second.user.id);
    const company = await t.app.inject({
      method: 'GET',
      url: '/api/v1/companies/current',
      headers: head.headers,
    });
    expect(company.json()).toMatchObject({ name: 'Acme Lda', employeeCount: 120 });
    // The leading blank and the capital D are deliberate: the command has to find the account that
    // signed up as "diretora@".
    await admin('admin', 'grant', ` Diretora@${TEST_DOMAIN}`);
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/activities',
      headers: head.headers,
    });
    expect(list.json().results).toEqual([]);
  });

  it('lists and revokes invitation codes', async () => {
    // The code is given in lower case, and the list and the lookup below use OLA-2027, so codes
    // are kept in upper case.
    await admin('invite', 'create', '--domain', TEST_DOMAIN, '--code', 'ola-2027');
    // The exact comparison fixes one line per code, a tab before the expiry, and the earlier code
    // first.
    expect((await admin('invite', 'list', '--domain', TEST_DOMAIN)).split('\n')).toEqual([
      `${code}\tuntil 2099-12-31`,
      'OLA-2027\tno expiry',
    ]);
    await admin('invite', 'revoke', 'ola-2027');
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/invites/OLA-2027' });
    expect([res.statusCode, errorCode(res)]).toEqual([404, 'INVALID_INVITE']);
  });

  // Each row pairs arguments with a pattern for the message. The first row depends on the company
  // made above. 2027-02-30 has the right shape but is no real day, so a check of the format alone
  // would let it pass.
  it.each([
    [
      ['company', 'create', '--domain', TEST_DOMAIN, '--name', 'Outra', '--employees', '5'],
      /already/,
    ],
    [
      ['company', 'create', '--domain', 'not a domain', '--name', 'Outra', '--employees', '5'],
      /domain/,
    ],
    [
      ['company', 'create', '--domain', 'b.pt', '--name', 'Outra', '--employees', '2.5'],
      /head count/,
    ],
    [['admin', 'grant', `ninguem@${TEST_DOMAIN}`], /signs up first/],
    [['invite', 'create', '--domain', 'nenhuma.pt'], /No company/],
    [['invite', 'revoke', 'NADA'], /No invitation/],
    [['invite', 'create', '--domain', TEST_DOMAIN, '--expires', '2027-02-30'], /YYYY-MM-DD/],
    [['dance'], /Unknown command "dance"/],
  ])('refuses %j', async (args, message) => {
    // A refusal has to arrive as a rejected promise; a message returned as ordinary output would
    // fail here.
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it("orders an administrator's challenges first, so no colleague can take the company challenge", async () => {
    const today = dayOf(new Date());
    const me = (
      await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: head.headers })
    ).json();
    const fields = (title: string) => ({
      title,
      level: 'organizational',
      companyIds: [me.companyId],
    });
    // Colleagues may not make company challenges; their public ones still come after.
    const own = (title: string) => ({ title, level: 'public', companyIds: [] });
    // Only the start varies. A negative offset gives a challenge already running, a positive one
    // an upcoming challenge, and both end 20 days from today.
    const goal = (start: number) => ({
      startDate: addDays(today, start),
      endDate: addDays(today, 20),
    });
    await createChallenge(t.app, head, goal(-5), fields('Desafio da Empresa'));
    // Started later, so newer by every other rule.
    for (let i = 0; i < 3; i++) await createChallenge(t.app, colleague, goal(-1), own(`Meu ${i}`));
    // The same contest among upcoming challenges: the colleague's starts in 2 days and the
    // administrator's in 3, so sorting by start date alone would swap them.
    await createChallenge(t.app, head, goal(3), fields('Próximo da Empresa'));
    await createChallenge(t.app, colleague, goal(2), own('Meu próximo'));
    const titles = (
      await t.app.inject({ method: 'GET', url: '/api/v1/activities', headers: colleague.headers })
    )
      .json()
      .results.map((a: { title: string }) => a.title);
    // Running challenges come before upcoming ones, and within each group the administrator's
    // leads. The colleague's three share the same dates and appear in the order they were created.
    expect(titles).toEqual([
      'Desafio da Empresa',
      'Meu 0',
      'Meu 1',
      'Meu 2',
      'Próximo da Empresa',
      'Meu próximo',
    ]);
  });

  it('records who made an administrator and who took it back, newest first', async () => {
    // A second administrator, so the first one's role may be taken back.
    await t.app.ctx.db
      .updateTable('users')
      .set({ role: 'admin' })
      .where('id', '=', colleague.id)
      .execute();
    await admin('admin', 'grant', `diretora@${TEST_DOMAIN}`); // already one: no change, no entry
    await admin('admin', 'revoke', `diretora@${TEST_DOMAIN}`);
    await admin('admin', 'grant', `diretora@${TEST_DOMAIN}`);
    const lines = (await admin('audit', 'list', '--domain', TEST_DOMAIN)).split('\n');
    // The first column is left out of the comparison. The last entry is the grant from the first
    // test. The colleague's promotion is missing because it was written straight to the table,
    // past the command.
    expect(lines.map((l) => l.split('\t').slice(1))).toEqual([
      [
        'administration command',
        'admin.grant',
        `user ${head.id} (diretora@${TEST_DOMAIN})`,
        '{"role":"member"} -> {"role":"admin"}',
      ],
      [
        'administration command',
        'admin.revoke',
        `user ${head.id} (diretora@${TEST_DOMAIN})`,
        '{"role":"admin"} -> {"role":"member"}',
      ],
      [
        'administration command',
        'admin.grant',
        `user ${head.id} (diretora@${TEST_DOMAIN})`,
        '{"role":"member"} -> {"role":"admin"}',
      ],
    ]);
    // No line break means exactly one entry and no trailing newline. A limit of 0 is refused, not
    // read as "no limit".
    expect(await admin('audit', 'list', '--domain', TEST_DOMAIN, '--limit', '1')).not.toMatch(/\n/);
    await expect(admin('audit', 'list', '--domain', TEST_DOMAIN, '--limit', '0')).rejects.toThrow(
      /--limit/,
    );
  });
});

describe('deleting a challenge', () => {
  const remove = (who: { headers: { authorization: string } }, id: string) =>
    t.app.inject({ method: 'DELETE', url: `/api/v1/activities/${id}`, headers: who.headers });

  it('is for its creator and for company administrators, and takes its teams along', async () => {
    const headSession = await signUp(t.app, { email: `chefe@${TEST_DOMAIN}` });
    await admin('admin', 'grant', `chefe@${TEST_DOMAIN}`);
    const head = person(headSession.accessToken, headSession.user.id);
    const [a, b] = await Promise.all([signUp(t.app), signUp(t.app)]);
    const creator = person(a.accessToken, a.user.id);
    const other = person(b.accessToken, b.user.id);

    // The team is created before any deletion, so its later 404 shows that it went with its
    // challenge.
    const own = await createChallenge(t.app, creator);
    const official = await createChallenge(t.app, head);
    const team = await createTeam(t.app, creator, own);

    // Both refusals are checked while the challenges still exist; afterwards the answer would be
    // ACTIVITY_NOT_FOUND and prove nothing about permissions.
    const refused = await remove(other, own);
    expect([refused.statusCode, errorCode(refused)]).toEqual([403, 'FORBIDDEN']);
    expect(errorCode(await remove(creator, official))).toBe('FORBIDDEN');
    expect((await remove(creator, own)).statusCode).toBe(204);
    const gone = await t.app.inject({
      method: 'GET',
      url: `/api/v1/activities/${own}`,
      headers: creator.headers,
    });
    expect(errorCode(gone)).toBe('ACTIVITY_NOT_FOUND');
    const teamGone = await t.app.inject({
      method: 'GET',
      url: `/api/v1/groups/${team}`,
      headers: creator.headers,
    });
    expect(teamGone.statusCode).toBe(404);

    // An administrator may delete a colleague's challenge. A repeated deletion and an id that is
    // no number both answer as not found.
    const byOther = await createChallenge(t.app, other);
    expect((await remove(head, byOther)).statusCode).toBe(204);
    expect(errorCode(await remove(head, byOther))).toBe('ACTIVITY_NOT_FOUND');
    expect(errorCode(await remove(head, 'abc'))).toBe('ACTIVITY_NOT_FOUND');
  });
});

// The child process inherits the environment, so the block is skipped when DATABASE_URL is set:
// this test is about the folder named by DATA_DIR.
describe.skipIf(Boolean(process.env.DATABASE_URL))('npm run admin', () => {
  it('runs against the data folder of the settings and exits 1 on a refusal', async () => {
    const { settings, cleanup } = await makeTestSettings();
    // spawnSync waits for the process to end, so the two runs cannot overlap. DATA_DIR stands
    // after the spread and therefore wins over an inherited value.
    const run = (...args: string[]) =>
      spawnSync('npx', ['tsx', path.join(SERVER_ROOT, 'src/admin-cli.ts'), ...args], {
        cwd: SERVER_ROOT,
        env: { ...process.env, DATA_DIR: settings.dataDir, COMPANY_EMAIL_DOMAIN: 'acme.pt' },
        encoding: 'utf8',
      });
    try {
      const created = run(
        'company',
        'create',
        '--domain',
        'acme.pt',
        '--name',
        'Acme',
        '--employees',
        '9',
      );
      expect([created.status, created.stdout]).toEqual([0, expect.stringMatching(/Acme/)]);
      const again = run(
        'company',
        'create',
        '--domain',
        'acme.pt',
        '--name',
        'Acme',
        '--employees',
        '9',
      );
      // The second process knows the company of the first, so the data outlived that process. The
      // refusal goes to stderr, while success went to stdout.
      expect([again.status, again.stderr]).toEqual([1, expect.stringMatching(/already/)]);
    } finally {
      await cleanup();
    }
  });
});
