/*
 * Runs the leaderboard route inside the signed-in test app, once without a known challenge and
 * once with a challenge id in the URL. Each test fills app.world and the ranking table before it
 * renders, because the mocked endpoint answers from them. The screen is then checked through its
 * texts and accessible names.
 */
import '../../test-support/mock-app-start';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { TopGroup } from '../../services/groups/types';
import { makeActivity, makeUser } from '../../test-support/challenge-backend';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

// With reduced motion the ranking pieces draw their final figures at once, so names such as "50%
// da meta" need no stepping through animations.
jest.mock('../../components/a11y/use-reduce-motion', () => ({ useReduceMotion: () => true }));

/**
 * Builds a ranked team of two members whose name follows from its id, so "x" is found on screen as
 * "Equipa x".
 */
const entry = (id: string, activityId: string, totalProgress: number): TopGroup => ({
  id,
  name: `Equipa ${id}`,
  activityId,
  activityTitle: activityId === 'a1' ? 'Desafio dos Passos' : 'Outro',
  memberCount: 2,
  totalProgress,
  previousRank: null,
});

/**
 * Keyed by "activityId:gender", with "all" in place of the id when the request names no challenge,
 * as in "all:female".
 */
let ranking: Record<string, TopGroup[]> = {};
const app = setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [],
  participants: {},
  groups: [],
}));

beforeEach(() => {
  // Assigns a fresh table so that no test sees another's teams. The handler below reads the
  // variable on each request, so rows added later in a test are still served.
  ranking = {};
  // A key without rows answers with an empty list instead of an error, which is how the men's tab
  // gets its empty ranking in both tests.
  app.extra = {
    'GET /api/v1/groups/top': ({ query }) => ({
      results: ranking[`${query.get('activityId') ?? 'all'}:${query.get('gender')}`] ?? [],
    }),
  };
});

test('without a known challenge every ranked team is left out and the empty ranking says so', async () => {
  app.world.activities = [];
  // The team belongs to a9, which is not among the activities, so the endpoint returns it and the
  // list has to drop it.
  ranking['all:female'] = [entry('z', 'a9', 100)];
  renderRouter('./screens', { initialUrl: '/leaderboard/top-groups' });
  await settledAt('/leaderboard/top-groups');
  await screen.findByText('Ainda sem classificação feminina', {}, { timeout: 10_000 });
  expect(
    screen.getByText(
      'As equipas com maior progresso rumo às suas metas. Toca numa para a abrires.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Equipa z')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Equipas masculinas' }));
  await screen.findByText('Ainda sem classificação masculina', {}, { timeout: 10_000 });
});

test('with a challenge id it shows that challenge\u2019s race, and an empty ranking says so', async () => {
  app.world.activities = [makeActivity(), makeActivity({ id: 'a2', title: 'Outro' })];
  // Rows exist only under a2, so a request for the other challenge would bring none. Against the
  // target of 100,000, a progress of 50,000 reads 50% and 25,000 reads 25%.
  ranking['a2:female'] = [entry('x', 'a2', 50000), entry('y', 'a2', 25000)];
  renderRouter('./screens', { initialUrl: '/leaderboard/top-groups?activityId=a2' });
  await settledAt('/leaderboard/top-groups');
  await screen.findByRole('button', { name: 'Equipa x, 50% da meta' }, { timeout: 10_000 });
  expect(screen.getByRole('button', { name: 'Equipa y, 25% da meta' })).toBeTruthy();
  // Two entries: the third place stays empty.
  expect(screen.getByTestId('podium-empty-3', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Corrida até aos 100.000')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Equipas masculinas' }));
  // This is the wording of the single challenge's board; the list across challenges says
  // "classificação masculina" instead.
  await screen.findByText('Ainda sem equipas masculinas', {}, { timeout: 10_000 });
  expect(
    screen.getByText(
      'Assim que se formarem equipas masculinas neste desafio, a classificação aparece aqui.',
    ),
  ).toBeTruthy();
});
