/*
 * Fires racing HTTP requests at several server instances and then checks that the one database
 * behind them still agrees with itself. Most tests follow one path: people are added through the
 * shared database handle, challenges and teams are created one by one through the proxy, and the
 * race goes out in a single Promise.all. The answers' statuses are checked first, and then stored
 * rows or a recomputation decide whether the outcome is right. All suites share one company, which
 * must exist before any test body runs, so tests keep apart by using their own people, challenges
 * and sessions.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayOf } from '../../src/challenges/days.ts';
import { multipart, ofSize, tinyJpeg } from '../../test/support/media-fixtures.ts';
import { addPeople, challengeBody, type Person } from '../../test/support/people.ts';
import { expectedFigures, storedFigures } from '../../test/support/recompute.ts';
import { UPLOAD_QUOTA } from '../../src/media/media-quota.ts';
import { asApp, call, clusterCompany, clusterEnv, sharedDatabase } from './client.ts';

// Run by npm run test:cluster against three instances on one PostgreSQL behind nginx. Requests
// that race go straight to different instances (request i to instance i mod 3), so every race
// is between processes; the rest go through the proxy.

const env = clusterEnv();
const db = sharedDatabase(env.databaseUrl);
const app = asApp(db, env.authSecret);
const instances = env.instanceUrls;
/**
 * The index wraps, so callers can pass a person's index or a round plus an offset: with three
 * instances, on(7) is instance 1. Neighbouring indexes land on different instances, which is what
 * i and i + 1 rely on below.
 */
const on = (i: number) => instances[i % instances.length];
const proxy = env.proxyUrl;
const today = dayOf(new Date());
/**
 * Unset until the first beforeAll has run, so read it only inside tests and hooks, not in the body
 * of a describe.
 */
let companyId: number;

beforeAll(async () => {
  // Sign-ups take the server's own domain only.
  ({ id: companyId } = await clusterCompany(db));
});
afterAll(() => db.destroy());

/**
 * Seven consecutive days ending today, with steps rising by one a day so that no two days are
 * equal. The sum is 7 * steps + 21: week(7000) runs from 7000 to 7006 and adds up to 49021.
 */
const week = (steps: number) =>
  Array.from({ length: 7 }, (_, i) => ({
    date: addDays(today, i - 6),
    steps: steps + i,
    distanceKm: 1.25,
    calories: 30,
    activeMinutes: 9,
  }));

const upload = (base: string, who: Person, days: object[]) =>
  call(base, 'PUT', '/api/v1/progress/metrics', { headers: who.headers, json: { days } });
const join = (base: string, who: Person, teamId: string) =>
  call(base, 'POST', `/api/v1/groups/${teamId}/members`, { headers: who.headers });

/**
 * The range starts 20 days back so that every day of week() falls inside it and counts. `goal` is
 * spread last and can therefore override the dates as well as the metric.
 */
async function createChallenge(who: Person, goal: Record<string, unknown> = {}) {
  const res = await call(proxy, 'POST', '/api/v1/activities', {
    headers: who.headers,
    json: challengeBody({ startDate: addDays(today, -20), endDate: addDays(today, 10), ...goal }),
  });
  expect(res.status, res.body).toBe(201);
  return res.json().id as string;
}

/**
 * The creator becomes a member of the new team, so callers must not join that person again and
 * must include them when counting members.
 */
async function createTeam(who: Person, activityId: string) {
  const res = await call(proxy, 'POST', '/api/v1/groups', {
    headers: who.headers,
    json: { activityId, name: 'Equipa' },
  });
  expect(res.status, res.body).toBe(201);
  return res.json().id as string;
}

/**
 * Splits people into teams of ten, each created by its first person: 60 people give 6 teams, and
 * person 37 joins teams[3], created by person 30. Teams are created in sequence so that their ids
 * exist before the joins race. Creators leave an undefined slot in the answers, which the filter
 * drops.
 */
