/*
 * Mounts the app's routes from the screens folder at a given URL and follows the path while tabs
 * and the back button are pressed. Each step waits with settledAt before the next press, because
 * the next query depends on the route reached. Together the tests fix two rules: inner tabs never
 * pile up in the history, and back leaves the challenge as a whole.
 */
import '../../test-support/mock-app-start';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { makeActivity, makeUser } from '../../test-support/challenge-backend';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

/**
 * The world comes from a function because tests change it: one empties the activities, and those
 * after it need the challenge again.
 */
const app = setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [makeActivity()],
  participants: {},
  groups: [],
}));

/**
 * Matches on the selected state as well as the name and throws when either differs, so merely
 * finding a tab already checks its state.
 */
const tab = (name: string, selected: boolean) => screen.getByRole('tab', { name, selected });

describe('the challenge frame', () => {
  test('shows the loaded head card and selects the tab named by the route', async () => {
    renderRouter('./screens', { initialUrl: '/activity/a1/ranking' });
    await settledAt('/activity/a1/ranking');
    expect(await screen.findByRole('header', { name: 'Desafio dos Passos' })).toBeTruthy();
    expect(screen.getByText('Caminhada')).toBeTruthy();
    expect(screen.getByText('Empresa')).toBeTruthy();
    expect(screen.getByText('1 mar – 30 mar')).toBeTruthy();
    expect(screen.getByText('3 colegas')).toBeTruthy();
    expect(screen.getByText('2 equipas')).toBeTruthy();
    expect(tab('Classificação', true)).toBeTruthy();
    expect(tab('Sobre', false)).toBeTruthy();
    expect(tab('Conversa', false)).toBeTruthy();
  });

  test('keeps the spinner line while the challenge fails to load', async () => {
    // Emptied before rendering, so that the request for a1 finds no challenge.
    app.world.activities = [];
    renderRouter('./screens', { initialUrl: '/activity/a1' });
    await settledAt('/activity/a1');
    // The waiting line is also there before any reply, so the test first makes sure that the
    // challenge was requested.
    await waitFor(() =>
      expect(app.server.requests.some((r) => r.url === '/api/v1/activities/a1')).toBe(true),
    );
    expect(screen.getByText('A preparar o desafio…')).toBeTruthy();
    expect(screen.getByLabelText('A preparar o desafio…')).toBeTruthy();
  });

  test('switching tabs moves between the three routes without stacking a second copy', async () => {
    const view = renderRouter('./screens', { initialUrl: '/activity/a1' });
    await settledAt('/activity/a1');
    expect(tab('Sobre', true)).toBeTruthy();
    fireEvent.press(tab('Conversa', false));
    await settledAt('/activity/a1/chat');
    fireEvent.press(tab('Classificação', false));
    await settledAt('/activity/a1/ranking');
    fireEvent.press(tab('Conversa', false));
    await settledAt('/activity/a1/chat');
    fireEvent.press(tab('Sobre', false));
    await settledAt('/activity/a1');
    expect(tab('Sobre', true)).toBeTruthy();
    // The chat was opened twice on the way, yet the serialised router state may hold one frame and
    // one chat entry. Pushing a route for each tab press would raise these counts.
    const json = JSON.stringify(view.getRouterState());
    expect(json.match(/"name":"activity\/\[id\]"/g)).toHaveLength(1);
    expect(json.match(/"name":"chat"/g)).toHaveLength(1);
  });

  // A direct link leaves nothing below the frame in the stack, so this covers the fallback to the
  // home route from each inner tab.
  test.each(['/activity/a1', '/activity/a1/ranking', '/activity/a1/chat'])(
    'opened at %s with nothing beneath, the back button leads to the home tab',
    async (path) => {
      renderRouter('./screens', { initialUrl: path });
      await settledAt(path);
      fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
      await settledAt('/');
    },
  );

  test('after moving between the inner tabs, the back button leaves the challenge', async () => {
    renderRouter('./screens', { initialUrl: '/activities' });
    await settledAt('/activities');
    // The push comes from outside any component, so act is needed to apply the resulting updates
    // before the test goes on.
    act(() => router.push('/activity/a1'));
    await settledAt('/activity/a1');
    fireEvent.press(tab('Classificação', false));
    await settledAt('/activity/a1/ranking');
    fireEvent.press(tab('Conversa', false));
    await settledAt('/activity/a1/chat');
    // One press is enough despite two tab changes: back removes the frame from the stack and does
    // not return to the ranking.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settledAt('/activities');
  });
});
