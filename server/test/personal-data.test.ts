import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { isPostgres } from '../src/db/dialect.ts';
import { tinyPng, multipart } from './support/media-fixtures.ts';
import { storedMedia } from './support/media-store.ts';
import {
  addPeople,
  createChallenge,
  createTeam,
  daysUpTo,
  join,
  upload,
  type Person,
} from './support/people.ts';
import { expectedFigures, storedFigures } from './support/recompute.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  signUp,
  TEST_DOMAIN,
  TEST_PASSWORD,
  type TestApp,
} from './support/test-app.ts';

// A person's own data through the real database (SQLite here, PostgreSQL with test-postgres.sh):
// a copy of it, its erasure, consent at sign-up and the withdrawal of health figures.

const NOW = new Date();
const TODAY = dayOf(NOW);
const NOTICE = 'https://empresa.pt/privacidade';
let t: TestApp;
let companyId: number;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (who: Person, method: Method, url: string, payload?: object) =>
  t.app.inject({ method, url, headers: who.headers, ...(payload ? { payload } : {}) });

/** A colleague signed up with a password (erasure asks for it), as a Person for the helpers. */
async function colleague(name: string): Promise<Person & { email: string }> {
  const res = await signUp(t.app, { name });
  return {
    id: Number(res.user.id),
    companyId: Number(res.user.companyId),
    headers: bearer(res.accessToken),
    email: res.user.email,
  };
}

async function photo(who: Person): Promise<{ id: string; url: string }> {
  const body = multipart([{ content: tinyPng(), contentType: 'image/png', fileName: 'a.png' }]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/media',
    headers: { ...who.headers, ...body.headers },
    payload: body.payload,
  });
  expect(res.statusCode).toBe(201);
  return res.json();
}

