/*
 * Exercises teams through the HTTP routes: creating, joining, changing gender, listing, ranking
 * and statistics. The tests share one app, one set of people and a clock read from the variable
 * `now`, which the ranking tests move across a day boundary and set back. The earlier groups of
 * tests mostly make a challenge of their own, while those under lists and rankings build on one
 * another's teams and uploads and so need their written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let companyId: number;
/**
 * The app's clock reads this variable at each call, so assigning it moves the server's time
 * without a restart.
 */
let now = new Date('2026-12-15T12:00:00');
let ana: Person;
let bia: Person;
let rui: Person;
let neutral: Person;
let outsider: Person;
let activityId: string;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => now });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  const other = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
  [ana, bia, rui, neutral] = await addPeople(t.app, companyId, [
    'female',
    'female',
    'male',
    'undisclosed',
  ]);
  // A woman, so that where she is refused a women's team it is for her company and not her gender.
  [outsider] = await addPeople(t.app, other, ['female']);
  activityId = await createChallenge(t.app, ana, {
    startDate: '2026-12-01',
    endDate: '2026-12-31',
  });
});
afterAll(() => t.close());

const get = (who: Person, url: string) =>
  t.app.inject({ method: 'GET', url, headers: who.headers });

describe('creating a team', () => {
  it("gives the team its creator's gender and makes the creator its first member and a participant", async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/groups',
      headers: rui.headers,
      payload: { activityId, name: ' Lobos ' },
    });
    expect(res.statusCode).toBe(201);
    // The name was sent with spaces around it and comes back trimmed; the gender was not sent at
    // all and follows from Rui's.
    expect(res.json()).toMatchObject({
      name: 'Lobos',
      activityId,
      memberIds: [String(rui.id)],
      maxMembers: 10,
      gender: 'male',
    });
    const participants = (await get(rui, `/api/v1/activities/${activityId}/participants`)).json()
      .results;
    expect(participants).toContainEqual({
      userId: String(rui.id),
      groupId: res.json().id,
      totalProgress: 0,
    });
  });

  // The table holds functions because it is built while the tests are being collected, before
  // beforeAll has assigned the people and the challenge; values read here directly would be
  // undefined.
  it.each([
    ['a creator of undisclosed gender', () => neutral, () => activityId, 400, 'GENDER_REQUIRED'],
    ['an unknown challenge', () => ana, () => '424242', 404, 'ACTIVITY_NOT_FOUND'],
    ['a challenge of another company', () => outsider, () => activityId, 404, 'ACTIVITY_NOT_FOUND'],
  ])('refuses %s', async (_case, who, activity, status, code) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/groups',
      headers: who().headers,
      payload: { activityId: activity(), name: 'X' },
    });
    expect([res.statusCode, errorCode(res)]).toEqual([status, code]);
  });
});

