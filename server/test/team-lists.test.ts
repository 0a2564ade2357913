/*
 * Checks which teams the group list and the ranking show, and in what order. The set-up fixes the
 * clock in mid-December and fills one ended and one running challenge, mostly with rows written
 * straight to the database, so that there are more teams than one page holds. The tests then add
 * teams through the helpers and read the lists as Ana or Rui. They share this data, so a team
 * added by one test stays for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPeople, createChallenge, createTeam, type Person } from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

let t: TestApp;
let companyId: number;
let ana: Person;
let rui: Person;
let ended: string;
let running: string;
/**
 * The newest of the full teams in the running challenge, so the first expected after the joinable
 * ones.
 */
let oldFull: string;
let anasTeam: string;

const names = async (who: Person, query: string) =>
  (
    await t.app.inject({ method: 'GET', url: `/api/v1/groups${query}`, headers: who.headers })
  ).json().results as { id: string; name: string }[];

/** Teams written straight in the database, each said to hold `members` people. */
async function fillerTeams(activityId: string, count: number, members: number) {
  // Only the stored count says these teams have people; no memberships are written. With a maximum
  // of 10, a count of 10 makes a team full and 3 leaves room.
  await t.app.ctx.db
    .insertInto('groups')
    .values(
      Array.from({ length: count }, (_, i) => ({
        company_id: companyId,
        activity_id: Number(activityId),
        name: `Antiga ${i}`,
        gender: null,
        max_members: 10,
        member_count: members,
        created_by: rui.id,
        created_at: '2026-10-01T10:00:00.000Z',
      })),
    )
    .execute();
}

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => new Date('2026-12-15T12:00:00') });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  [ana, rui] = await addPeople(t.app, companyId, ['female', 'male']);
  ended = await createChallenge(t.app, rui, { startDate: '2026-10-01', endDate: '2026-10-31' });
  running = await createChallenge(t.app, rui, { startDate: '2026-12-01', endDate: '2026-12-31' });
  // Ana's team is the oldest of the running challenge's and full.
  anasTeam = await createTeam(t.app, ana, running, 'Da Ana');
  await t.app.ctx.db
    .updateTable('groups')
    .set({ member_count: 10 })
    .where('id', '=', Number(anasTeam))
    .execute();
  // The 120 ended teams are inserted before the five running ones, so a query that took the first
  // hundred rows before sorting would lose those five.
  await fillerTeams(ended, 120, 3);
  await fillerTeams(running, 5, 10);
  // Ids grow with insertion, so the highest belongs to the last filler of the running challenge.
  oldFull = String(
    (
      await t.app.ctx.db
        .selectFrom('groups')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id,
  );
});
afterAll(() => t.close());

describe('team lists', () => {
  it("puts the reader's own teams first, then teams one can join, newest first, beyond the oldest hundred", async () => {
    const newer = await createTeam(t.app, rui, running, 'Nova');
    const newest = await createTeam(t.app, rui, running, 'Novíssima');
    // Rui moved to Novíssima: Nova is left with nobody.
    const listed = await names(ana, '?limit=100');
    expect(listed.slice(0, 2).map((g) => g.name)).toEqual(['Da Ana', 'Novíssima']);
    expect(listed.map((g) => g.id)).not.toContain(newer);
    // Then the full teams of the running challenge, then the ended challenge's.
    expect(listed[2].id).toBe(oldFull);
    // Ana's team and Novíssima take 0 and 1 and the five full teams 2 to 6, so index 7 is the
    // first from the ended challenge.
    expect(listed[2 + 5].name).toMatch(/^Antiga/);
    expect(listed).toHaveLength(100);

    const ofChallenge = await names(ana, `?activityId=${running}&limit=2`);
    // Ana's team leads although it is full and older, because being hers outranks being joinable.
    expect(ofChallenge.map((g) => g.id)).toEqual([anasTeam, newest]);
    // Another reader sees the joinable team first, and no empty one.
    const forRui = await names(rui, `?activityId=${running}&limit=100`);
    expect(forRui[0].id).toBe(newest);
    expect(forRui.map((g) => g.id)).not.toContain(newer);
    expect(forRui.map((g) => g.id)).toContain(anasTeam);
  });

  it('leaves a team nobody is in out of the ranking', async () => {
    const challenge = await createChallenge(t.app, ana, {
      startDate: '2026-12-01',
      endDate: '2026-12-31',
    });
    // Creating a second team moves its founder there.
    await createTeam(t.app, ana, challenge, 'Abandonada');
    const kept = await createTeam(t.app, ana, challenge, 'Ficou');
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/groups/top?activityId=${challenge}`,
      headers: ana.headers,
    });
    expect(res.json().results.map((g: { id: string }) => g.id)).toEqual([kept]);
    expect((await names(ana, `?activityId=${challenge}`)).map((g) => g.id)).toEqual([kept]);
  });
});
