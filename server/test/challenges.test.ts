/*
 * Runs the challenge routes against one test app: creating, listing and searching, taking part,
 * and streak figures. The data builds up from suite to suite, and some cases rely on it: the
 * listing order includes the challenge made by the first test, and the gender filter counts a
 * person who joined one case earlier. The order of the tests therefore matters. Ana is the
 * company's administrator, Sara and Rui are plain colleagues, and the outsider belongs to a second
 * company and should see nothing of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPeople,
  challengeBody,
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
let ana: Person;
let rui: Person;
let sara: Person;
let outsider: Person;

// The server's today in these tests.
const NOW = new Date('2026-12-15T12:00:00');

beforeAll(async () => {
  // A fixed clock keeps "running", "upcoming" and "ended" true for the dates written below,
  // whenever the tests run.
  t = await createTestApp({}, { clock: () => NOW });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  const other = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
  // The genders go by position: Ana and Sara are female, Rui male. The gender filter further down
  // depends on it.
  [ana, sara, rui] = await addPeople(t.app, companyId, ['female', 'female', 'male']);
  [outsider] = await addPeople(t.app, other, ['female']);
  // Company challenges are an administrator's to make.
  await t.app.ctx.db.updateTable('users').set({ role: 'admin' }).where('id', '=', ana.id).execute();
});
afterAll(() => t.close());

/**
 * The query includes its own question mark; left out, the whole list is asked for with the default
 * limit.
 */
const list = (who: Person, query = '') =>
  t.app.inject({ method: 'GET', url: `/api/v1/activities${query}`, headers: who.headers });

describe('creating a challenge', () => {
  // The fractional target must come back unrounded. This challenge stays in the database and
  // appears again in the listing order below.
  it('answers the created challenge with its goal and no participants', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/activities',
      headers: ana.headers,
      payload: challengeBody(
        { metricType: 'distance', unit: 'km', mode: 'collective', totalTarget: 500.5 },
        { level: 'organizational', companyIds: [String(companyId)] },
      ),
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      title: 'Passos de Inverno',
      level: 'organizational',
      participantCount: 0,
      groupCount: 0,
      goal: {
        metricType: 'distance',
        unit: 'km',
        mode: 'collective',
        totalTarget: 500.5,
        startDate: '2026-12-01',
        endDate: '2026-12-31',
      },
    });
  });

  // Each row changes one thing in an otherwise valid body. Malformed values give VALIDATION_ERROR,
  // while well-formed values that break a rule have codes of their own. Ana is an administrator,
  // so the 403 for company 999 is about the company and not her role.
  it.each([
    ['a zero target', { goal: { totalTarget: 0 } }, 400, 'VALIDATION_ERROR'],
    ['an unknown metric', { goal: { metricType: 'swims' } }, 400, 'VALIDATION_ERROR'],
    [
      'a unit of another metric',
      { goal: { metricType: 'steps', unit: 'km' } },
      400,
      'VALIDATION_ERROR',
    ],
    ['an unknown mode', { goal: { mode: 'solo' } }, 400, 'VALIDATION_ERROR'],
    ['an impossible day', { goal: { endDate: '2026-02-30' } }, 400, 'VALIDATION_ERROR'],
    ['a lower-case category', { category: 'walk' }, 400, 'VALIDATION_ERROR'],
    [
      'an end before the start',
      { goal: { startDate: '2026-12-10', endDate: '2026-12-09' } },
      400,
      'INVALID_GOAL_RANGE',
    ],
    [
      'an organizational challenge without a company',
      { level: 'organizational', companyIds: [] },
      400,
      'COMPANIES_REQUIRED',
    ],
    [
      'an organizational challenge for another company',
      { level: 'organizational', companyIds: ['999'] },
      403,
      'FORBIDDEN',
    ],
  ])(
    'refuses %s',
    async (
      _case,
      change: { goal?: Record<string, unknown>; [k: string]: unknown },
      status,
      code,
    ) => {
      // The goal's fields are nested in the body, so they go to challengeBody apart from the
      // top-level ones.
      const { goal, ...fields } = change;
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/activities',
        headers: ana.headers,
        payload: challengeBody(goal, fields),
      });
      expect([res.statusCode, errorCode(res)]).toEqual([status, code]);
    },
  );

  it('refuses a company challenge from a colleague who is no administrator, in Portuguese, and keeps nothing', async () => {
    const before = await list(sara, '?level=organizational');
    // The empty list matters: from Ana it gives 400 COMPANIES_REQUIRED, but Sara gets the 403 both
    // times, so the role is checked before the companies.
    for (const companyIds of [[String(companyId)], []]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/activities',
        headers: sara.headers,
        payload: challengeBody({}, { level: 'organizational', companyIds, title: 'Da Sara' }),
      });
      expect([res.statusCode, res.json()]).toEqual([
        403,
        {
          code: 'COMPANY_CHALLENGE_ADMIN_ONLY',
          message: 'Só os administradores da empresa podem criar desafios da empresa.',
        },
      ]);
    }
    // Comparing the whole list before and after shows that neither refused request left a row
    // behind.
    expect((await list(sara, '?level=organizational')).json()).toEqual(before.json());
    // The same person may make a public challenge, so it is the level that was refused.
    const mine = await t.app.inject({
      method: 'POST',
      url: '/api/v1/activities',
      headers: sara.headers,
      payload: challengeBody({}, { level: 'public', title: 'Da Sara' }),
    });
    expect(mine.statusCode).toBe(201);
  });
});