async function post(who: Person, body: string, mediaId?: string): Promise<string> {
  const res = await call(who, 'POST', '/api/v1/feed/posts', { body, mediaId });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

async function comment(who: Person, postId: string, body: string): Promise<string> {
  const res = await call(who, 'POST', `/api/v1/feed/posts/${postId}/comments`, { body });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

async function chat(who: Person, groupId: string, body: string): Promise<void> {
  const res = await call(who, 'POST', `/api/v1/chat/groups/${groupId}/messages`, { body });
  expect(res.statusCode).toBe(201);
}

/**
 * Ana with everything a colleague can leave behind, beside Bruno in her team who comments on her
 * post and she on his. Each text of hers carries `mark` so that a copy of it is found anywhere.
 */
async function anaAndBruno(mark: string) {
  const ana = await colleague(`Ana ${mark}`);
  const bruno = await colleague('Bruno Lopes');
  const challenge = await createChallenge(t.app, bruno, {
    startDate: addDays(TODAY, -10),
    endDate: addDays(TODAY, 10),
  });
  const team = await createTeam(t.app, bruno, challenge, 'Os Rápidos');
  expect((await join(t.app, ana, team)).statusCode).toBe(200);
  await upload(t.app, ana, daysUpTo(TODAY, 5, 8000));
  await upload(t.app, bruno, daysUpTo(TODAY, 5, 3000));
  const avatar = await photo(ana);
  const profile = await t.app.inject({
    method: 'PATCH',
    url: '/api/v1/auth/me',
    headers: ana.headers,
    payload: { avatarMediaId: avatar.id },
  });
  expect(profile.statusCode).toBe(200);
  const attachment = await photo(ana);
  const anaPost = await post(ana, `Caminhada ${mark}`, attachment.id);
  const brunoPost = await post(bruno, 'Bom dia equipa');
  await comment(bruno, anaPost, 'Boa!');
  await comment(ana, brunoPost, `Obrigada ${mark}`);
  await chat(ana, team, `Vamos ${mark}`);
  await chat(bruno, team, 'Vamos lá');
  await t.app.ctx.db
    .insertInto('invites')
    .values({
      code: `C${mark.toUpperCase()}`,
      company_id: companyId,
      created_by: bruno.id,
      expires_at: null,
      created_at: NOW.toISOString(),
      email: ana.email,
    })
    .execute();
  return { ana, bruno, challenge, team, anaPost, brunoPost, files: [avatar.url, attachment.url] };
}

interface ForeignKey {
  table: string;
  column: string;
}

/** Every table of the database, read from the database itself. */
async function allTables(): Promise<string[]> {
  const db = t.app.ctx.db;
  if (isPostgres(db)) {
    const { rows } = await sql<{ name: string }>`select table_name as name
      from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
    return rows.map((r) => r.name);
  }
  const { rows } = await sql<{ name: string }>`select name from sqlite_master
    where type = 'table' and name not like 'sqlite_%'`.execute(db);
  return rows.map((r) => r.name);
}

/** Every column that refers to users.id by a foreign key, in every table. */
async function columnsNamingUsers(tables: string[]): Promise<ForeignKey[]> {
  const db = t.app.ctx.db;
  if (isPostgres(db)) {
    const { rows } = await sql<ForeignKey>`select kcu.table_name as "table",
        kcu.column_name as "column"
      from information_schema.referential_constraints rc
      join information_schema.key_column_usage kcu on kcu.constraint_name = rc.constraint_name
        and kcu.constraint_schema = rc.constraint_schema
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = rc.unique_constraint_name
        and ccu.constraint_schema = rc.unique_constraint_schema
      where ccu.table_name = 'users' and ccu.column_name = 'id'`.execute(db);
    return rows;
  }
  const found: ForeignKey[] = [];
  for (const table of tables) {
    const { rows } = await sql<{
      table: string;
      from: string;
      to: string | null;
    }>`select * from pragma_foreign_key_list(${table})`.execute(db);
    for (const fk of rows)
      if (fk.table === 'users' && (fk.to ?? 'id') === 'id') found.push({ table, column: fk.from });
  }
  return found;
}

/**
 * Where the person is still in the database: a row whose foreign key names them, the row of
 * users itself, or any cell holding their address or the mark their texts carry.
 */
async function tracesOf(personId: number, needles: string[]): Promise<string[]> {
  const db = t.app.ctx.db;
  const tables = await allTables();
  const traces: string[] = [];
  for (const { table, column } of await columnsNamingUsers(tables)) {
    const { rows } = await sql<{ n: number | string }>`select count(*) as n
      from ${sql.table(table)} where ${sql.ref(column)} = ${personId}`.execute(db);
    if (Number(rows[0].n) > 0) traces.push(`${table}.${column}`);
  }
  const { rows: self } = await sql`select id from users where id = ${personId}`.execute(db);
  if (self.length > 0) traces.push('users.id');
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      db,
    );
    for (const row of rows)
      for (const [column, value] of Object.entries(row)) {
        const text = Buffer.isBuffer(value) ? '' : String(value ?? '');
        if (needles.some((needle) => text.toLowerCase().includes(needle.toLowerCase())))
          traces.push(`${table}.${column}`);
      }
  }
  return [...new Set(traces)];
}

const admin = (...args: string[]) =>
  runAdmin(args, t.app.ctx.db, { ...t.settings, publicUrl: 'https://movimento.empresa.pt' });

const erase = (who: Person, password: string) =>
  call(who, 'DELETE', '/api/v1/auth/me', { password });

async function teamOf(groupId: string) {
  return t.app.ctx.db
    .selectFrom('groups')
    .select(['member_count', 'total_progress'])
    .where('id', '=', Number(groupId))
    .executeTakeFirstOrThrow();
}

describe('erasing one’s account', () => {
  it('leaves no row of the person in any table, keeps the colleague’s, and frees the address', async () => {
    const mark = 'zq7erase';
    const { ana, bruno, challenge, team, anaPost, brunoPost, files } = await anaAndBruno(mark);
    expect(await tracesOf(ana.id, [ana.email, mark])).not.toEqual([]);

    const res = await erase(ana, TEST_PASSWORD);
    expect(res.statusCode).toBe(204);

    expect(await tracesOf(ana.id, [ana.email, mark])).toEqual([]);
    // Her files are out of the store; Bruno's post and the team stay, without her.
    const stored = await storedMedia(t.app);
    for (const url of files) expect(stored).not.toContain(url.split('/').pop());
    expect((await call(bruno, 'GET', `/api/v1/feed/posts/${brunoPost}`)).statusCode).toBe(200);
    expect((await call(bruno, 'GET', `/api/v1/feed/posts/${anaPost}`)).statusCode).toBe(404);
    const left = await teamOf(team);
    expect(left.member_count).toBe(1);
    // Bruno's five days: 3000 + 3001 + … + 3004.
    expect(Number(left.total_progress)).toBe(15010);
    expect(await storedFigures(t.app, TODAY)).toEqual(await expectedFigures(t.app, TODAY));
    const kept = await t.app.ctx.db
      .selectFrom('activities')
      .select('participant_count')
      .where('id', '=', Number(challenge))
      .executeTakeFirstOrThrow();
    expect(kept.participant_count).toBe(1);

    expect((await call(ana, 'GET', '/api/v1/auth/me')).statusCode).toBe(401);
    const again = await signUp(t.app, { email: ana.email, name: 'Ana Nova' });
    expect(again.user.email).toBe(ana.email);
  });

  it.each([
    ['a wrong password', { password: 'nao-e-esta-palavra' }, 400, 'INVALID_PASSWORD'],
    ['no password', {}, 400, 'VALIDATION_ERROR'],
    ['a password of another type', { password: 12345678901 }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s and deletes nothing', async (_case, body, status, code) => {
    const ana = await colleague('Ana Recusa');
    await upload(t.app, ana, daysUpTo(TODAY, 2, 5000));
    const res = await call(ana, 'DELETE', '/api/v1/auth/me', body);
    expect(res.statusCode).toBe(status);
    expect(errorCode(res)).toBe(code);
    expect((await call(ana, 'GET', '/api/v1/auth/me')).statusCode).toBe(200);
    const days = await t.app.ctx.db
      .selectFrom('daily_metrics')
      .select('date')
      .where('user_id', '=', ana.id)
      .execute();
    expect(days).toHaveLength(2);
  });

  it('keeps every total exact while teammates upload, join and chat during erasures', async () => {
    const people = await addPeople(t.app, companyId, Array(12).fill('female'));
    const leaving = await Promise.all([1, 2, 3, 4].map((i) => colleague(`Sai ${i}`)));
    const challenge = await createChallenge(t.app, people[0], {
      startDate: addDays(TODAY, -10),
      endDate: addDays(TODAY, 10),
    });
    const teams = [
      await createTeam(t.app, people[0], challenge, 'Norte'),
      await createTeam(t.app, people[1], challenge, 'Sul'),
    ];
    for (const [i, p] of leaving.entries()) {
      expect((await join(t.app, p, teams[i % 2])).statusCode).toBe(200);
      await upload(t.app, p, daysUpTo(TODAY, 4, 6000 + i));
    }
    const others = people.slice(2);
    const answers = await Promise.all([
      ...leaving.map((p) => erase(p, TEST_PASSWORD)),
      ...others.map((p, i) => join(t.app, p, teams[i % 2])),
      ...others.map((p, i) => upload(t.app, p, daysUpTo(TODAY, 4, 1000 + i)).then(() => 204)),
      ...others.map((p, i) => call(p, 'GET', `/api/v1/groups/${teams[i % 2]}`)),
    ]);
    const codes = answers.map((a) => (typeof a === 'number' ? a : a.statusCode));
    expect(codes.filter((c) => c >= 500)).toEqual([]);
    expect(codes.slice(0, leaving.length)).toEqual([204, 204, 204, 204]);
    expect(await storedFigures(t.app, TODAY)).toEqual(await expectedFigures(t.app, TODAY));
    for (const team of teams) {
      const members = await t.app.ctx.db
        .selectFrom('group_members')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('group_id', '=', Number(team))
        .executeTakeFirstOrThrow();
      expect((await teamOf(team)).member_count).toBe(Number(members.n));
    }
  });
});

describe('erasure racing the person’s own requests', () => {
  it('answers each of their uploads, posts and reads with a success or a refusal, never a failure', async () => {
    const ana = await colleague('Ana Pressa');
    const photoOf = await photo(ana);
    const answers = await Promise.all([
      erase(ana, TEST_PASSWORD),
      ...Array.from({ length: 6 }, (_, i) =>
        call(ana, 'PUT', '/api/v1/progress/metrics', {
          days: [
            { date: addDays(TODAY, -i), steps: 100, distanceKm: 0, calories: 0, activeMinutes: 0 },
          ],
        }),
      ),
      call(ana, 'POST', '/api/v1/feed/posts', { body: 'Agora mesmo', mediaId: photoOf.id }),
      call(ana, 'GET', '/api/v1/auth/me/export'),
    ]);
    expect(answers[0].statusCode).toBe(204);
    expect(answers.filter((a) => a.statusCode >= 500).map((a) => a.body)).toEqual([]);
    expect(await tracesOf(ana.id, [ana.email])).toEqual([]);
  });
});

describe('a copy of one’s data', () => {
  it('holds her profile, figures, team, posts, comments and messages, and nothing of another person', async () => {
    const mark = 'zq7copy';
    const { ana, bruno } = await anaAndBruno(mark);
    const res = await call(ana, 'GET', '/api/v1/auth/me/export');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="movimento-dados-${TODAY}.json"`,
    );
    const data = JSON.parse(res.body);
    expect(data.profile).toMatchObject({ email: ana.email, name: `Ana ${mark}` });
    expect(data.dailyFigures.map((d: { steps: number }) => d.steps).sort()).toEqual([
      8000, 8001, 8002, 8003, 8004,
    ]);
    expect(data.challenges).toEqual([
      expect.objectContaining({ team: expect.objectContaining({ name: 'Os Rápidos' }) }),
    ]);
    expect(data.posts).toEqual([
      expect.objectContaining({ body: `Caminhada ${mark}`, mediaUrl: expect.any(String) }),
    ]);
    expect(data.comments.map((c: { body: string }) => c.body)).toEqual([`Obrigada ${mark}`]);
    expect(data.chatMessages.map((m: { body: string }) => m.body)).toEqual([`Vamos ${mark}`]);
    expect(data.media).toHaveLength(2);
    // Bruno's name, address, texts and figures are in none of it.
    const brunoEmail = (
      await t.app.ctx.db
        .selectFrom('users')
        .select('email')
        .where('id', '=', bruno.id)
        .executeTakeFirstOrThrow()
    ).email;
    for (const theirs of ['Bruno', brunoEmail, 'Bom dia equipa', 'Boa!', 'Vamos lá', '3000'])
      expect(res.body).not.toContain(theirs);
  });

  it('needs a signed-in person', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me/export' });
    expect(res.statusCode).toBe(401);
    expect(errorCode(res)).toBe('UNAUTHORIZED');
  });
});