async function teamsOf(people: Person[], activityId: string) {
  const teams: string[] = [];
  for (let i = 0; i < people.length / 10; i += 1)
    teams.push(await createTeam(people[i * 10], activityId));
  const answers = await Promise.all(
    people.map((p, i) => (i % 10 === 0 ? undefined : join(on(i), p, teams[Math.floor(i / 10)]))),
  );
  expect(answers.filter((a) => a && a.status !== 200)).toEqual([]);
  return teams;
}

/**
 * Compares the stored figures with figures recomputed for the same day. Call it only once all
 * racing requests have been awaited, or a write may land between the two reads.
 */
async function expectConsistent() {
  expect(await storedFigures(app, today)).toEqual(await expectedFigures(app, today));
}

describe('uploads at the same moment on different instances', () => {
  // Everyone is in a team of both challenges, so one upload has to update totals in steps and in
  // distance while nine teammates do the same.
  it('takes every upload of 60 teammates at once, twice over, and keeps totals exact', async () => {
    const people = await addPeople(app, companyId, Array(60).fill('female'));
    const steps = await createChallenge(people[0]);
    const distance = await createChallenge(people[0], { metricType: 'distance', unit: 'km' });
    await teamsOf(people, steps);
    await teamsOf(people, distance);
    // The second pass sends the same seven dates again, so it must replace the first pass's
    // figures rather than add to them.
    for (const base of [5000, 7000]) {
      const answers = await Promise.all(people.map((p, i) => upload(on(i), p, week(base + i))));
      expect(answers.map((res) => res.status).filter((s) => s !== 204)).toEqual([]);
    }
    await expectConsistent();
    const top = await call(proxy, 'GET', `/api/v1/groups/top?activityId=${steps}`, {
      headers: people[0].headers,
    });
    const total = top
      .json()
      .results.reduce((acc: number, g: { totalProgress: number }) => acc + g.totalProgress, 0);
    // Only the 7000 pass counts. Person i contributes 7 * (7000 + i) + 21, which makes 2953650 for
    // all 60.
    expect(total).toBe(people.reduce((acc, _p, i) => acc + 7 * (7000 + i) + 21, 0));
  });

  it('moves two people between the same two teams in opposite directions, with uploads, without a failure', async () => {
    const people = await addPeople(app, companyId, Array(8).fill('male'));
    const activityId = await createChallenge(people[0]);
    const a = await createTeam(people[0], activityId);
    const b = await createTeam(people[1], activityId);
    for (const p of people.slice(2, 5)) expect((await join(proxy, p, a)).status).toBe(200);
    for (const p of people.slice(5)) expect((await join(proxy, p, b)).status).toBe(200);
    for (let round = 0; round < 12; round += 1) {
      // Person 2 starts in a and person 5 in b. Swapping the pair each round reverses both
      // directions, so the two teams are touched in opposite orders, while persons 3 and 6 upload
      // as members of those same teams.
      const [first, second] = round % 2 === 0 ? [a, b] : [b, a];
      const answers = await Promise.all([
        join(on(round), people[2], second),
        join(on(round + 1), people[5], first),
        upload(on(round + 2), people[3], week(1000 + round)),
        upload(on(round), people[6], week(2000 + round)),
        join(on(round + 1), people[2], first),
        join(on(round + 2), people[5], second),
      ]);
      // Arrival order within a round is not fixed, so a join may name the team the person is
      // already in; that must answer 200 too. Where the movers end up is therefore not checked.
      expect(answers.map((res) => res.status)).toEqual([200, 200, 204, 204, 200, 200]);
    }
    await expectConsistent();
  });
});

