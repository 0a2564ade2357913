/*
 * Sets up the people, challenges, teams and uploads that tests start from. People are written
 * straight into the users table, while the rest goes through the HTTP routes with `app.inject`, so
 * the service handles it as it would a client's request. A `Person` from `addPeople` carries the
 * headers the request helpers send. The order is company, people, challenge, team, then joins and
 * uploads, since a later step needs the ids of the earlier ones.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { issueAccessToken } from '../../src/auth/tokens.ts';
import { addDays } from '../../src/challenges/days.ts';
import { bearer } from './test-app.ts';

export interface Person {
  id: number;
  companyId: number;
  headers: { authorization: string };
}

type Gender = 'female' | 'male' | 'undisclosed' | null;

/** Colleagues straight in the database (no password hashing), each with an access token. */
export async function addPeople(
  app: FastifyInstance,
  companyId: number,
  genders: Gender[],
): Promise<Person[]> {
  // The addresses are built on the company's own domain, so the company row must exist first; an
  // unknown id throws here.
  const domain = await app.ctx.db
    .selectFrom('companies')
    .select('email_domain')
    .where('id', '=', companyId)
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const people: Person[] = [];
  // One insert after another keeps the result in the order of `genders`, which lets callers unpack
  // it into named people.
  for (const gender of genders) {
    const row = await app.ctx.db
      .insertInto('users')
      .values({
        company_id: companyId,
        email: `p${randomBytes(5).toString('hex')}@${domain.email_domain}`,
        name: 'Pessoa Teste',
        job_title: 'Analista',
        department: 'Operações',
        gender,
        avatar_media_id: null,
        password_hash: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    people.push({
      id: row.id,
      companyId,
      headers: bearer(issueAccessToken(app.ctx.authSecret, row.id, companyId)),
    });
  }
  return people;
}

/**
 * `goal` is merged into the default goal and `fields` over the whole body afterwards, so a `goal`
 * key inside `fields` would replace the merged goal entirely.
 */
export function challengeBody(
  goal: Record<string, unknown> = {},
  fields: Record<string, unknown> = {},
) {
  return {
    title: 'Passos de Inverno',
    description: 'Caminhar juntos',
    category: 'WALK',
    level: 'public',
    companyIds: [],
    goal: {
      metricType: 'steps',
      unit: 'steps',
      mode: 'team',
      totalTarget: 100000,
      startDate: '2026-12-01',
      endDate: '2026-12-31',
      ...goal,
    },
    ...fields,
  };
}

export async function createChallenge(
  app: FastifyInstance,
  who: Person,
  goal: Record<string, unknown> = {},
  fields: Record<string, unknown> = {},
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/activities',
    headers: who.headers,
    payload: challengeBody(goal, fields),
  });
  if (res.statusCode !== 201) throw new Error(`challenge not created: ${res.body}`);
  return res.json().id as string;
}

export async function createTeam(
  app: FastifyInstance,
  who: Person,
  activityId: string,
  name = 'Equipa',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/groups',
    headers: who.headers,
    payload: { activityId, name },
  });
  if (res.statusCode !== 201) throw new Error(`team not created: ${res.body}`);
  return res.json().id as string;
}

/**
 * Answers the raw response and does not throw on a refusal, because tests check 404 and 409 here
 * as well as 200.
 */
export async function join(app: FastifyInstance, who: Person, groupId: string) {
  return app.inject({
    method: 'POST',
    url: `/api/v1/groups/${groupId}/members`,
    headers: who.headers,
  });
}

export async function upload(
  app: FastifyInstance,
  who: Person,
  days: {
    date: string;
    steps?: number;
    distanceKm?: number;
    calories?: number;
    activeMinutes?: number;
  }[],
) {
  const res = await app.inject({
    method: 'PUT',
    url: '/api/v1/progress/metrics',
    headers: who.headers,
    payload: {
      days: days.map((d) => ({ steps: 0, distanceKm: 0, calories: 0, activeMinutes: 0, ...d })),
    },
  });
  if (res.statusCode !== 204) throw new Error(`upload refused: ${res.body}`);
}

/** `count` days of figures ending on `today`, each day a step more than the next. */
export function daysUpTo(today: string, count: number, steps: number) {
  // Newest day first: with today 2026-12-15, a count of 3 and 100 steps, it gives 100 on the 15th,
  // 101 on the 14th and 102 on the 13th.
  return Array.from({ length: count }, (_, i) => ({
    date: addDays(today, -i),
    steps: steps + i,
    distanceKm: 1.5,
    calories: 60,
    activeMinutes: 15,
  }));
}