describe('joining a team', () => {
  it('refuses a team of another gender, and an open-gender person joining a gendered team', async () => {
    const women = await createTeam(t.app, ana, activityId, 'Leoas');
    for (const who of [rui, neutral]) {
      const res = await join(t.app, who, women);
      expect([res.statusCode, errorCode(res)]).toEqual([409, 'GROUP_GENDER_MISMATCH']);
    }
    // A team of another company is answered as if it did not exist.
    const foreign = await join(t.app, outsider, women);
    expect([foreign.statusCode, errorCode(foreign)]).toEqual([404, 'GROUP_NOT_FOUND']);
  });

  it('moves a person who joins a second team of the same challenge, so they count once', async () => {
    const challenge = await createChallenge(t.app, ana);
    const first = await createTeam(t.app, ana, challenge, 'Primeira');
    const second = await createTeam(t.app, bia, challenge, 'Segunda');
    // Uploaded while Ana is still in Primeira, to show below that her steps follow her to the new
    // team.
    await upload(t.app, ana, [{ date: '2026-12-02', steps: 5000 }]);
    expect((await join(t.app, ana, second)).json().memberIds).toEqual([
      String(bia.id),
      String(ana.id),
    ]);
    expect((await get(ana, `/api/v1/groups/${first}`)).json().memberIds).toEqual([]);
    const participants = (await get(ana, `/api/v1/activities/${challenge}/participants`)).json()
      .results;
    expect(participants.filter((p: { userId: string }) => p.userId === String(ana.id))).toEqual([
      { userId: String(ana.id), groupId: second, totalProgress: 5000 },
    ]);
    const top = (await get(ana, `/api/v1/groups/top?activityId=${challenge}`)).json().results;
    // Primeira, now with no members, is missing from the ranking, and the 5000 steps appear once,
    // under Segunda.
    expect(
      top.map((g: { name: string; totalProgress: number }) => [g.name, g.totalProgress]),
    ).toEqual([['Segunda', 5000]]);
  });

  it('gives the last free place to exactly one of twenty simultaneous joins', async () => {
    const challenge = await createChallenge(t.app, ana);
    const team = await createTeam(t.app, ana, challenge, 'Quase cheia');
    const eight = await addPeople(t.app, companyId, Array(8).fill('female'));
    // The founder plus these eight take nine of the ten places. They join one by one, so exactly
    // one place is free before the race.
    for (const p of eight) expect((await join(t.app, p, team)).statusCode).toBe(200);
    const racers = await addPeople(t.app, companyId, Array(20).fill('female'));
    const answers = await Promise.all(racers.map((p) => join(t.app, p, team)));
    // errorCode throws on an answer without the error body shape, so such an answer fails the test
    // instead of being counted.
    const codes = answers.map((r) => (r.statusCode === 200 ? 'OK' : errorCode(r)));
    expect(codes.filter((c) => c === 'OK')).toHaveLength(1);
    expect(codes.filter((c) => c === 'GROUP_FULL')).toHaveLength(19);
    // The member list and the challenge's participant count must both stop at 10, so a refused
    // join leaves nothing behind in either.
    const group = (await get(ana, `/api/v1/groups/${team}`)).json();
    expect(group.memberIds).toHaveLength(10);
    const detail = (await get(ana, `/api/v1/activities/${challenge}`)).json();
    expect(detail.participantCount).toBe(10);
  });
});

describe('joining twice at once', () => {
  it('answers both joins of one person and takes one place', async () => {
    const challenge = await createChallenge(t.app, ana);
    const team = await createTeam(t.app, ana, challenge, 'Duplo');
    const [person] = await addPeople(t.app, companyId, ['female']);
    const answers = await Promise.all(Array.from({ length: 5 }, () => join(t.app, person, team)));
    // A repeated join succeeds rather than being refused; what must not repeat is its effect.
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const group = (await get(ana, `/api/v1/groups/${team}`)).json();
    expect(group.memberIds).toEqual([String(ana.id), String(person.id)]);
    // The stored counter is read directly because it is kept apart from the membership list: 2 is
    // the founder and the person, where counting each join would give 6.
    const count = await t.app.ctx.db
      .selectFrom('groups')
      .select('member_count')
      .where('id', '=', Number(team))
      .executeTakeFirstOrThrow();
    expect(Number(count.member_count)).toBe(2);
  });
});

describe('changing gender while in a team', () => {
  it('is refused while in a team of the other gender and allowed otherwise', async () => {
    const [person] = await addPeople(t.app, companyId, ['female']);
    const patch = (gender: string) =>
      t.app.inject({
        method: 'PATCH',
        url: '/api/v1/auth/me',
        headers: person.headers,
        payload: { gender },
      });
    // With no team yet, both changes pass; the second puts the person back to female so that the
    // team created next is a women's team.
    expect((await patch('undisclosed')).statusCode).toBe(200);
    expect((await patch('female')).statusCode).toBe(200);
    await createTeam(t.app, person, await createChallenge(t.app, person), 'Delas');
    const refused = await patch('male');
    expect([refused.statusCode, errorCode(refused)]).toEqual([409, 'GROUP_GENDER_MISMATCH']);
    // Setting the gender already held is no change and passes even inside the team.
    expect((await patch('female')).json().gender).toBe('female');
  });
});

