/*
 * Checks that the totals kept up to date on each write agree with a recomputation from the daily
 * rows. A random run of uploads and moves over four days comes first, then a rebuild of wiped
 * totals, then days that lie in the future. The comparisons go through `storedFigures` and
 * `expectedFigures` for the same day. App, company and clock are shared, and the rebuild works on
 * the data the random run left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayOf } from '../src/challenges/days.ts';
import { rebuildTotals } from '../src/challenges/totals.ts';
import { seededRandom } from '../src/seed/demo-activity.ts';
import { expectedFigures, storedFigures } from './support/recompute.ts';
import { addPeople, createChallenge, createTeam, join, type Person } from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let now = new Date('2026-06-10T12:00:00');
let companyId: number;

beforeAll(async () => {
  t = await createTestApp({}, { clock: () => now });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

/**
 * Answers the raw response, because some uploads here are meant to be refused; `get` below insists
 * on 200 and answers the parsed body.
 */
const put = (who: Person, days: object[]) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/v1/progress/metrics',
    headers: who.headers,
    payload: { days },
  });

const get = async (who: Person, url: string) => {
  const res = await t.app.inject({ method: 'GET', url, headers: who.headers });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};

describe('precomputed totals', () => {
  it('equal a full recomputation after random concurrent uploads, moves and day changes', async () => {
    // All random choices come from this one generator with a fixed seed. Requests sent together
    // may still be handled in a different order, which is why results are compared with a
    // recomputation and not with fixed numbers.
    const random = seededRandom(11);
    const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
    const women = await addPeople(t.app, companyId, Array(12).fill('female'));
    const men = await addPeople(t.app, companyId, Array(12).fill('male'));
    const everyone = [...women, ...men];
    // One sum over the whole month, one whose dates end on the 11th while the rounds go on, and
    // one streak, which cannot be kept by simply adding the new value.
    const goals = [
      { metricType: 'steps', unit: 'steps', startDate: '2026-06-01', endDate: '2026-06-30' },
      { metricType: 'distance', unit: 'km', startDate: '2026-06-05', endDate: '2026-06-11' },
      { metricType: 'streak_days', unit: 'days', startDate: '2026-06-01', endDate: '2026-06-30' },
    ];
    const teams: { id: string; pool: Person[] }[] = [];
    const challenges: string[] = [];
    for (const goal of goals) {
      const id = await createChallenge(t.app, women[0], goal);
      challenges.push(id);
      // Two women's teams and then two men's per challenge, so challenge `i` owns places `i * 4`
      // to `i * 4 + 3` of `teams`; the slices below count on it. Each pool's second and third
      // person create its teams.
      for (const [i, pool] of [women, women, men, men].entries()) {
        teams.push({ id: await createTeam(t.app, pool[i % 2 === 0 ? 1 : 2], id), pool });
      }
    }
    for (const person of everyone) {
      const own = teams.filter((team) => team.pool.includes(person));
      // `own` holds two teams per challenge, and whether the id is even or odd picks one of them.
      // For the second challenge an odd id takes `own[3]`. Creators go through this too and may
      // leave the team they made.
      for (let c = 0; c < goals.length; c += 1)
        await join(t.app, person, own[c * 2 + (person.id % 2)].id);
    }
    // Teams made yesterday and before have a place in yesterday's ranking.
    now = new Date('2026-06-11T12:00:00');

    for (let round = 0; round < 4; round += 1) {
      const today = dayOf(now);
      // Thirty requests overlap in each round, about 15 % of them moves between teams and the rest
      // uploads, so writes to the same person, team and company day can collide.
      const requests = Array.from({ length: 30 }, () => {
        const who = pick(everyone);
        if (random() < 0.15)
          return join(t.app, who, pick(teams.filter((x) => x.pool.includes(who))).id);
        // One to five days, from tomorrow back to twelve days ago. On 11 June that is 30 May to 12
        // June, which reaches outside the challenges' dates, and the same date may come up twice
        // in one upload.
        const days = Array.from({ length: 1 + Math.floor(random() * 5) }, () => ({
          date: addDays(today, 1 - Math.floor(random() * 14)),
          steps: pick([0, 4000, 9999, 10_000, 12_345, 30_000]),
          distanceKm: Math.round(random() * 1500) / 100,
          calories: Math.floor(random() * 900),
          activeMinutes: Math.floor(random() * 120),
        }));
        return put(who, days);
      });
      const statuses = (await Promise.all(requests)).map((res) => res.statusCode);
      // 200 is a join, 204 an upload and 409 a refused join: a pool of twelve can fill a team of
      // ten.
      expect(statuses.filter((s) => ![200, 204, 409].includes(s))).toEqual([]);
      // Any read settles days that are no longer in the future.
      await get(women[0], `/api/v1/groups/top?activityId=${challenges[0]}`);
      expect(await storedFigures(t.app, today)).toEqual(await expectedFigures(t.app, today));

      const expected = await expectedFigures(t.app, today);
      for (const [i, activityId] of challenges.entries()) {
        const top = (
          await get(women[0], `/api/v1/groups/top?activityId=${activityId}&gender=female`)
        ).results;
        // The first two of the challenge's four teams are the women's, matching the gender asked
        // for above.
        const own = teams.slice(i * 4, i * 4 + 2).map((team) => team.id);
        // Highest figure first, and on a tie the lower id, which belongs to the older team.
        const order = (pick: 'total' | 'yesterday') =>
          [...own]
            .sort(
              (a, b) => expected.teams[b][pick] - expected.teams[a][pick] || Number(a) - Number(b),
            )
            .map((id) => id);
        expect(top.map((x: { id: string }) => x.id)).toEqual(order('total'));
        expect(top.map((x: { totalProgress: number }) => x.totalProgress)).toEqual(
          order('total').map((id) => expected.teams[id].total),
        );
        // The previous rank is the team's place in yesterday's order, counted from 1. No team
        // lacks one, because they were all made on the 10th and the first round runs on the 11th.
        expect(top.map((x: { previousRank: number }) => x.previousRank)).toEqual(
          order('total').map((id) => order('yesterday').indexOf(id) + 1),
        );
        const best = (
          await get(women[0], `/api/v1/groups/best-days?activityId=${activityId}&limit=100`)
        ).results;
        // Here all four teams take part, except those without a best day. Equal totals go to the
        // earlier date and then to the lower id.
        const withBest = teams
          .slice(i * 4, i * 4 + 4)
          .filter((team) => expected.teams[team.id].best[0] > 0)
          .sort((a, b) => {
            const [ta, da] = expected.teams[a.id].best;
            const [tb, db] = expected.teams[b.id].best;
            return tb - ta || (da! < db! ? -1 : da! > db! ? 1 : Number(a.id) - Number(b.id));
          });
        expect(
          best.map((x: { groupId: string; total: number; date: string }) => [
            x.groupId,
            x.total,
            x.date,
          ]),
        ).toEqual(withBest.map((team) => [team.id, ...expected.teams[team.id].best]));
      }
      // Seven days with today included, so on the 11th from the 5th to the 11th; a figure for
      // tomorrow must stay out. The keys are not filtered by company, as this file adds only one.
      const week = Object.entries(expected.companyDays).filter(([key]) => {
        const date = key.split(':')[1];
        return date >= addDays(today, -6) && date <= today;
      });
      const stats = await get(women[0], `/api/v1/companies/${companyId}/stats`);
      expect(stats.totalSteps).toBe(week.reduce((acc, [, v]) => acc + v[0], 0));
      // One day on in milliseconds. The next round then starts with gains that belong to the day
      // before and with a former tomorrow that now counts.
      now = new Date(now.getTime() + 86_400_000);
    }
  });
});

