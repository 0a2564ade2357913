/*
 * Renders the real `/groups` route on top of a fake backend and checks both what the teams tab
 * shows and which requests it sends. The function given to `setUpSignedInApp` builds the world the
 * backend answers from, and `app.extra` replaces single routes. A test changes either one before
 * `openTeamsTab`, because the screen starts its queries as soon as it renders. Assertions then
 * read the rendered text or the recorded GET addresses.
 */
import '../../test-support/mock-app-start';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import {
  challengeRoutes,
  makeActivity,
  makeGroup,
  makeUser,
} from '../../test-support/challenge-backend';
import { heldAnswer, reply, type RouteRequest } from '../../test-support/loopback-server';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

const app = setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [makeActivity()],
  participants: {},
  groups: [
    makeGroup({ id: 'g1', name: 'Passo Firme', gender: 'female' }),
    makeGroup({ id: 'g2', name: 'Lobos da Ribeira', gender: 'male' }),
  ],
}));

/**
 * Filters the recorded requests again on each call, so a `waitFor` callback sees those that
 * arrived since its last try.
 */
const gets = () => app.server.requests.filter((r) => r.method === 'GET').map((r) => r.url);
/**
 * Calls the refresh handler directly instead of simulating the gesture; `act` flushes the state
 * updates it causes.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

async function openTeamsTab() {
  renderRouter('./screens', { initialUrl: '/groups' });
  await settledAt('/groups');
  await screen.findByText('Cada passo teu conta para a equipa.');
}

describe('the teams tab', () => {
  test('leads to every challenge, not only the company one', async () => {
    await openTeamsTab();
    fireEvent.press(screen.getByRole('link', { name: 'Ver todos os desafios' }));
    await settledAt('/activities');
  });

  test('pulled without a company challenge, asks for no ranking of another challenge', async () => {
    // The only challenge is private and the organizational query answers with an empty list, so
    // the screen has no company challenge. Other activity queries still reach the usual handler.
    app.world.activities = [makeActivity({ level: 'private' })];
    app.extra = {
      'GET /api/v1/activities': (request: RouteRequest) =>
        request.query.get('level') === 'organizational'
          ? { results: [] }
          : (challengeRoutes(app.world)['GET /api/v1/activities'] as (r: RouteRequest) => unknown)(
              request,
            ),
    };
    await openTeamsTab();
    await waitFor(() =>
      expect(gets().some((u) => u.startsWith('/api/v1/groups?limit'))).toBe(true),
    );
    pull();
    await waitFor(() =>
      expect(gets().filter((u) => u.startsWith('/api/v1/groups?limit'))).toHaveLength(2),
    );
    // Checked only after the second team list request, which proves the pull ran; earlier, an
    // empty result would prove nothing.
    expect(gets().filter((u) => u.startsWith('/api/v1/groups/top'))).toEqual([]);
  });

  test('pulled before the user is known, lists no team under "As minhas equipas"', async () => {
    // The user request stays open until `release`, so the pull happens while the user's id is
    // still undefined.
    const me = heldAnswer();
    app.extra = { 'GET /api/v1/auth/me': me.route };
    await openTeamsTab();
    pull();
    await waitFor(() =>
      expect(gets().filter((u) => u.startsWith('/api/v1/groups?limit'))).toHaveLength(2),
    );
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // The backend does hold this team, so it would appear here if the unfiltered list were taken
    // for the user's own.
    expect(screen.queryByText('Passo Firme')).toBeNull();
    me.release(app.world.me);
  });

  test('a list that fails shows its error and "Tentar novamente", not "no team yet"', async () => {
    app.extra = {
      'GET /api/v1/groups': (request: RouteRequest) =>
        request.query.has('userId')
          ? reply(500, { code: 'INTERNAL_ERROR' })
          : (challengeRoutes(app.world)['GET /api/v1/groups'] as (r: RouteRequest) => unknown)(
              request,
            ),
    };
    await openTeamsTab();
    const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
    expect(screen.queryByText('Ainda não te juntaste a uma equipa')).toBeNull();
    // Must come before the press, or the retry would meet the 500 again.
    app.extra = undefined;
    fireEvent.press(retry);
    expect(await screen.findByText('Ainda não te juntaste a uma equipa')).toBeTruthy();
  });

  test('someone who prefers not to say is told how to get a team, and offered no team to create', async () => {
    // Both teams in the world are kept to a gender, so neither is open to this user.
    app.world.me = makeUser({ gender: 'undisclosed' });
    await openTeamsTab();
    await waitFor(() => expect(gets()).toContain('/api/v1/auth/me'));
    fireEvent.press(screen.getByRole('tab', { name: 'Encontrar equipas' }));
    expect(await screen.findByText('Não há equipas abertas para ti')).toBeTruthy();
    expect(screen.queryByText('Já estás em todas as equipas disponíveis')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Criar equipa' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Indicar o género no Perfil' }));
    await settledAt('/edit-profile');
  });
});
