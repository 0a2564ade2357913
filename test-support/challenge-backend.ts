/*
 * Serves the app's reads from a plain object in memory, so a test can state its data and change it
 * as it goes. The `make` functions build records whose default ids fit together: the group `g1`
 * belongs to the activity `a1`. `challengeRoutes` looks into the world at each request and keeps
 * no copy, and `challengeHandler` joins those routes with a test's own.
 */
import { summaryOfParticipants } from '../services/activities/standing';
import type { Activity, Participant } from '../services/activities/types';
import type { User } from '../services/auth/types';
import type { Group } from '../services/groups/types';
import { reply, routes, type Handler, type RouteTable } from './loopback-server';

/**
 * `participants` is keyed by activity id; an activity without a key answers as one with no
 * participants. `me` is both the signed-in user and the reader for whom summaries are made.
 */
export interface ChallengeWorld {
  me: User;
  activities: Activity[];
  participants: Record<string, Participant[]>;
  groups: Group[];
}

export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: 'u1',
    name: 'Ana Silva',
    email: 'ana.silva@empresa.pt',
    jobTitle: 'Engenheira',
    department: 'Engenharia',
    gender: 'female',
    companyId: 'c1',
    isAdmin: false,
    ...overrides,
  };
}

/**
 * Overrides are merged one level deep, so a `goal` given here replaces the whole default goal. The
 * two counts are fixed figures, not taken from a world's participants or groups.
 */
export function makeActivity(overrides: Partial<Activity> = {}): Activity {
  return {
    id: 'a1',
    title: 'Desafio dos Passos',
    description: 'Equipas de até 10 colegas somam passos durante um mês.',
    category: 'WALK',
    level: 'organizational',
    participantCount: 3,
    groupCount: 2,
    goal: {
      metricType: 'steps',
      unit: 'steps',
      mode: 'team',
      totalTarget: 100000,
      startDate: '2025-03-01',
      endDate: '2025-03-30',
    },
    ...overrides,
  };
}

/**
 * The default members leave out `u1`, the default user, so that user starts outside this team.
 */
export function makeGroup(overrides: Partial<Group> = {}): Group {
  return {
    id: 'g1',
    name: 'Passo Firme',
    activityId: 'a1',
    memberIds: ['u2', 'u3'],
    maxMembers: 10,
    gender: 'female',
    ...overrides,
  };
}

/**
 * Answers the challenge, team and user reads from `world`, which a test may change between
 * requests.
 */
export function challengeRoutes(world: ChallengeWorld): RouteTable {
  return {
    'GET /api/v1/auth/me': () => world.me,
    'GET /api/v1/activities': ({ query }) => {
      // Matches the title alone, ignoring case; an absent or empty search gives the whole list.
      const search = query.get('search')?.toLowerCase();
      return {
        results: search
          ? world.activities.filter((a) => a.title.toLowerCase().includes(search))
          : world.activities,
      };
    },
    // As the server sums them: the reader's row, and each team named in `teams`.
    'GET /api/v1/activities/:id/participants/summary': ({ params, query }) => {
      const rows = world.participants[params.id] ?? [];
      const summary = summaryOfParticipants(rows, world.me.id);
      const teams = query.get('teams');
      // Without `teams` the answer has no `teamTotals`; with an empty `teams` it has an empty one.
      if (teams === null) return summary;
      const teamTotals: Record<string, number> = {};
      // Empty pieces of the list are dropped, and a team without rows still gets 0: with rows of
      // 300 and 200 in `g1`, `teams=g1,g9` gives g1 500 and g9 0.
      for (const team of teams.split(',').filter(Boolean))
        teamTotals[team] = rows
          .filter((row) => row.groupId === team)
          .reduce((total, row) => total + row.totalProgress, 0);
      return { ...summary, teamTotals };
    },
    'GET /api/v1/activities/:id/participants': ({ params }) => ({
      results: world.participants[params.id] ?? [],
    }),
    'GET /api/v1/activities/:id': ({ params }) =>
      world.activities.find((a) => a.id === params.id) ??
      reply(404, { code: 'ACTIVITY_NOT_FOUND', message: 'not found' }),
    'GET /api/v1/groups': ({ query }) => {
      const activityId = query.get('activityId');
      return {
        results: activityId
          ? world.groups.filter((g) => g.activityId === activityId)
          : world.groups,
      };
    },
  };
}

/** The world's routes, after a test's own `extra` routes. */
export function challengeHandler(world: ChallengeWorld, extra?: RouteTable): Handler {
  return routes(extra, challengeRoutes(world));
}
