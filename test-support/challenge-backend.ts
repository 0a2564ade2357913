import type { ServerResponse } from 'node:http';

import type { Activity, Participant } from '../services/activities/types';
import type { User } from '../services/auth/types';
import type { Group } from '../services/groups/types';
import { json, type RecordedRequest } from './loopback-server';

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
    ...overrides,
  };
}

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
 * requests; anything else falls through to `extra` or a 404.
 */
export function challengeHandler(
  world: ChallengeWorld,
  extra?: (request: RecordedRequest, response: ServerResponse) => boolean,
) {
  return (request: RecordedRequest, response: ServerResponse) => {
    if (extra?.(request, response)) return;
    const url = new URL(request.url, 'http://x');
    const path = url.pathname;
    if (request.method === 'GET') {
      if (path === '/api/v1/auth/me') return json(response, 200, world.me);
      if (path === '/api/v1/activities') {
        const search = url.searchParams.get('search');
        const found = search
          ? world.activities.filter((a) => a.title.toLowerCase().includes(search.toLowerCase()))
          : world.activities;
        return json(response, 200, { results: found });
      }
      const participants = /^\/api\/v1\/activities\/([^/]+)\/participants$/.exec(path);
      if (participants) {
        return json(response, 200, { results: world.participants[participants[1]] ?? [] });
      }
      const activity = /^\/api\/v1\/activities\/([^/]+)$/.exec(path);
      if (activity) {
        const found = world.activities.find((a) => a.id === activity[1]);
        return found
          ? json(response, 200, found)
          : json(response, 404, { code: 'ACTIVITY_NOT_FOUND', message: 'not found' });
      }
      if (path === '/api/v1/groups') {
        const activityId = url.searchParams.get('activityId');
        const found = activityId
          ? world.groups.filter((g) => g.activityId === activityId)
          : world.groups;
        return json(response, 200, { results: found });
      }
    }
    json(response, 404, { code: 'NOT_FOUND', message: 'not found' });
  };
}
