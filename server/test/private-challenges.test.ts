/*
 * Checks who can reach a private challenge and its teams, and through what: its creator, an
 * administrator, a colleague holding the code, a colleague without it and someone from another
 * company. The setup makes one challenge with one team and reads its access code as the creator;
 * the tests then share these. Access granted in a test lasts, so `colleague` must never be let in,
 * while `guest` is the one who opens the link. A last test uses a database of its own, migrated in
 * two stages, to check the codes given to older challenges.
 */
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import {
  addPeople,
  challengeBody,
  createChallenge,
  createTeam,
  join,
  type Person,
} from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  makeTestSettings,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let owner: Person;
let colleague: Person;
let guest: Person;
let head: Person;
let outsider: Person;
let challenge: string;
let team: string;
let code: string;

type Request = { method: 'GET' | 'POST'; url: string; payload?: object };
const send = (who: Person, { method, url, payload }: Request) =>
  t.app.inject({ method, url, headers: who.headers, ...(payload ? { payload } : {}) });

beforeAll(async () => {
  // The clock is fixed, so the outcome does not depend on the day the tests run.
  t = await createTestApp({}, { clock: () => new Date('2026-12-15T12:00:00') });
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  const other = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
  [owner, colleague, guest, head] = await addPeople(t.app, companyId, [
    'female',
    'female',
    'female',
    'female',
  ]);
  [outsider] = await addPeople(t.app, other, ['female']);
  // The role is written straight to the database after the person was added, so `head` goes on
  // using the headers received before becoming an administrator.
  await t.app.ctx.db
    .updateTable('users')
    .set({ role: 'admin' })
    .where('id', '=', head.id)
    .execute();
  challenge = await createChallenge(t.app, owner, {}, { level: 'private', title: 'Só Nós' });
  team = await createTeam(t.app, owner, challenge, 'Nós');
  // The creator's own reading of the challenge is where the code comes from; the tests below
  // compare against it and build links with it.
  code = (await send(owner, { method: 'GET', url: `/api/v1/activities/${challenge}` })).json()
    .accessCode;
});
afterAll(() => t.close());

/** Every way in to a challenge and its teams, each answered 404 to someone it is closed to. */
const doors = (): [string, Request, string][] => [
  ['reading it', { method: 'GET', url: `/api/v1/activities/${challenge}` }, 'ACTIVITY_NOT_FOUND'],
  [
    'its participants',
    { method: 'GET', url: `/api/v1/activities/${challenge}/participants` },
    'ACTIVITY_NOT_FOUND',
  ],
  [
    'its summary',
    { method: 'GET', url: `/api/v1/activities/${challenge}/participants/summary` },
    'ACTIVITY_NOT_FOUND',
  ],
  [
    'joining it',
    {
      method: 'POST',
      url: `/api/v1/activities/${challenge}/participants`,
      payload: { groupId: team },
    },
    'ACTIVITY_NOT_FOUND',
  ],
  [
    'founding a team in it',
    { method: 'POST', url: '/api/v1/groups', payload: { activityId: challenge, name: 'Intrusas' } },
    'ACTIVITY_NOT_FOUND',
  ],
  ['reading its team', { method: 'GET', url: `/api/v1/groups/${team}` }, 'GROUP_NOT_FOUND'],
  ["its team's figures", { method: 'GET', url: `/api/v1/groups/${team}/stats` }, 'GROUP_NOT_FOUND'],
  [
    'joining its team',
    { method: 'POST', url: `/api/v1/groups/${team}/members` },
    'GROUP_NOT_FOUND',
  ],
  [
    "reading its team's chat",
    { method: 'GET', url: `/api/v1/chat/groups/${team}/messages` },
    'GROUP_NOT_FOUND',
  ],
  [
    "writing in its team's chat",
    { method: 'POST', url: `/api/v1/chat/groups/${team}/messages`, payload: { body: 'Olá' } },
    'GROUP_NOT_FOUND',
  ],
];

/**
 * These are kept apart from the doors because they answer a closed challenge with an empty list,
 * not with a 404. Like the doors, they are built on call, once the setup has filled in the id.
 */
const lists = () => [
  `/api/v1/groups?activityId=${challenge}`,
  `/api/v1/groups/top?activityId=${challenge}`,
  `/api/v1/groups/best-days?activityId=${challenge}`,
];

