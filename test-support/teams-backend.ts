/*
 * Drives a backend over HTTP so that tests can prepare people, teams, challenges and step counts
 * without going through screens. `signUp` or `demoAdmin` comes first, because the `Person` they
 * return carries the access token the other helpers send. All requests pass through one inner
 * `call`, which adds the headers, throws on a refusal and parses the body.
 */
import type { Activity } from '../services/activities/types';
import type { Gender, User } from '../services/auth/types';
import type { Group } from '../services/groups/types';

export interface Person {
  user: User;
  accessToken: string;
  refreshToken: string;
}

/**
 * Shared by all sign-ups in this module, it keeps emails distinct even when two are made in the
 * same millisecond.
 */
let counter = 0;

/** Today as the device and the backend (same machine, same zone) name it. */
export function localDay(offset = 0): string {
  // Local getters are used because `toISOString` gives the UTC day, which can differ near
  // midnight. `setDate` rolls over months: on 31 January an offset of 1 sets day 32, which becomes
  // 1 February.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Talks to the reference backend as one signed-up person, outside the app. */
export function teamsBackend(url: string) {
  async function call<T>(token: string | null, method: string, path: string, body?: unknown) {
    const answer = await fetch(`${url}${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because an empty body would make `answer.json()` throw; here it yields
    // `undefined`.
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  return {
    /** Any request as `person`; a refusal throws with its status and body. */
    call<T>(person: Person | null, method: string, path: string, body?: unknown) {
      // This `call` is the function above, not the method itself, as a method's name is not in
      // scope inside its body.
      return call<T>(person?.accessToken ?? null, method, path, body);
    },
    async signUp(name: string, gender: Gender): Promise<Person> {
      counter += 1;
      const email = `teste.${Date.now().toString(36)}${counter}@empresa.pt`;
      return call<Person>(null, 'POST', '/api/v1/auth/sign-up', {
        name,
        email,
        jobTitle: 'Analista',
        department: 'Operações',
        gender,
        password: 'uma-palavra-passe-longa',
      });
    },
    /** The demo company's administrator, whose running challenges lead the list. */
    demoAdmin(): Promise<Person> {
      return call<Person>(null, 'POST', '/api/v1/auth/sign-in', {
        email: 'ana.silva@empresa.pt',
        password: process.env.DEMO_PASSWORD || 'movimento-demo',
      });
    },
    createChallenge(
      person: Person,
      fields: { title: string; level?: string; mode: string; totalTarget: number },
    ) {
      // With `level` set to `organizational`, the challenge is tied to the person's own company;
      // otherwise `companyIds` is empty. It starts yesterday and ends in 30 days, so steps
      // uploaded for today fall inside it.
      return call<Activity>(person.accessToken, 'POST', '/api/v1/activities', {
        title: fields.title,
        description: 'Desafio de teste',
        category: 'WALK',
        // Company challenges are an administrator's; a colleague's default is public.
        level: fields.level ?? 'public',
        companyIds: fields.level === 'organizational' ? [person.user.companyId] : [],
        goal: {
          metricType: 'steps',
          unit: 'steps',
          mode: fields.mode,
          totalTarget: fields.totalTarget,
          startDate: localDay(-1),
          endDate: localDay(30),
        },
      });
    },
    createTeam(person: Person, activityId: string, name: string) {
      return call<Group>(person.accessToken, 'POST', '/api/v1/groups', { activityId, name });
    },
    joinTeam(person: Person, groupId: string) {
      return call<Group>(person.accessToken, 'POST', `/api/v1/groups/${groupId}/members`);
    },
    uploadSteps(person: Person, steps: number) {
      // Only `steps` varies; the other figures are fixed fillers for the same day.
      return call<void>(person.accessToken, 'PUT', '/api/v1/progress/metrics', {
        days: [{ date: localDay(), steps, distanceKm: 1, calories: 100, activeMinutes: 20 }],
      });
    },
    teams(person: Person) {
      return call<{ results: Group[] }>(person.accessToken, 'GET', '/api/v1/groups?limit=100');
    },
    challenges(person: Person) {
      return call<{ results: Activity[] }>(
        person.accessToken,
        'GET',
        '/api/v1/activities?level=organizational&limit=100',
      );
    },
  };
}
