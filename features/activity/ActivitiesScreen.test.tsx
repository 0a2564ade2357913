/*
 * Renders the challenges list against a loopback HTTP server, so the tests can check both the
 * drawn text and the requests that leave. One server lasts for the whole file, while each test
 * starts from a new world and the standard handler. Tests that need a pending, empty or failing
 * reply install their own handler. The exact request counts hold only if the request log starts
 * empty for each test.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import {
  challengeHandler,
  makeActivity,
  makeUser,
  type ChallengeWorld,
} from '../../test-support/challenge-backend';
import {
  json,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { renderSignedIn } from '../../test-support/render-signed-in';
import { ActivitiesScreen } from './ActivitiesScreen';
import { useActivities } from '../../services/activities/queries';
import { setTokens } from '../../services/storage/tokens';

let server: LoopbackServer;
let world: ChallengeWorld;

beforeAll(async () => {
  server = await startLoopbackServer();
  // The address exists only once the server has started, so the backend URL is set after that
  // await.
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});

afterAll(() => server.close());

// Installing the handler again here also undoes whatever handler the previous test left in place.
beforeEach(() => {
  // The two challenges differ on purpose. The first has counts of 1 for the singular texts, the
  // second has counts of 0, another goal type and the private level. Spreading the default goal
  // keeps the fields that are not overridden.
  world = {
    me: makeUser(),
    activities: [
      makeActivity({ participantCount: 1, groupCount: 1 }),
      makeActivity({
        id: 'a2',
        title: 'Trinta dias seguidos',
        category: 'PILATES',
        level: 'private',
        participantCount: 0,
        groupCount: 0,
        goal: {
          ...makeActivity().goal,
          metricType: 'streak_days',
          unit: 'days',
          totalTarget: 30,
          endDate: '2025-06-30',
        },
      }),
    ],
    participants: {},
    groups: [],
  };
  server.handle(challengeHandler(world));
});

/**
 * The trailing question mark leaves out requests for a single challenge, such as
 * /api/v1/activities/a1.
 */
const listRequests = () =>
  server.requests.map((r) => r.url).filter((url) => url.startsWith('/api/v1/activities?'));

/**
 * Stands in for the home tab by calling the same hook without a search. It shows "-" until data
 * arrives, then the length, here 2.
 */
function HomeProbe() {
  const list = useActivities();
  return <Text>{`na página inicial: ${list.data?.length ?? '-'}`}</Text>;
}

describe('the challenges list', () => {
  test('shows each challenge as a card with its goal, end and counts', async () => {
    renderSignedIn(<ActivitiesScreen />);
    expect(await screen.findByText('Desafio dos Passos')).toBeTruthy();
    expect(screen.getByText('100.000 passos · termina a 30 mar')).toBeTruthy();
    expect(screen.getByText('1 colega · 1 equipa')).toBeTruthy();
    expect(screen.getByText('30 dias seguidos · termina a 30 jun')).toBeTruthy();
    expect(screen.getByText('0 colegas · 0 equipas')).toBeTruthy();
    expect(screen.getByText('Privado')).toBeTruthy();
  });

  test('an empty box shares one request with the home tab; each keystroke is its own entry', async () => {
    const user = userEvent.setup();
    renderSignedIn(
      <>
        <ActivitiesScreen />
        <HomeProbe />
      </>,
    );
    expect(await screen.findByText('na página inicial: 2')).toBeTruthy();
    // Two mounted users of the hook lead to one request, and the empty box adds no search
    // parameter.
    expect(listRequests()).toEqual(['/api/v1/activities?level=organizational&limit=100']);

    // Typing " zz" is three keystrokes, hence three requests whose search grows from "+" to "+z"
    // to "+zz", the plus being the encoded blank. The slice below skips the first, unfiltered
    // request.
    await user.type(screen.getByLabelText('Procurar desafios'), ' zz');
    await waitFor(() => expect(screen.getByText('Nada por aqui')).toBeTruthy());
    expect(screen.getByText('Experimenta outra pesquisa.')).toBeTruthy();
    // Untrimmed and undelayed: the blank alone is sent too.
    expect(listRequests().slice(1)).toEqual([
      '/api/v1/activities?search=+&level=organizational&limit=100',
      '/api/v1/activities?search=+z&level=organizational&limit=100',
      '/api/v1/activities?search=+zz&level=organizational&limit=100',
    ]);

    // Clearing the box goes back to the unfiltered entry, which is still cached, so the card is
    // there without waiting. The total stays at 1 + 3 = 4 requests.
    await user.clear(screen.getByLabelText('Procurar desafios'));
    expect(screen.getByText('Desafio dos Passos')).toBeTruthy();
    expect(listRequests()).toHaveLength(4);
  });

  test('the refresh indicator follows every fetch of the list, a new search included', async () => {
    const user = userEvent.setup();
    // Holds the reply back. The function does nothing until a request reaches the handler below,
    // which replaces it with one that answers that request.
    let release = () => {};
    renderSignedIn(<ActivitiesScreen />);
    await screen.findByText('Desafio dos Passos');
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    expect(refreshing()).toBe(false);
    server.handle((request, response) => {
      release = () => challengeHandler(world)(request, response);
    });
    await user.type(screen.getByLabelText('Procurar desafios'), 'P');
    // Releasing before the request has arrived would call the empty function and leave the reply
    // pending for good.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(refreshing()).toBe(true);
    release();
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  test('shows the loading line during the first load of a search', async () => {
    let release = () => {};
    server.handle((request, response) => {
      release = () => challengeHandler(world)(request, response);
    });
    renderSignedIn(<ActivitiesScreen />);
    expect(await screen.findByText('A preparar os desafios…')).toBeTruthy();
    expect(screen.getByLabelText('A preparar os desafios…')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    expect(await screen.findByText('Desafio dos Passos')).toBeTruthy();
    expect(screen.queryByText('A preparar os desafios…')).toBeNull();
  });

  test('an empty list shows the card for a missing challenge', async () => {
    server.handle((_request, response) => json(response, 200, { results: [] }));
    renderSignedIn(<ActivitiesScreen />);
    // Waiting for the request comes first, because the absence check on the next line could also
    // hold before the list has started to load.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('A preparar os desafios…')).toBeNull());
    expect(screen.getByText('Ainda sem desafio')).toBeTruthy();
    expect(
      screen.getByText('O desafio da tua empresa aparece aqui assim que for lançado.'),
    ).toBeTruthy();
  });

  test('a failed list shows its error and asks again on "Tentar novamente", never the empty card', async () => {
    server.handle((_request, response) =>
      json(response, 403, { code: 'FORBIDDEN', message: 'no' }),
    );
    renderSignedIn(<ActivitiesScreen />);
    // A failed first load leaves no data, so the failure branch has to win over the empty card.
    expect(await screen.findByText('Não tens acesso a isto.')).toBeTruthy();
    expect(screen.queryByText('Ainda sem desafio')).toBeNull();
    // The working handler must be back before the press, since the press sends the new request at
    // once.
    server.handle(challengeHandler(world));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Desafio dos Passos')).toBeTruthy();
    expect(screen.queryByText('Não tens acesso a isto.')).toBeNull();
  });
});