describe('consent to the company’s privacy notice', () => {
  const domain = 'aviso.empresa.pt';
  let withNotice: number;
  beforeAll(async () => {
    withNotice = await addCompany(t.app, { name: 'Com Aviso', domain });
    await t.app.ctx.db
      .updateTable('companies')
      .set({ privacy_url: NOTICE })
      .where('id', '=', withNotice)
      .execute();
  });
  const email = (name: string) => `${name}@${domain}`;
  const signUpAt = (payload: object) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-up',
      payload: {
        name: 'Rita Sousa',
        jobTitle: 'Analista',
        department: 'Finanças',
        gender: 'female',
        password: TEST_PASSWORD,
        ...payload,
      },
    });

  it.each([
    ['without the field', {}],
    ['with false', { acceptsPrivacyNotice: false }],
  ])('refuses sign-up %s and creates no account', async (_case, extra) => {
    const res = await signUpAt({ email: email('rita.recusa'), ...extra });
    expect(res.statusCode).toBe(400);
    expect(errorCode(res)).toBe('CONSENT_REQUIRED');
    const rows = await t.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email('rita.recusa'))
      .execute();
    expect(rows).toEqual([]);
  });

  it('records the acceptance with the notice, and asks again once the notice moves', async () => {
    const res = await signUpAt({ email: email('rita'), acceptsPrivacyNotice: true });
    expect(res.statusCode).toBe(201);
    const headers = bearer(res.json().accessToken);
    const consents = () =>
      t.app.inject({ method: 'GET', url: '/api/v1/auth/me/consents', headers });
    expect((await consents()).json()).toMatchObject({
      privacyUrl: NOTICE,
      privacyAccepted: true,
      healthAccepted: false,
      results: [{ kind: 'privacy_notice', noticeUrl: NOTICE, withdrawnAt: null }],
    });
    const moved = `${NOTICE}/v2`;
    await t.app.ctx.db
      .updateTable('companies')
      .set({ privacy_url: moved })
      .where('id', '=', withNotice)
      .execute();
    expect((await consents()).json()).toMatchObject({ privacyUrl: moved, privacyAccepted: false });
    const accepted = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/consents',
      headers,
      payload: { kind: 'privacy_notice' },
    });
    expect(accepted.statusCode).toBe(201);
    expect(accepted.json()).toMatchObject({ privacyAccepted: true });
    expect(accepted.json().results.at(-1)).toMatchObject({ noticeUrl: moved });
  });

  it('shows the notice of the address’s company before sign-up, and none elsewhere', async () => {
    const notice = (d: string) =>
      t.app.inject({ method: 'GET', url: `/api/v1/companies/privacy-notice?domain=${d}` });
    expect((await notice(domain)).json()).toEqual({ url: expect.stringContaining(NOTICE) });
    expect((await notice(TEST_DOMAIN)).json()).toEqual({ url: null });
    expect((await notice('nenhuma.pt')).json()).toEqual({ url: null });
  });

  it('records the acceptance with the invitation, in the account’s own transaction', async () => {
    const invited = 'convite.empresa.pt';
    await admin(
      'company',
      'create',
      '--domain',
      invited,
      '--name',
      'Por Convite',
      '--employees',
      '5',
      '--signup',
      'invite',
      '--privacy-url',
      NOTICE,
    );
    const code = /\/invite\/([A-Z0-9]+)/.exec(
      await admin('invite', 'create', '--email', `rui@${invited}`),
    )![1];
    const refused = await signUpAt({ email: `rui@${invited}`, invite: code });
    expect(errorCode(refused)).toBe('CONSENT_REQUIRED');
    const res = await signUpAt({
      email: `rui@${invited}`,
      invite: code,
      acceptsPrivacyNotice: true,
    });
    expect(res.statusCode).toBe(201);
    const consents = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me/consents',
      headers: bearer(res.json().accessToken),
    });
    expect(consents.json()).toMatchObject({
      privacyAccepted: true,
      results: [{ noticeUrl: NOTICE }],
    });
  });

  it('lets a company without a notice sign up as before', async () => {
    const res = await signUpAt({ email: `sem.aviso@${TEST_DOMAIN}` });
    expect(res.statusCode).toBe(201);
  });

  it('records, then withdraws, consent to read health figures', async () => {
    const ana = await colleague('Ana Saúde');
    const give = await call(ana, 'POST', '/api/v1/auth/me/consents', { kind: 'health_data' });
    expect(give.json()).toMatchObject({ healthAccepted: true });
    const bad = await call(ana, 'POST', '/api/v1/auth/me/consents', { kind: 'tudo' });
    expect(errorCode(bad)).toBe('VALIDATION_ERROR');
    expect((await call(ana, 'DELETE', '/api/v1/auth/me/consents/health_data')).statusCode).toBe(
      204,
    );
    const after = (await call(ana, 'GET', '/api/v1/auth/me/consents')).json();
    expect(after.healthAccepted).toBe(false);
    expect(after.results[0].withdrawnAt).toEqual(expect.any(String));
  });
});