describe('lists and rankings', () => {
  let challenge: string;
  const teams: Record<string, string> = {};
  const people: Record<string, Person> = {};

  beforeAll(async () => {
    // Teams are created on the 14th so that they already exist on the day whose ranks the later
    // tests compare with.
    now = new Date('2026-12-14T12:00:00');
    challenge = await createChallenge(
      t.app,
      ana,
      { mode: 'team', totalTarget: 40000 },
      { title: 'Ranking' },
    );
    const [f1, f2, f3, m1] = await addPeople(t.app, companyId, [
      'female',
      'female',
      'female',
      'male',
    ]);
    Object.assign(people, { f1, f2, f3, m1 });
    // Creation order settles ties and the list order, so these four stay sequential.
    teams.A = await createTeam(t.app, f1, challenge, 'A');
    teams.B = await createTeam(t.app, f2, challenge, 'B');
    teams.C = await createTeam(t.app, f3, challenge, 'C');
    teams.M = await createTeam(t.app, m1, challenge, 'M');
    // Up to yesterday (14th): A 3000, B 2000, C 2000 (tie: B is older).
    await upload(t.app, f1, [{ date: '2026-12-13', steps: 3000 }]);
    await upload(t.app, f2, [{ date: '2026-12-14', steps: 2000 }]);
    await upload(t.app, f3, [{ date: '2026-12-12', steps: 2000 }]);
    await upload(t.app, m1, [{ date: '2026-12-12', steps: 9000 }]);
    now = new Date('2026-12-15T09:00:00');
    // Today C overtakes both.
    await upload(t.app, f3, [{ date: '2026-12-15', steps: 4000 }]);
  });

  it("ranks a gender's teams best first with today's rank change, ties to the older team", async () => {
    const top = (
      await get(ana, `/api/v1/groups/top?limit=100&activityId=${challenge}&gender=female`)
    ).json().results;
    // C had 2000 and third place up to the 14th; 4000 today makes 6000 and first place.
    // previousRank is the rank within this same gender at the end of yesterday, hence 3, 1 and 2.
    expect(
      top.map((g: { name: string; totalProgress: number; previousRank: number | null }) => [
        g.name,
        g.totalProgress,
        g.previousRank,
      ]),
    ).toEqual([
      ['C', 6000, 3],
      ['A', 3000, 1],
      ['B', 2000, 2],
    ]);
    expect(top[0]).toMatchObject({
      activityId: challenge,
      activityTitle: 'Ranking',
      memberCount: 1,
    });
    const men = (await get(ana, `/api/v1/groups/top?activityId=${challenge}&gender=male`)).json()
      .results;
    expect(men.map((g: { name: string }) => g.name)).toEqual(['M']);
  });

  it('gives no previous rank to a team made today and follows an upload at once', async () => {
    const [f4] = await addPeople(t.app, companyId, ['female']);
    const late = await createTeam(t.app, f4, challenge, 'Nova');
    await upload(t.app, f4, [{ date: '2026-12-15', steps: 7000 }]);
    const top = (
      await get(ana, `/api/v1/groups/top?activityId=${challenge}&gender=female&limit=2`)
    ).json().results;
    // Nova did not exist yesterday, so it has no earlier rank, and its 7000 steps put it straight
    // above C's 6000. C still shows 3, since yesterday's standings are unchanged.
    expect(
      top.map((g: { id: string; previousRank: number | null }) => [g.id, g.previousRank]),
    ).toEqual([
      [late, null],
      [teams.C, 3],
    ]);
  });

  it('moves previousRank on at the day boundary', async () => {
    // Half an hour into the 16th, the 15th has become yesterday: totals of 7000, 6000, 3000 and
    // 2000 now give the previous ranks 1 to 4, with no upload in between.
    now = new Date('2026-12-16T00:30:00');
    const top = (await get(ana, `/api/v1/groups/top?activityId=${challenge}&gender=female`)).json()
      .results;
    expect(
      top.map((g: { name: string; previousRank: number | null }) => [g.name, g.previousRank]),
    ).toEqual([
      ['Nova', 1],
      ['C', 2],
      ['A', 3],
      ['B', 4],
    ]);
    now = new Date('2026-12-15T12:00:00');
  });

  it("lists each team's single best day, best first", async () => {
    // Lifts A's total to 4000, but over two days, so its best single day stays 3000 and misses the
    // top three. The stats test below relies on this 4000.
    await upload(t.app, people.f1, [{ date: '2026-12-14', steps: 1000 }]);
    const best = (await get(ana, `/api/v1/groups/best-days?activityId=${challenge}&limit=3`)).json()
      .results;
    expect(best).toEqual([
      { groupId: teams.M, name: 'M', total: 9000, date: '2026-12-12' },
      { groupId: expect.any(String), name: 'Nova', total: 7000, date: '2026-12-15' },
      { groupId: teams.C, name: 'C', total: 4000, date: '2026-12-15' },
    ]);
    // An upload for a past day still counts: 12000 on the 10th beats M's 9000, and B moves to the
    // top.
    await upload(t.app, people.f2, [{ date: '2026-12-10', steps: 12000 }]);
    const after = (
      await get(ana, `/api/v1/groups/best-days?activityId=${challenge}&limit=1`)
    ).json().results;
    expect(after).toEqual([{ groupId: teams.B, name: 'B', total: 12000, date: '2026-12-10' }]);
  });

  it("answers a team's stats with each member's share of the personal target", async () => {
    const [newcomer, early, firstDay] = await addPeople(t.app, companyId, [
      'female',
      'female',
      'female',
    ]);
    for (const who of [newcomer, early, firstDay]) await join(t.app, who, teams.A);
    // Figures of the day before the challenge are none of it; its first day's are, even at 0.
    await upload(t.app, early, [{ date: '2026-11-30', steps: 9000 }]);
    await upload(t.app, firstDay, [{ date: '2026-12-01', steps: 0 }]);
    const stats = (await get(ana, `/api/v1/groups/${teams.A}/stats`)).json();
    // Team goal 40000 over 4 members: 10000 each; f1 has 4000 (40 %), the newcomer has no figures.
    expect(stats.totalProgress).toBe(4000);
    expect(stats.percentOfActivityGoal).toBe(10);
    expect(stats.activity).toMatchObject({ id: challenge, title: 'Ranking' });
    // No `stats` means no figures inside the challenge, which is different from a figure of 0: the
    // last member uploaded 0 on the first day and so gets a full entry. The founder carries the
    // role Capitã.
    expect(
      stats.members.map((m: { user: { id: string }; stats?: object }) => [m.user.id, m.stats]),
    ).toEqual([
      [String(people.f1.id), { role: 'Capitã', percentComplete: 40, totalProgress: 4000 }],
      [String(newcomer.id), undefined],
      [String(early.id), undefined],
      [String(firstDay.id), { role: 'Membro', percentComplete: 0, totalProgress: 0 }],
    ]);
  });

  it('filters the list by challenge and by member, within the company', async () => {
    const byActivity = (await get(ana, `/api/v1/groups?activityId=${challenge}`)).json().results;
    // Newest first: Nova was made on the 15th by an earlier test, the others on the 14th in the
    // order A, B, C, M.
    expect(byActivity.map((g: { name: string }) => g.name)).toEqual(['Nova', 'M', 'C', 'B', 'A']);
    const byUser = (await get(ana, `/api/v1/groups?userId=${people.m1.id}`)).json().results;
    expect(byUser.map((g: { id: string }) => g.id)).toEqual([teams.M]);
    // In lists, a reader from another company gets an empty result, not an error; asking for one
    // team by its id gives 404.
    expect((await get(outsider, `/api/v1/groups?activityId=${challenge}`)).json().results).toEqual(
      [],
    );
    expect(
      (await get(outsider, `/api/v1/groups/top?activityId=${challenge}`)).json().results,
    ).toEqual([]);
    expect(
      (await get(outsider, `/api/v1/groups/best-days?activityId=${challenge}`)).json().results,
    ).toEqual([]);
    const stats = await get(outsider, `/api/v1/groups/${teams.A}/stats`);
    expect([stats.statusCode, errorCode(stats)]).toEqual([404, 'GROUP_NOT_FOUND']);
  });
});