describe('listing challenges', () => {
  let running: string;
  let upcoming: string;
  let ended: string;
  beforeAll(async () => {
    // All three are organizational, so the level filter in the ordering case finds them and leaves
    // Sara's public one out.
    const org = { level: 'organizational', companyIds: [String(companyId)] };
    // Created in the order ended, upcoming, running, the reverse of how they must be listed, so
    // creation order alone cannot give the expected result.
    ended = await createChallenge(
      t.app,
      ana,
      { startDate: '2026-10-01', endDate: '2026-10-31' },
      { ...org, title: 'Outono Ativo' },
    );
    upcoming = await createChallenge(
      t.app,
      ana,
      { startDate: '2026-12-20', endDate: '2027-01-20' },
      { ...org, title: 'Ano Novo', description: 'Correr na praia' },
    );
    running = await createChallenge(
      t.app,
      ana,
      { startDate: '2026-12-10', endDate: '2026-12-20' },
      { ...org, title: 'Maçã Diária', description: 'Subir ESCADAS' },
    );
  });

  it('puts running challenges first (team ones, then the newest), then upcoming, then ended', async () => {
    const collective = await createChallenge(
      t.app,
      ana,
      { mode: 'collective', startDate: '2026-12-12', endDate: '2026-12-31' },
      { level: 'organizational', companyIds: [String(companyId)], title: 'Coletivo' },
    );
    // Asks for 100, the highest limit allowed, so that no challenge is cut off the end.
    const results = (await list(ana, '?level=organizational&limit=100')).json().results;
    // "Passos de Inverno" is the collective distance challenge of the first test, running since 12-01.
    const sinceFirst = results.find((a: { title: string }) => a.title === 'Passos de Inverno').id;
    // On 15 December the first three are running. The one from the 10th comes before the
    // collective one from the 12th, although that one is newer, so the mode counts before the age.
    // Of the two collective ones, the start on the 12th comes before the start on the 1st.
    expect(results.map((a: { id: string }) => a.id)).toEqual([
      running,
      collective,
      sinceFirst,
      upcoming,
      ended,
    ]);
  });

  // Accents and case are dropped on both sides: "maca diaria" finds "Maçã Diária", and "práia"
  // finds the plain "praia" in a description.
  it.each([
    ['without accents or case', 'maca diaria', 'Maçã Diária'],
    ['in the description', 'escadas', 'Maçã Diária'],
    ['with accents the text lacks', 'práia', 'Ano Novo'],
  ])('matches a search %s', async (_case, search, title) => {
    const res = await list(ana, `?search=${encodeURIComponent(search)}`);
    expect(res.json().results.map((a: { title: string }) => a.title)).toEqual([title]);
  });

  // %25 is an encoded percent sign. Taken as a wildcard it would match every challenge; as a plain
  // character it is in none of them.
  it('treats LIKE wildcards in a search as plain characters', async () => {
    expect((await list(ana, '?search=%25')).json().results).toEqual([]);
  });

  // Together with the ordering case, which asks for 100, this fixes the limit from both sides.
  it('honours limit and refuses one above 100', async () => {
    expect((await list(ana, '?limit=2')).json().results).toHaveLength(2);
    const res = await list(ana, '?limit=101');
    expect([res.statusCode, errorCode(res)]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('shows nothing of another company', async () => {
    // Sara's public challenge exists by now, so "public" does not reach beyond the company.
    expect((await list(outsider)).json().results).toEqual([]);
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/activities/${running}`,
      headers: outsider.headers,
    });
    // A 404 where a 403 would confirm that the challenge exists.
    expect([res.statusCode, errorCode(res)]).toEqual([404, 'ACTIVITY_NOT_FOUND']);
  });
});

describe('participants', () => {
  let activityId: string;
  let team: string;
  beforeAll(async () => {
    activityId = await createChallenge(
      t.app,
      ana,
      { metricType: 'steps', startDate: '2026-12-01', endDate: '2026-12-31' },
      { title: 'Participantes' },
    );
    // Ana never joins by a request of her own: making the team puts her in it, and she is listed
    // as a participant below.
    team = await createTeam(t.app, ana, activityId, 'Leoas');
    // The day before the start carries 99999 steps, so counting it would be obvious: Ana's
    // progress must be 4000 + 6000 = 10000.
    await upload(t.app, ana, [
      { date: '2026-11-30', steps: 99999 },
      { date: '2026-12-01', steps: 4000 },
      { date: '2026-12-14', steps: 6000 },
    ]);
  });

  // Rui reads the list and the detail without taking part, so a colleague from the company is
  // enough. Sara has uploaded nothing and shows 0 instead of being left out.
  it('lists each person who joined with their team and progress over the challenge days only', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/activities/${activityId}/participants`,
      headers: sara.headers,
      payload: { groupId: team },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ userId: String(sara.id), groupId: team, totalProgress: 0 });
    const rows = (
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/activities/${activityId}/participants`,
        headers: rui.headers,
      })
    ).json().results;
    expect(rows).toEqual([
      { userId: String(ana.id), groupId: team, totalProgress: 10000 },
      { userId: String(sara.id), groupId: team, totalProgress: 0 },
    ]);
    const detail = (
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/activities/${activityId}`,
        headers: rui.headers,
      })
    ).json();
    expect([detail.participantCount, detail.groupCount]).toEqual([2, 1]);
  });

  it('filters by gender', async () => {
    const url = (g: string) => `/api/v1/activities/${activityId}/participants?gender=${g}`;
    expect(
      (await t.app.inject({ method: 'GET', url: url('male'), headers: ana.headers })).json()
        .results,
    ).toEqual([]);
    // Two, because Sara joined in the case before; run alone, this would find only Ana.
    expect(
      (await t.app.inject({ method: 'GET', url: url('female'), headers: ana.headers })).json()
        .results,
    ).toHaveLength(2);
  });

  // The team decides the first two answers: one that exists in another challenge is a 409, one
  // that does not exist a 404. The outsider names a valid team and is still told that the
  // challenge is not found.
  it('refuses a team of another challenge, an unknown team and another company', async () => {
    const other = await createChallenge(t.app, ana, {}, { title: 'Outro' });
    const otherTeam = await createTeam(t.app, ana, other, 'Outra');
    const post = (who: Person, id: string, groupId: string) =>
      t.app.inject({
        method: 'POST',
        url: `/api/v1/activities/${id}/participants`,
        headers: who.headers,
        payload: { groupId },
      });
    const mismatch = await post(sara, activityId, otherTeam);
    expect([mismatch.statusCode, errorCode(mismatch)]).toEqual([409, 'GROUP_ACTIVITY_MISMATCH']);
    const unknown = await post(sara, activityId, '987654');
    expect([unknown.statusCode, errorCode(unknown)]).toEqual([404, 'GROUP_NOT_FOUND']);
    const foreign = await post(outsider, activityId, team);
    expect([foreign.statusCode, errorCode(foreign)]).toEqual([404, 'ACTIVITY_NOT_FOUND']);
  });
});

