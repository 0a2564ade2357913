/*
 * Checks how days typed by hand are accepted, stored and counted next to days uploaded by a
 * device. One app, with its clock stopped at noon UTC of `TODAY`, serves all the tests; ana and
 * bruno belong to a company with manual entry on, carla to one that starts with it off. Tests send
 * days over HTTP, then read back the steps, the stored source or the team's total. The database is
 * not reset in between, so each person's stored days are spread over different dates, and a test
 * that changes a company's setting puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { AdminError } from '../src/admin/administration.ts';
import { addDays } from '../src/challenges/days.ts';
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
  createInstanceBeside,
  createTestApp,
  errorCode,
  type TestApp,
} from './support/test-app.ts';

const TODAY = '2026-12-15';
const ON_DOMAIN = 'manual.pt';
const OFF_DOMAIN = 'semregisto.pt';

let t: TestApp;
let ana: Person;
let bruno: Person;
let carla: Person;
let teamId: string;

// The second company is added and its setting left alone, so that a later test can show manual
// entry starts as off. Bruno joins the team before any day is sent, so his steps have a team total
// to move.
beforeAll(async () => {
  t = await createTestApp({}, { clock: () => new Date(`${TODAY}T12:00:00Z`) });
  const on = await addCompany(t.app, { name: 'Com Registo', domain: ON_DOMAIN });
  const off = await addCompany(t.app, { name: 'Sem Registo', domain: OFF_DOMAIN });
  await admin('company', 'set', '--domain', ON_DOMAIN, '--manual-entry', 'on');
  [ana, bruno] = await addPeople(t.app, on, ['female', 'female']);
  [carla] = await addPeople(t.app, off, ['female']);
  const challenge = await createChallenge(t.app, ana);
  teamId = await createTeam(t.app, ana, challenge);
  expect((await join(t.app, bruno, teamId)).statusCode).toBe(200);
});
afterAll(() => t.close());

/**
 * Runs the admin command inside the test process on the app's own database, so a changed setting
 * reaches the app's next request without a restart.
 */
function admin(...args: string[]) {
  return runAdmin(args, t.app.ctx.db, t.settings);
}

/**
 * `fields` is spread last and wins over the defaults, so a case can spoil one value and keep the
 * others: `typed(TODAY, { steps: 100_001 })` still has 5.2 km and 60 minutes.
 */
const typed = (date: string, fields: Record<string, unknown> = {}) => ({
  date,
  steps: 7000,
  distanceKm: 5.2,
  calories: 250,
  activeMinutes: 60,
  source: 'manual',
  ...fields,
});

/**
 * Hands back the response unchecked, because callers expect 204 in some tests and 400, 403 or 409
 * in others.
 */
const put = (who: Person, days: object[]) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/v1/progress/metrics',
    headers: who.headers,
    payload: { days },
  });

/**
 * Start and end are the same date, and the whole list is returned: a comparison with `[7000]`
 * therefore also proves that the day has one entry and not two.
 */