describe('rebuilding every total from the stored days', () => {
  it('gives the figures a full recomputation gives, as the upgrade of an existing database does', async () => {
    // The random run leaves the clock one day after its last round. Without the days it uploaded
    // there would be nothing here to rebuild.
    const today = dayOf(now);
    // Totals are zeroed and the day tables emptied, while the daily rows and memberships stay,
    // since the rebuild has to work from those.
    await t.app.ctx.db
      .updateTable('participants')
      .set({ total_progress: 0, today_gain: 0 })
      .execute();
    await t.app.ctx.db.updateTable('groups').set({ total_progress: 0, best_total: 0 }).execute();
    await t.app.ctx.db.deleteFrom('group_day_totals').execute();
    await t.app.ctx.db.deleteFrom('company_day_totals').execute();
    await t.app.ctx.db.transaction().execute((trx) => rebuildTotals(trx, today));
    expect(await storedFigures(t.app, today)).toEqual(await expectedFigures(t.app, today));
  });
});

describe('days in the future', () => {
  it('refuses a day more than one day ahead and counts tomorrow only once it has come', async () => {
    now = new Date('2026-08-10T12:00:00');
    const [runner] = await addPeople(t.app, companyId, ['female']);
    const activityId = await createChallenge(t.app, runner, {
      startDate: '2026-08-01',
      endDate: '2026-08-31',
    });
    await createTeam(t.app, runner, activityId);
    // The 12th is the first day that is too far ahead on the 10th. It lies within the challenge,
    // so the challenge's dates are not what rules it out.
    for (const date of ['2026-08-12', '2026-09-03', '9999-12-31']) {
      const res = await put(runner, [
        { date, steps: 200_000, distanceKm: 0, calories: 0, activeMinutes: 0 },
      ]);
      expect(res.statusCode).toBe(400);
      expect(errorCode(res)).toBe('VALIDATION_ERROR');
    }
    const day = (date: string, steps: number) => ({
      date,
      steps,
      distanceKm: 0,
      calories: 0,
      activeMinutes: 0,
    });
    // Today and tomorrow are accepted in one upload, but only today's 1000 may show until the day
    // changes.
    expect((await put(runner, [day('2026-08-10', 1000), day('2026-08-11', 5000)])).statusCode).toBe(
      204,
    );
    const top = async () =>
      (await get(runner, `/api/v1/groups/top?activityId=${activityId}`)).results[0];
    // The previous rank is null because the team was made today.
    expect(await top()).toMatchObject({ totalProgress: 1000, previousRank: null });
    now = new Date('2026-08-11T12:00:00');
    // Nothing is uploaded in between: the 5000 stored for the 11th joins the 1000 just because
    // that day has come. The team now also has a place from yesterday.
    expect(await top()).toMatchObject({ totalProgress: 6000, previousRank: 1 });
    const participants = (await get(runner, `/api/v1/activities/${activityId}/participants`))
      .results;
    expect(participants[0].totalProgress).toBe(6000);
    // Compared after the reads above, which settle the day that has just arrived, and for the same
    // date as the clock.
    expect(await storedFigures(t.app, '2026-08-11')).toEqual(
      await expectedFigures(t.app, '2026-08-11'),
    );
  });

  it('refuses a challenge that ends more than three years from today', async () => {
    // Sets the clock back to the 10th, as the test before left it on the 11th, when 2029-08-11
    // would be exactly three years away and no longer past the limit.
    now = new Date('2026-08-10T12:00:00');
    const [creator] = await addPeople(t.app, companyId, ['female']);
    // Sent directly, because `createChallenge` throws on any status but 201 and the refusal itself
    // is what is checked.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/activities',
      headers: creator.headers,
      payload: {
        title: 'Para sempre',
        category: 'WALK',
        level: 'public',
        goal: {
          metricType: 'steps',
          unit: 'steps',
          mode: 'team',
          totalTarget: 10,
          startDate: '2026-08-01',
          endDate: '2029-08-11',
        },
      },
    });
    expect(res.statusCode).toBe(400);
    expect(errorCode(res)).toBe('VALIDATION_ERROR');
    // Exactly three years ahead is still accepted, which together with the refusal of the 11th
    // fixes the limit to the day.
    await createChallenge(t.app, creator, { startDate: '2026-08-01', endDate: '2029-08-10' });
  });
});