describe('streak days', () => {
  it("counts the longest run of consecutive days at 10000 steps within the challenge, a team's figure summing its members'", async () => {
    // Two new people, so that no steps uploaded earlier can lengthen a run.
    const [runner, mate] = await addPeople(t.app, companyId, ['male', 'male']);
    const id = await createChallenge(
      t.app,
      runner,
      {
        metricType: 'streak_days',
        unit: 'days',
        totalTarget: 20,
        startDate: '2026-12-01',
        endDate: '2026-12-12',
      },
      { title: 'Série' },
    );
    const teamId = await createTeam(t.app, runner, id, 'Série');
    expect((await join(t.app, mate, teamId)).statusCode).toBe(200);
    // Within the challenge, 1 December stands alone, 9999 on the 2nd falls one step short, the 3rd
    // to the 5th make a run of 3, the 6th is missing and the 7th stands alone. The longest is 3.
    // The two November days come before the start and must not join the run.
    await upload(t.app, runner, [
      { date: '2026-11-29', steps: 12000 },
      { date: '2026-11-30', steps: 12000 },
      { date: '2026-12-01', steps: 10000 },
      { date: '2026-12-02', steps: 9999 },
      { date: '2026-12-03', steps: 15000 },
      { date: '2026-12-04', steps: 10000 },
      { date: '2026-12-05', steps: 10001 },
      { date: '2026-12-07', steps: 20000 },
    ]);
    // The challenge ends on the 12th, so the 13th does not count and the mate's run is 2, not 3.
    await upload(t.app, mate, [
      { date: '2026-12-11', steps: 10000 },
      { date: '2026-12-12', steps: 10000 },
      { date: '2026-12-13', steps: 10000 },
    ]);
    // Asks both routes afresh on each call, so the second call also shows that an upload reaches
    // the participant list and the ranking.
    const figures = async () => {
      const people = (
        await t.app.inject({
          method: 'GET',
          url: `/api/v1/activities/${id}/participants`,
          headers: runner.headers,
        })
      ).json().results;
      const top = (
        await t.app.inject({
          method: 'GET',
          url: `/api/v1/groups/top?activityId=${id}`,
          headers: runner.headers,
        })
      ).json().results;
      return {
        runner: people.find((p: { userId: string }) => p.userId === String(runner.id))
          .totalProgress,
        mate: people.find((p: { userId: string }) => p.userId === String(mate.id)).totalProgress,
        team: top[0].totalProgress,
      };
    };
    // The team's figure is the sum 3 + 2, not the longest run among its members.
    expect(await figures()).toEqual({ runner: 3, mate: 2, team: 5 });
    // The missing day filled in joins the two runs.
    await upload(t.app, runner, [{ date: '2026-12-02', steps: 10000 }]);
    // With the 2nd at 10000, the 1st to the 5th form one run of 5, and the team has 5 + 2 = 7. Had
    // the November days counted, the run would be 7.
    expect(await figures()).toEqual({ runner: 5, mate: 2, team: 7 });
  });
});