describe('a private challenge', () => {
  it('gives its code to its creator only, as letters and digits', async () => {
    // Ten characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{10}$/);
    const created = await send(owner, {
      method: 'POST',
      url: '/api/v1/activities',
      payload: challengeBody({}, { level: 'public' }),
    });
    expect(created.json()).not.toHaveProperty('accessCode');
  });

  // Vitest builds this table before `beforeAll` has run, when the ids are still undefined. Only
  // the names and positions are taken from it here; the URLs of this first call would be useless.
  it.each(doors().map(([name], i) => [name, i] as const))(
    'is not found by a colleague without its link: %s',
    async (_name, i) => {
      // Calling `doors()` again inside the test gives the same entry with the real ids in its URL
      // and payload.
      const [, request, c] = doors()[i];
      // Both get the same status and error code, so the answer does not tell a colleague more than
      // it tells someone from another company.
      for (const who of [colleague, outsider]) {
        const res = await send(who, request);
        expect([res.statusCode, errorCode(res)]).toEqual([404, c]);
      }
    },
  );

  it('lists none of its teams to a colleague without its link', async () => {
    for (const url of lists())
      expect((await send(colleague, { method: 'GET', url })).json().results).toEqual([]);
  });

  it('stays closed to a wrong code, and to the right code from another company', async () => {
    // The first code has the right length but is wrong, the second is the right one with an extra
    // character, so a matching beginning is not enough. The third is right, but its bearer belongs
    // to another company.
    for (const [who, given] of [
      [colleague, 'ERRADO0000'],
      [colleague, `${code}X`],
      [outsider, code],
    ] as const) {
      const url = `/api/v1/activities/${challenge}?code=${encodeURIComponent(given)}`;
      expect((await send(who, { method: 'GET', url })).statusCode).toBe(404);
    }
    // A failed attempt must leave nothing behind: the plain address is still closed to the
    // colleague afterwards.
    const after = await send(colleague, { method: 'GET', url: `/api/v1/activities/${challenge}` });
    expect(after.statusCode).toBe(404);
  });

  it('opens for good to a colleague who came by its link, who may then join and chat', async () => {
    // The code is sent in lower case with a space on each side, and must still match. Encoding
    // keeps those spaces in the query string.
    const url = `/api/v1/activities/${challenge}?code=${encodeURIComponent(` ${code.toLowerCase()} `)}`;
    const opened = await send(guest, { method: 'GET', url });
    expect(opened.statusCode).toBe(200);
    expect(opened.json()).toMatchObject({ id: challenge, level: 'private' });
    // Having come in by the code does not entitle a guest to read it back.
    expect(opened.json()).not.toHaveProperty('accessCode');
    // Without the code from now on.
    expect(
      (await send(guest, { method: 'GET', url: `/api/v1/activities/${challenge}` })).statusCode,
    ).toBe(200);
    expect(
      (await send(guest, { method: 'GET', url: `/api/v1/groups?activityId=${challenge}` }))
        .json()
        .results.map((g: { id: string }) => g.id),
    ).toEqual([team]);
    // Joining comes before writing, since the chat is open to the team's members and being let in
    // to the challenge is not enough.
    expect((await join(t.app, guest, team)).statusCode).toBe(200);
    const said = await send(guest, {
      method: 'POST',
      url: `/api/v1/chat/groups/${team}/messages`,
      payload: { body: 'Cheguei!' },
    });
    expect(said.statusCode).toBe(201);
  });

  it('lets in once a colleague whose link is opened many times at once', async () => {
    // A new person is needed: `guest` has already been let in by the test before, so the first
    // entry could not be raced again.
    const [late] = await addPeople(t.app, owner.companyId, ['female']);
    const url = `/api/v1/activities/${challenge}?code=${code}`;
    // All twelve requests are started before any answer is awaited, so several may find no guest
    // row yet and try to add one. Each must still answer 200, not fail on the duplicate.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => send(late, { method: 'GET', url })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(200));
    const rows = await t.app.ctx.db
      .selectFrom('activity_guests')
      .selectAll()
      .where('user_id', '=', late.id)
      .execute();
    // Twelve openings leave a single row, so repeated visits do not pile up.
    expect(rows).toHaveLength(1);
  });

  it("opens to the company's administrators without its code, with the code to share", async () => {
    const res = await send(head, { method: 'GET', url: `/api/v1/activities/${challenge}` });
    expect([res.statusCode, res.json().accessCode]).toEqual([200, code]);
    // Only the reading doors are tried, as the others would join, found a team or post a message
    // in the shared challenge.
    for (const [, request] of doors().filter(([, r]) => r.method === 'GET')) {
      const answer = await send(head, request);
      // The chat stays its team's members'.
      expect(answer.statusCode).toBe(request.url.includes('/chat/') ? 403 : 200);
    }
  });
});

describe('private challenges made before they had codes', () => {
  it('get a code each when the database is brought up to date; other levels get none', async () => {
    const { settings, cleanup } = await makeTestSettings();
    const db = openDatabase(settings);
    try {
      // A migrator of the test's own is needed to stop at a named migration, whereas
      // `migrateToLatest` goes on to the end. An error comes back in the result instead of being
      // thrown, so it has to be checked.
      const before = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await before.migrateTo('012-kept-counts')).error).toBeUndefined();
      // The typed schema describes the tables as they are now, with columns this older stage does
      // not have yet, so the types are set aside for the inserts.
      const old = db as unknown as Kysely<any>;
      const now = new Date().toISOString();
      const { id: company } = await old
        .insertInto('companies')
        .values({ name: 'Antiga', email_domain: 'antiga.pt', employee_count: 3, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const challenge = (level: string) => ({
        company_id: company,
        title: level,
        description: '',
        search_text: level,
        category: 'WALK',
        level,
        metric_type: 'steps',
        unit: 'steps',
        mode: 'team',
        total_target: 1000,
        start_date: '2026-12-01',
        end_date: '2026-12-31',
        created_at: now,
      });
      // Two private rows are needed to show that each gets its own code; with one, a code shared
      // by all would go unnoticed.
      await old
        .insertInto('activities')
        .values([challenge('private'), challenge('private'), challenge('public')])
        .execute();
      // The remaining migrations run over rows that already exist, which is the case under test.
      await migrateToLatest(db);
      const rows = await db
        .selectFrom('activities')
        .select(['level', 'access_code'])
        .orderBy('id')
        .execute();
      // Ordering by id gives the rows back as inserted, so the positions below stand for private,
      // private and public.
      expect(rows.map((r) => r.level)).toEqual(['private', 'private', 'public']);
      expect(rows[0].access_code).toMatch(/^[A-Z2-9]{10}$/);
      expect(rows[1].access_code).toMatch(/^[A-Z2-9]{10}$/);
      expect(rows[0].access_code).not.toBe(rows[1].access_code);
      expect(rows[2].access_code).toBeNull();
    } finally {
      // The connection is closed before the cleanup, and both happen even when an expectation
      // fails.
      await db.destroy();
      await cleanup();
    }
  });
});