describe('deleting one’s health figures', () => {
  it('removes every day of theirs and takes them out of their team and company totals', async () => {
    const { ana, team } = await anaAndBruno('zq7health');
    const res = await call(ana, 'DELETE', '/api/v1/progress/metrics');
    expect(res.statusCode).toBe(204);
    const days = await call(
      ana,
      'GET',
      `/api/v1/progress/metrics?start=${addDays(TODAY, -30)}&end=${TODAY}`,
    );
    expect(days.json().results).toEqual([]);
    expect(Number((await teamOf(team)).total_progress)).toBe(15010);
    expect(await storedFigures(t.app, TODAY)).toEqual(await expectedFigures(t.app, TODAY));
  });
});

describe('the administration command', () => {
  const noticeOf = async (domain: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/companies/privacy-notice?domain=${domain}`,
      })
    ).json().url;

  it('sets, replaces and removes a company’s privacy notice', async () => {
    const domain = 'cli.empresa.pt';
    await admin(
      'company',
      'create',
      '--domain',
      domain,
      '--name',
      'Cli',
      '--employees',
      '5',
      '--privacy-url',
      NOTICE,
    );
    expect(await noticeOf(domain)).toBe(NOTICE);
    expect(
      await admin('company', 'set', '--domain', domain, '--privacy-url', `${NOTICE}/2027`),
    ).toContain(`${NOTICE}/2027`);
    expect(await noticeOf(domain)).toBe(`${NOTICE}/2027`);
    await admin('company', 'set', '--domain', domain, '--privacy-url', 'off');
    expect(await noticeOf(domain)).toBeNull();
  });

  it.each([
    [
      'an address without a scheme',
      ['--domain', TEST_DOMAIN, '--privacy-url', 'empresa.pt/aviso'],
      /https:\/\//,
    ],
    [
      'a javascript: address',
      ['--domain', TEST_DOMAIN, '--privacy-url', 'javascript:alert(1)'],
      /https:\/\//,
    ],
    ['an unknown company', ['--domain', 'nenhuma.pt', '--privacy-url', NOTICE], /No company/],
    ['no setting', ['--domain', TEST_DOMAIN], /--privacy-url URL\|off/],
  ])('refuses %s and changes nothing', async (_case, args, message) => {
    await expect(admin('company', 'set', ...args)).rejects.toThrow(message);
    expect(await noticeOf(TEST_DOMAIN)).toBeNull();
  });

  it('erases a colleague by address, as the app’s own erasure does', async () => {
    const mark = 'zq7cli';
    const { ana, team } = await anaAndBruno(mark);
    expect(await admin('member', 'erase', ana.email.toUpperCase())).toContain('deleted');
    expect(await tracesOf(ana.id, [ana.email, mark])).toEqual([]);
    expect((await teamOf(team)).member_count).toBe(1);
    await expect(admin('member', 'erase', ana.email)).rejects.toThrow(/No account uses/);
  });
});