const stepsOn = async (who: Person, date: string) => {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/progress/metrics?start=${date}&end=${date}`,
    headers: who.headers,
  });
  return res.json().results.map((r: { steps: number }) => r.steps);
};

/**
 * Reads the table itself rather than the API. A day with no row gives undefined, which matches
 * neither 'manual' nor 'device'.
 */
const sourceOf = async (who: Person, date: string) =>
  (
    await t.app.ctx.db
      .selectFrom('daily_metrics')
      .select('source')
      .where('user_id', '=', who.id)
      .where('date', '=', date)
      .executeTakeFirst()
  )?.source;

const teamStats = async (who: Person) =>
  (
    await t.app.inject({
      method: 'GET',
      url: `/api/v1/groups/${teamId}/stats`,
      headers: who.headers,
    })
  ).json() as {
    totalProgress: number;
    members: { user: { id: string }; includesManualDays?: boolean }[];
  };

/**
 * Both an absent flag and a member missing from the list read as false, so a false here is only
 * telling beside a later true for the same person.
 */
const markedIn = (stats: Awaited<ReturnType<typeof teamStats>>, who: Person) =>
  stats.members.find((m) => m.user.id === String(who.id))?.includesManualDays === true;

describe('the company setting', () => {
  it('is off until set, and reaches the app on the company record', async () => {
    const read = async (who: Person) =>
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/v1/companies/current',
          headers: who.headers,
        })
      ).json().manualEntry;
    expect([await read(ana), await read(carla)]).toEqual([true, false]);
    await admin('company', 'set', '--domain', OFF_DOMAIN, '--manual-entry', 'on');
    expect(await read(carla)).toBe(true);
    // Upper case works like lower case. This also leaves carla's company off again, which the
    // MANUAL_ENTRY_OFF case further down relies on.
    await admin('company', 'set', '--domain', OFF_DOMAIN, '--manual-entry', 'OFF');
    expect(await read(carla)).toBe(false);
  });

  it.each([
    [['--domain', ON_DOMAIN, '--manual-entry', 'yes'], /"on" or "off"/],
    [['--domain', ON_DOMAIN], /--manual-entry on\|off/],
    [['--domain', 'nenhuma.pt', '--manual-entry', 'on'], /No company is registered on nenhuma\.pt/],
    [['--domain', ON_DOMAIN, '--signup', 'domain'], /takes no --signup/],
  ])('refuses %j in one line and changes nothing', async (args, message) => {
    // The command runs twice because one assertion looks at the error's class and the other at its
    // text. The typed day after it is accepted only while the company has manual entry on, so the
    // 204 shows that the setting survived the refused command.
    await expect(admin('company', 'set', ...args)).rejects.toThrow(AdminError);
    await expect(admin('company', 'set', ...args)).rejects.toThrow(message);
    expect((await put(ana, [typed(addDays(TODAY, -6))])).statusCode).toBe(204);
  });
});

describe('a day typed by hand', () => {
  // The person is given as a function because this table is built before `beforeAll` has run, when
  // `ana` and `carla` are still undefined. 1441 minutes is one more than 24 × 60.
  it.each([
    ['a company without manual entry', () => carla, typed(TODAY), 403, 'MANUAL_ENTRY_OFF'],
    ['eight days ago', () => ana, typed(addDays(TODAY, -8)), 400, 'MANUAL_DAY_TOO_OLD'],
    [
      'more steps than a person walks',
      () => ana,
      typed(TODAY, { steps: 100_001 }),
      400,
      'VALIDATION_ERROR',
    ],
    [
      'more than a day of minutes',
      () => ana,
      typed(TODAY, { activeMinutes: 1441 }),
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a marathon and a half',
      () => ana,
      typed(TODAY, { distanceKm: 100.5 }),
      400,
      'VALIDATION_ERROR',
    ],
    ['calories of a week', () => ana, typed(TODAY, { calories: 10_001 }), 400, 'VALIDATION_ERROR'],
    [
      'a source the server does not know',
      () => ana,
      typed(TODAY, { source: 'typed' }),
      400,
      'VALIDATION_ERROR',
    ],
  ])(
    'is refused for %s, and nothing of the upload is stored',
    async (_name, who, day, status, code) => {
      // A good day beside the bad one: the whole upload is refused.
      const good = typed(addDays(TODAY, -1), { steps: 1234 });
      // The good day goes first, so storing days one by one until the first bad one would leave
      // 1234 behind.
      const res = await put(who(), [good, day]);
      expect([res.statusCode, errorCode(res)]).toEqual([status, code]);
      // An error body must not carry a stack frame, the kind of line that ends in a `.ts` name and
      // a line number.
      expect(res.body).not.toMatch(/at .*\.ts:\d+/);
      expect(await stepsOn(who(), addDays(TODAY, -1))).not.toContain(1234);
    },
  );

  it('is stored with its source, counts for the team, and marks the member', async () => {
    const before = await teamStats(ana);
    expect(markedIn(before, bruno)).toBe(false);
    expect((await put(bruno, [typed(addDays(TODAY, -1))])).statusCode).toBe(204);
    expect(await stepsOn(bruno, addDays(TODAY, -1))).toEqual([7000]);
    expect(await sourceOf(bruno, addDays(TODAY, -1))).toBe('manual');
    const after = await teamStats(ana);
    // Compared as a difference, since the team's total also holds what other tests stored.
    expect(after.totalProgress - before.totalProgress).toBe(7000);
    expect(markedIn(after, bruno)).toBe(true);
  });

  // The edge of the allowed window: with today at 2026-12-15, seven days back is 12-08 and is
  // taken, while the refusal table above tries 12-07.
  it('is taken seven days back, and retyped replaces the day typed before', async () => {
    const day = addDays(TODAY, -7);
    expect((await put(bruno, [typed(day, { steps: 3000 })])).statusCode).toBe(204);
    expect((await put(bruno, [typed(day, { steps: 3500 })])).statusCode).toBe(204);
    expect(await stepsOn(bruno, day)).toEqual([3500]);
  });

  it('stays counted once the company turns manual entry off, and none is taken after', async () => {
    const day = addDays(TODAY, -2);
    expect((await put(bruno, [typed(day, { steps: 2000 })])).statusCode).toBe(204);
    await admin('company', 'set', '--domain', ON_DOMAIN, '--manual-entry', 'off');
    try {
      const res = await put(bruno, [typed(day, { steps: 9000 })]);
      expect([res.statusCode, errorCode(res)]).toEqual([403, 'MANUAL_ENTRY_OFF']);
      expect(await stepsOn(bruno, day)).toEqual([2000]);
      // The device's own uploads never depended on the setting.
      await upload(t.app, bruno, [{ date: day, steps: 2100 }]);
      expect(await stepsOn(bruno, day)).toEqual([2100]);
    } finally {
      // Restored even when an assertion fails, because ana, bruno and dora share this company and
      // later tests type days for them.
      await admin('company', 'set', '--domain', ON_DOMAIN, '--manual-entry', 'on');
    }
  });
});

describe('typed days and the device', () => {
  // With equal figures only the source can show the change: an update skipped because no number
  // differs would leave 'manual'. The second upload then lowers 7000 to 6400, so the device's
  // latest figure wins, not the highest.
  it('a device upload of the day replaces the typed figures, even when they are the same', async () => {
    const day = addDays(TODAY, -3);
    expect((await put(ana, [typed(day)])).statusCode).toBe(204);
    await upload(t.app, ana, [
      { date: day, steps: 7000, distanceKm: 5.2, calories: 250, activeMinutes: 60 },
    ]);
    expect(await sourceOf(ana, day)).toBe('device');
    await upload(t.app, ana, [{ date: day, steps: 6400 }]);
    expect(await stepsOn(ana, day)).toEqual([6400]);
  });

  it("refuses to type over the device's figures of a day, which stay", async () => {
    const day = addDays(TODAY, -4);
    await upload(t.app, ana, [{ date: day, steps: 4321 }]);
    const res = await put(ana, [typed(day)]);
    expect([res.statusCode, errorCode(res)]).toEqual([409, 'DAY_FROM_DEVICE']);
    expect([await stepsOn(ana, day), await sourceOf(ana, day)]).toEqual([[4321], 'device']);
  });

  // Either order must end alike: if the typed day lands first the device replaces it, and if the
  // device lands first the typed day gets 409. Dora is new, so her four days start out empty.
  it('a typed day and a device upload of it sent at once always end with the device figures', async () => {
    const [dora] = await addPeople(t.app, ana.companyId, ['female']);
    expect((await join(t.app, dora, teamId)).statusCode).toBe(200);
    // On PostgreSQL the device's uploads reach a second instance, as behind a load balancer.
    const beside = t.settings.databaseUrl
      ? await createInstanceBeside(t, {}, { clock: () => new Date(`${TODAY}T12:00:00Z`) })
      : undefined;
    const deviceApp = beside?.app ?? t.app;
    try {
      const start = (await teamStats(ana)).totalProgress;
      const days = Array.from({ length: 4 }, (_, i) => addDays(TODAY, -i));
      // Each day adds two requests, typed then device, and `Promise.all` keeps that order in the
      // answers: even positions are typed, odd ones device.
      const answers = await Promise.all(
        days.flatMap((day, i) => [
          put(dora, [typed(day, { steps: 9000 })]),
          deviceApp.inject({
            method: 'PUT',
            url: '/api/v1/progress/metrics',
            headers: dora.headers,
            payload: {
              days: [{ date: day, steps: 1000 + i, distanceKm: 0, calories: 0, activeMinutes: 0 }],
            },
          }),
        ]),
      );
      expect(answers.map((res, i) => (i % 2 === 1 ? res.statusCode : 'typed'))).toEqual(
        days.flatMap(() => ['typed', 204]),
      );
      for (const res of answers.filter((_, i) => i % 2 === 0))
        expect([204, 409]).toContain(res.statusCode);
      for (const [i, day] of days.entries()) {
        expect([await stepsOn(dora, day), await sourceOf(dora, day)]).toEqual([
          [1000 + i],
          'device',
        ]);
      }
      // The team's total moved by the device's figures alone: no typed day left a trace.
      const moved = days.reduce((sum, _day, i) => sum + 1000 + i, 0);
      // The four days add 1000 + 1001 + 1002 + 1003 = 4006; one typed 9000 still counted would
      // overshoot that by thousands.
      expect((await teamStats(ana)).totalProgress - start).toBe(moved);
    } finally {
      await beside?.close();
    }
  });
});
