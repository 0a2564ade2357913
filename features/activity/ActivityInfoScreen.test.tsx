/*
 * Runs the challenge's "Sobre" and "Classificação" tabs in the real router against a loopback
 * server. Each test adjusts the server's world or its replies first, then opens a route, waits for
 * it to settle and checks both the screen and the requests that were made. The request checks
 * guard a rule of these tabs: figures come from the participants' summary, not from the full list.
 */
import '../../test-support/mock-app-start';

import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { makeActivity, makeGroup, makeUser } from '../../test-support/challenge-backend';
import { reply } from '../../test-support/loopback-server';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

/**
 * The signed-in user, u1, has no row here, so tests that need a participant push one. u4 has
 * progress but no team, which separates a team's sum from the challenge's. Setup takes a function
 * because tests change the data: each ranking case adds its own u1 row, and its figures hold only
 * if that row is there once.
 */
const app = setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [makeActivity()],
  participants: {
    a1: [
      { userId: 'u2', groupId: 'g1', totalProgress: 1200.4 },
      { userId: 'u3', groupId: 'g1', totalProgress: 3000 },
      { userId: 'u4', groupId: null, totalProgress: 999 },
    ],
  },
  groups: [makeGroup(), makeGroup({ id: 'g2', name: 'Flor de Sal', memberIds: ['u9'] })],
}));

/**
 * Uses queryBy, which gives null when the button is absent, so the same helper serves both the
 * present and the absent checks.
 */
const joinButton = () => screen.queryByRole('button', { name: 'Juntar-me ao desafio' });

/**
 * Waiting for the heading also waits for the groups: the screen counts 0 teams until they arrive,
 * so 'Equipas (2)' appears only once both are loaded.
 */
async function openAbout(heading = 'Equipas (2)') {
  renderRouter('./screens', { initialUrl: '/activity/a1' });
  await settledAt('/activity/a1');
  await screen.findByText(heading);
}

/** Whether any screen asked for the participants' list itself rather than its summary. */
const askedForTheList = () =>
  app.server.requests.some((r) => /^\/api\/v1\/activities\/a1\/participants(\?|$)/.test(r.url));

describe('the "Sobre" tab', () => {
  test('lists the teams with the totals the summary sums, without the whole list', async () => {
    await openAbout();
    // A function rather than a stored element, so each retry of waitFor looks the row up again.
    // The name is a pattern because the button's name holds more than the team's name.
    const row = (name: string) => within(screen.getByRole('button', { name: new RegExp(name) }));
    // 1200.4 + 3000 = 4200.4, shown without decimals and with a Portuguese thousands dot.
    await waitFor(() => expect(row('Passo Firme').getByText('4.200')).toBeTruthy());
    // Both teams are asked for in a single request; %2C is the encoded comma between the ids.
    expect(
      app.server.requests.some(
        (r) => r.url === '/api/v1/activities/a1/participants/summary?teams=g1%2Cg2',
      ),
    ).toBe(true);
    // Checked after the total has appeared, when the requests behind it have been made. The
    // pattern wants a query or the end right after `participants`, so the summary's own URL does
    // not count.
    expect(askedForTheList()).toBe(false);
    for (const text of ['Passo Firme', '2 membros', '4.200', 'passos']) {
      expect(row('Passo Firme').getByText(text)).toBeTruthy();
    }
    // A team whose members have no rows totals 0; a team of one reads "1 membro".
    for (const text of ['Flor de Sal', '1 membro', '0', 'passos']) {
      expect(row('Flor de Sal').getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: /Flor de Sal/ }));
    await settledAt('/group/g2');
  });

  test('offers the join button to a user without a row, and it opens the sheet', async () => {
    await openAbout();
    await waitFor(() => expect(joinButton()).toBeTruthy());
    fireEvent.press(joinButton()!);
    await settledAt('/join-activity/a1');
  });

  test('hides the join button from a participant, also one without a team', async () => {
    app.world.participants.a1.push({ userId: 'u1', groupId: null, totalProgress: 10 });
    await openAbout();
    // This wait has to come first: the button also shows while the summary is still loading, so
    // its absence means something only once the 10 is on screen. Without a team, the team figure
    // is the user's own progress.
    await waitFor(() => expect(screen.getByText('A tua equipa: 10 / 100.000 passos')).toBeTruthy());
    expect(joinButton()).toBeNull();
    expect(askedForTheList()).toBe(false);
  });

  // u1 is given a row on purpose: the button and the zeros then come from the failed summary and
  // not from a user who never joined.
  test('a summary that fails counts as no rows: progress 0, totals 0, the join button', async () => {
    app.world.participants.a1.push({ userId: 'u1', groupId: 'g1', totalProgress: 10 });
    app.extra = {
      'GET /api/v1/activities/:id/participants/summary': () =>
        reply(500, { code: 'INTERNAL_ERROR', message: 'falhou' }),
    };
    await openAbout();
    await waitFor(() => expect(joinButton()).toBeTruthy());
    expect(screen.getByText('A tua equipa: 0 / 100.000 passos')).toBeTruthy();
    const row = within(screen.getByRole('button', { name: /Passo Firme/ }));
    expect(row.getByText('0')).toBeTruthy();
  });

  test('without teams says so, with the heading at 0', async () => {
    app.world.groups = [];
    await openAbout('Equipas (0)');
    expect(
      screen.getByText('Ainda não há equipas neste desafio — sê quem dá o primeiro passo.'),
    ).toBeTruthy();
  });
});

describe('the "Classificação" tab', () => {
  // One set of rows gives three figures. Team g1 has 1200.4 + 3000 + 10 = 4210.4, shown as 4.210;
  // the collective adds u4's 999 for 5209.4, shown as 5.209; the individual figure is u1's own 10.
  test.each([
    ['team', 'A tua equipa: 4.210 / 100.000 passos'],
    ['collective', 'Total da equipa: 5.209 / 100.000 passos'],
    ['individual', 'O teu progresso: 10 / 100.000 passos'],
  ] as const)(
    'in mode %s shows the same figure as "Sobre", from the summary',
    async (mode, line) => {
      // Spreads the default goal so that the mode alone differs between the cases.
      app.world.activities = [makeActivity({ goal: { ...makeActivity().goal, mode } })];
      app.world.participants.a1.push({ userId: 'u1', groupId: 'g1', totalProgress: 10 });
      renderRouter('./screens', { initialUrl: '/activity/a1/ranking' });
      await settledAt('/activity/a1/ranking');
      expect(await screen.findByText(line)).toBeTruthy();
      expect(askedForTheList()).toBe(false);
    },
  );
});
