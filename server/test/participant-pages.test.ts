/*
 * Checks the paged participants' list and the summary's team totals over HTTP against rows written
 * straight into the database. The setup builds one challenge with known figures, and the tests
 * share it without changing it. Expected answers are worked out in memory from a plain query, so
 * the server's own ordering, paging and summing are compared with a second, simpler calculation.
 * The walk follows each page's cursor to the end before comparing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ParticipantRecord } from '../src/challenges/activity-schemas.ts';
import { recountChallenges } from '../src/challenges/counts.ts';
import { roundTotal } from '../src/challenges/totals.ts';
import { addPeople, createChallenge, createTeam, type Person } from './support/people.ts';
import { addCompany, createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

const NOW = new Date('2026-06-20T12:00:00');
let t: TestApp;
let people: Person[];
let activityId: string;
let teams: string[];
let otherTeam: string;

type Row = ParticipantRecord;

// 130 participants, past one default page: figures with many ties (so that the order by person
// shows) and two decimals, a third of them women, two teams and people in none.
beforeAll(async () => {
  t = await createTestApp({}, { clock: () => NOW });
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  people = await addPeople(
    t.app,
    companyId,
    Array.from({ length: 130 }, (_, i) => (i % 3 === 0 ? 'female' : 'male')),
  );
  activityId = await createChallenge(t.app, people[0], {
    mode: 'team',
    metricType: 'distance',
    unit: 'km',
    startDate: '2026-06-01',
    endDate: '2026-06-30',
  });
  teams = [
    await createTeam(t.app, people[0], activityId, 'Equipa A'),
    await createTeam(t.app, people[1], activityId, 'Equipa B'),
  ];
  // A team of a second challenge, so that a real team id can be asked for where it does not
  // belong.
  const elsewhere = await createChallenge(t.app, people[0]);
  otherTeam = await createTeam(t.app, people[2], elsewhere, 'Equipa de outro desafio');
  // Clears whatever rows creating the challenge and its teams left, so that the 130 inserted next
  // are the whole list.
  await t.app.ctx.db
    .deleteFrom('participants')
    .where('activity_id', '=', Number(activityId))
    .execute();
  // Even i go to the first team (65 people), i % 4 === 1 to the second (33) and i % 4 === 3 to
  // none (32). Figures are 0 for multiples of 11, otherwise 0.25 to 12.25: i = 1 gives 37 % 13 =
  // 11, so 11.25. At most 14 distinct values over 130 people make ties certain.
  await t.app.ctx.db
    .insertInto('participants')
    .values(
      people.map((p, i) => ({
        company_id: companyId,
        activity_id: Number(activityId),
        user_id: p.id,
        group_id: i % 4 === 3 ? null : Number(teams[i % 2]),
        joined_at: NOW.toISOString(),
        total_progress: (i * 7) % 11 === 0 ? 0 : ((i * 37) % 13) + 0.25,
      })),
    )
    .execute();
  // The rows went in by direct SQL, so the challenge's counts are worked out again before anything
  // is read.
  await recountChallenges(t.app.ctx.db);
});
afterAll(() => t.close());

const get = (url: string, who = people[0]) =>
  t.app.inject({ method: 'GET', url, headers: who.headers });

/**
 * Highest figure first; a tie makes the subtraction 0, and the lower user id then decides. Ids
 * become text and a missing team becomes '', the form the API answers in.
 */
const expectedOrder = async (gender?: string) => {
  const rows = await t.app.ctx.db
    .selectFrom('participants')
    .innerJoin('users', 'users.id', 'participants.user_id')
    .select(['user_id', 'group_id', 'total_progress', 'users.gender'])
    .where('activity_id', '=', Number(activityId))
    .execute();
  return rows
    .filter((row) => !gender || row.gender === gender)
    .sort((a, b) => b.total_progress - a.total_progress || a.user_id - b.user_id)
    .map((row) => ({
      userId: String(row.user_id),
      groupId: row.group_id === null ? '' : String(row.group_id),
      totalProgress: row.total_progress,
    }));
};