describe('a person racing themselves on different instances', () => {
  it('never leaves a woman turned man in a women’s team', async () => {
    const [captain] = await addPeople(app, companyId, ['female']);
    const activityId = await createChallenge(captain);
    const team = await createTeam(captain, activityId);
    const people = await addPeople(app, companyId, Array(9).fill('female'));
    const answers = await Promise.all(
      people.flatMap((p, i) => [
        call(on(i), 'PATCH', '/api/v1/auth/me', { headers: p.headers, json: { gender: 'male' } }),
        join(on(i + 1), p, team),
      ]),
    );
    // Either request of a pair may be refused with 409, depending on which one gets in first. The
    // statuses only rule out other failures; the query below decides.
    expect(answers.map((res) => res.status).filter((s) => s !== 200 && s !== 409)).toEqual([]);
    const mixed = await db
      .selectFrom('group_members')
      .innerJoin('users', 'users.id', 'group_members.user_id')
      .select('users.id')
      .where('group_members.group_id', '=', Number(team))
      .where('users.gender', '!=', 'female')
      .execute();
    expect(mixed).toEqual([]);
  });

  // The two joins take different routes, one through the team's members and one through the
  // challenge's participants with a groupId, and both must respect one team per person.
  it('joins one of two teams when joining both at once, and counts once', async () => {
    const captains = await addPeople(app, companyId, ['female', 'female']);
    const activityId = await createChallenge(captains[0]);
    const teams = [
      await createTeam(captains[0], activityId),
      await createTeam(captains[1], activityId),
    ];
    const people = await addPeople(app, companyId, Array(9).fill('female'));
    const answers = await Promise.all(
      people.flatMap((p, i) => [
        join(on(i), p, teams[0]),
        call(on(i + 1), 'POST', `/api/v1/activities/${activityId}/participants`, {
          headers: p.headers,
          json: { groupId: teams[1] },
        }),
      ]),
    );
    expect(answers.map((res) => res.status).filter((s) => s !== 200 && s !== 201)).toEqual([]);
    const rows = await db
      .selectFrom('groups')
      .select(['member_count', (eb) => eb.fn.countAll().as('n')])
      .innerJoin('group_members', 'group_members.group_id', 'groups.id')
      .where('groups.activity_id', '=', Number(activityId))
      .groupBy(['groups.id', 'groups.member_count'])
      .execute();
    // The stored member_count must equal the membership rows actually present. The captains keep
    // both teams non-empty, so the inner join drops neither.
    expect(rows.map((r) => Number(r.member_count))).toEqual(rows.map((r) => Number(r.n)));
    // Two captains and nine joiners make 11. Someone counted in both teams would pass the check
    // above but raise this sum, up to 20.
    expect(rows.reduce((acc, r) => acc + Number(r.n), 0)).toBe(11);
    await expectConsistent();
  });
});

const password = 'palavra-passe-segura';
/**
 * The random part keeps addresses distinct between calls and between runs on the same database.
 * The domain has to be the company's own for sign-up to be accepted.
 */
async function signUp(domain: string) {
  const res = await call(proxy, 'POST', '/api/v1/auth/sign-up', {
    json: {
      name: 'Marta Duarte',
      email: `marta.${randomBytes(4).toString('hex')}@${domain}`,
      jobTitle: 'Analista',
      department: 'Engenharia',
      gender: 'female',
      password,
    },
  });
  expect(res.status, res.body).toBe(201);
  return res.json() as { accessToken: string; refreshToken: string; user: { email: string } };
}
const refresh = (base: string, refreshToken: string) =>
  call(base, 'POST', '/api/v1/auth/refresh', { json: { refreshToken } });

