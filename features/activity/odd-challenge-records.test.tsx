/*
 * Opens screens of the app on records holding a level or a goal mode outside the app's own types,
 * and checks what the person sees. An unknown level costs the challenge just its badge, while an
 * unknown goal mode replaces the figures with an error and a retry. Each test plants its odd
 * record first and opens the path afterwards.
 */
import '../../test-support/mock-app-start';

import { renderRouter, screen } from 'expo-router/testing-library';

import type { ActivityLevel, GoalMode } from '../../domain/challenge-types';
import { makeActivity, makeGroup, makeUser } from '../../test-support/challenge-backend';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

const app = setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [makeActivity()],
  participants: { a1: [] },
  groups: [],
}));

/**
 * Set up `app.world` or `app.extra` before calling this, because rendering starts the app's reads.
 */
async function openChallenge(path = '/activity/a1') {
  renderRouter('./screens', { initialUrl: path });
  await settledAt(path);
}

describe('a challenge the server describes in words the app does not know', () => {
  test('an unknown level shows the challenge without a level badge', async () => {
    // The cast is needed because "departmental" is not an `ActivityLevel`; it must not appear as
    // raw text either.
    app.world.activities = [makeActivity({ level: 'departmental' as ActivityLevel })];
    await openChallenge();
    await screen.findAllByText('Desafio dos Passos');
    for (const label of ['Público', 'Empresa', 'Privado', 'departmental']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  test.each(['/activity/a1', '/activity/a1/ranking'])(
    'an unknown goal mode shows the error and its retry on %s, not figures read as individual',
    async (path) => {
      // The copy changes the mode and nothing else, so the error can be put down to that field.
      const activity = makeActivity();
      app.world.activities = [
        { ...activity, goal: { ...activity.goal, mode: 'relay' as GoalMode } },
      ];
      await openChallenge(path);
      // Waiting for the retry comes first; the absences below would pass trivially on a page that
      // had not rendered yet.
      expect(await screen.findByText('Tentar novamente')).toBeTruthy();
      expect(screen.queryByText('Desafio dos Passos')).toBeNull();
      expect(screen.queryByText(/passos/)).toBeNull();
      expect(screen.queryByText('A preparar o desafio…')).toBeNull();
    },
  );

  test('a team whose challenge has an unknown goal mode shows the error and its retry, not a spinner without end', async () => {
    const activity = makeActivity();
    // The team's stats reply carries a copy of the challenge, so the odd mode goes into that
    // reply, not into `app.world.activities`.
    app.extra = {
      '/api/v1/groups/g1/stats': {
        group: makeGroup(),
        activity: { ...activity, goal: { ...activity.goal, mode: 'relay' } },
        totalProgress: 500,
        percentOfActivityGoal: 1,
        members: [],
      },
    };
    await openChallenge('/group/g1');
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('A preparar a equipa…')).toBeNull();
  });
});