/**
 * Starts with no cursor and passes each answer's next back until it is null.
 */
async function walk(query: string): Promise<{ pages: Row[][]; sizes: number[] }> {
  const pages: Row[][] = [];
  let after: string | null = '';
  // The cap of 200 ends the loop if the cursor never runs out; the longest walk here needs 19
  // pages.
  while (after !== null && pages.length < 200) {
    const cursor: string = after ? `&after=${encodeURIComponent(after)}` : '';
    const res = await get(`/api/v1/activities/${activityId}/participants?${query}${cursor}`);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { results: Row[]; next: string | null };
    pages.push(body.results);
    after = body.next;
  }
  return { pages, sizes: pages.map((page) => page.length) };
}

describe("the participants' list, a page at a time", () => {
  // Of 130 people, 44 are women (i = 0, 3, ... 129) and 86 men, so women by 9 give four full pages
  // and one of 8. Pages of 13 divide evenly: the tenth must already answer next as null, or an
  // empty eleventh page would appear in the sizes.
  it.each([
    ['no limit: 100 then the rest', '', undefined, [100, 30]],
    ['pages of 7', 'limit=7', undefined, [...Array(18).fill(7), 4]],
    ['pages of 13, exactly ten', 'limit=13', undefined, Array(10).fill(13)],
    ['one page of all', 'limit=500', undefined, [130]],
    ['women, pages of 9', 'gender=female&limit=9', 'female', [9, 9, 9, 9, 8]],
    ['men, default pages', 'gender=male', 'male', [86]],
  ])(
    '%s: every participant once, in the order of figure and person',
    async (_, query, gender, sizes) => {
      const walked = await walk(query);
      expect(walked.sizes).toEqual(sizes);
      expect(walked.pages.flat()).toEqual(await expectedOrder(gender));
    },
  );

  // The limits tried lie just outside the range, as 500 is accepted above.
  it.each([
    ['limit=0'],
    ['limit=501'],
    ['limit=abc'],
    ['after=nada'],
    ['after=1_0'],
    ['after=Infinity_3'],
    ['after=NaN_3'],
    [`after=${'9'.repeat(70)}`],
    ['gender=other'],
  ])('refuses %s with VALIDATION_ERROR', async (query) => {
    const res = await get(`/api/v1/activities/${activityId}/participants?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('VALIDATION_ERROR');
  });
});

describe("the summary's team totals", () => {
  it("sums each asked-for team's rows, 0 for a team with none or of another challenge", async () => {
    const all = await expectedOrder();
    const sum = (id: string) =>
      roundTotal(all.filter((r) => r.groupId === id).reduce((a, r) => a + r.totalProgress, 0));
    // The first team is named twice and must still give a single entry.
    const res = await get(
      `/api/v1/activities/${activityId}/participants/summary?teams=${teams.join(',')},${otherTeam},${teams[0]}`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().teamTotals).toEqual({
      [teams[0]]: sum(teams[0]),
      [teams[1]]: sum(teams[1]),
      [otherTeam]: 0,
    });
    // Guards against the comparison above passing with nothing but zeros.
    expect(sum(teams[0])).toBeGreaterThan(0);
    const plain = (await get(`/api/v1/activities/${activityId}/participants/summary`)).json();
    expect(plain.teamTotals).toBeUndefined();
    // An empty list of teams is valid and gives an empty object, while leaving the parameter out
    // leaves teamTotals out.
    const none = await get(`/api/v1/activities/${activityId}/participants/summary?teams=`);
    expect(none.json().teamTotals).toEqual({});
  });

  // The ids 1 to 101 are one more than allowed. An empty id between commas is refused, though a
  // wholly empty value is not.
  it.each([
    ['a text', 'teams=abc'],
    ['an empty id', `teams=1,,2`],
    ['over 100 teams', `teams=${Array.from({ length: 101 }, (_, i) => i + 1).join(',')}`],
  ])('refuses %s with VALIDATION_ERROR', async (_, query) => {
    const res = await get(`/api/v1/activities/${activityId}/participants/summary?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('VALIDATION_ERROR');
  });
});