describe('sessions across instances', () => {
  let domain: string;
  // Runs after the file-level beforeAll, so companyId is already set here.
  beforeAll(async () => {
    const row = await db
      .selectFrom('companies')
      .select('email_domain')
      .where('id', '=', companyId)
      .executeTakeFirstOrThrow();
    domain = row.email_domain;
  });

  it('answers the same new pair to simultaneous exchanges on every instance, and that pair works', async () => {
    const session = await signUp(domain);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => refresh(on(i), session.refreshToken)),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(6).fill(200));
    // Whole bodies are compared as text: one distinct value means all six exchanges, two per
    // instance, got the very same pair.
    expect(new Set(answers.map((r) => r.body)).size).toBe(1);
    const next = answers[0].json();
    for (const base of instances) {
      const me = await call(base, 'GET', '/api/v1/auth/me', {
        headers: { authorization: `Bearer ${next.accessToken}` },
      });
      expect(me.status).toBe(200);
    }
    expect((await refresh(on(2), next.refreshToken)).status).toBe(200);
  });

  // The exchanges are awaited in turn, so the first token is already two generations old when it
  // is replayed, unlike the simultaneous exchanges above, which all succeed.
  it('treats a rotated token presented again on another instance as theft and ends the whole chain', async () => {
    const session = await signUp(domain);
    const second = (await refresh(on(0), session.refreshToken)).json();
    const third = (await refresh(on(1), second.refreshToken)).json();
    const replay = await refresh(on(2), session.refreshToken);
    expect([replay.status, replay.json().code]).toEqual([401, 'REFRESH_TOKEN_INVALID']);
    // The third token has never been used, so its refusal can only come from the chain having been
    // ended by the replay.
    expect((await refresh(on(0), third.refreshToken)).json().code).toBe('REFRESH_TOKEN_INVALID');
  });

  it('holds the failed sign-in limit of one account in total, however the attempts spread', async () => {
    const session = await signUp(domain);
    const attempts = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(on(i), 'POST', '/api/v1/auth/sign-in', {
          json: { email: session.user.email, password: 'palavra-errada' },
        }),
      ),
    );
    const counts = { refused: 0, limited: 0, other: [] as number[] };
    for (const res of attempts) {
      if (res.status === 401) counts.refused += 1;
      else if (res.status === 429) counts.limited += 1;
      else counts.other.push(res.status);
    }
    // Ten attempts reach each instance. If each kept its own count of ten, all 30 would be refused
    // with 401 and none limited.
    expect(counts).toEqual({ refused: 10, limited: 20, other: [] });
    // Through the proxy too, and with the right password: the account's budget is spent.
    const late = await call(proxy, 'POST', '/api/v1/auth/sign-in', {
      json: { email: session.user.email, password },
    });
    expect(late.status).toBe(429);
  });
});

describe('media', () => {
  it('serves a photo uploaded through one instance from each of the others', async () => {
    const [author] = await addPeople(app, companyId, ['female']);
    const photo = tinyJpeg();
    const form = multipart([{ fileName: 'foto.jpg', contentType: 'image/jpeg', content: photo }]);
    const res = await call(on(0), 'POST', '/api/v1/media', {
      headers: { ...author.headers, ...form.headers },
      body: form.payload,
    });
    expect(res.status, res.body).toBe(201);
    const { url } = res.json() as { url: string };
    // The instance that took the upload is left out, so the bytes must come from somewhere the
    // others can reach.
    for (const base of [...instances.slice(1), proxy]) {
      const got = await fetch(`${base}${url}`);
      expect(got.status).toBe(200);
      expect(Buffer.from(await got.arrayBuffer())).toEqual(photo);
    }
  });

  it('lets one of three photos through when the hour has room for one, sent to three instances at once', async () => {
    const [author] = await addPeople(app, companyId, ['male']);
    const photo = ofSize(tinyJpeg(), 256 * 1024);
    // Earlier uploads this hour leave room for one and a half photos.
    await db
      .insertInto('media_uploads')
      .values({
        company_id: companyId,
        owner_id: author.id,
        byte_size: UPLOAD_QUOTA.bytesPerHour - Math.round(1.5 * photo.length),
        created_at: new Date().toISOString(),
      })
      .execute();
    // One photo fits and leaves room for half of another. If each instance checked the quota
    // without seeing the others' uploads, all three would pass.
    const answers = await Promise.all(
      instances.map((base) => {
        const form = multipart([
          { fileName: 'foto.jpg', contentType: 'image/jpeg', content: photo },
        ]);
        return call(base, 'POST', '/api/v1/media', {
          headers: { ...author.headers, ...form.headers },
          body: form.payload,
        });
      }),
    );
    // Sorted because any of the three instances may be the one that accepts.
    expect(answers.map((r) => r.status).sort()).toEqual([201, 429, 429]);
    for (const r of answers.filter((a) => a.status === 429))
      expect(r.json().code).toBe('RATE_LIMITED');
    // The earlier usage was written to media_uploads only, so the single row here is the accepted
    // photo and the refused ones left none.
    const kept = await db
      .selectFrom('media')
      .select('id')
      .where('owner_id', '=', author.id)
      .execute();
    expect(kept).toHaveLength(1);
  });
});
