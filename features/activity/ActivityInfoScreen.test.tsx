/*
 * Opens the challenge page at its route against a seeded backend and checks the team list, the
 * join button and the empty state. openAbout does the shared start: it renders the routes, waits
 * for the address to settle and then for the team heading. Tests that need other data change
 * app.world before calling it.
 */
import '../../test-support/mock-app-start';

import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { makeActivity, makeGroup, makeUser } from '../../test-support/challenge-backend';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

/**
 * In g1, 1200.4 + 3000 = 4200.4, shown as 4.200. The row of u4 has no group and counts towards no
 * team, and u9 of g2 has no row, which gives the total of 0.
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
 * Uses queryByRole because it answers null for a missing button, where getByRole would throw.
 */
const joinButton = () => screen.queryByRole('button', { name: 'Juntar-me ao desafio' });

async function openAbout(heading = 'Equipas (2)') {
  renderRouter('./screens', { initialUrl: '/activity/a1' });
  await settledAt('/activity/a1');
  await screen.findByText(heading);
}

describe('the "Sobre" tab', () => {
  test('lists the teams with their totals from the participant rows', async () => {
    await openAbout();
    // Looks inside one row only, since "passos" appears in both.
    const row = (name: string) => within(screen.getByRole('button', { name: new RegExp(name) }));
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
    await waitFor(() =>
      expect(app.server.requests.some((r) => r.url === '/api/v1/auth/me')).toBe(true),
    );
    // The figure 10 comes from the user's own row, so this text proves that the user and the rows
    // have loaded. Until then the button shows for everyone, and the check below would come too
    // early.
    await waitFor(() => expect(screen.getByText('A tua equipa: 10 / 100.000 passos')).toBeTruthy());
    expect(joinButton()).toBeNull();
  });

  test('without teams says so, with the heading at 0', async () => {
    app.world.groups = [];
    await openAbout('Equipas (0)');
    expect(
      screen.getByText('Ainda não há equipas neste desafio — sê quem dá o primeiro passo.'),
    ).toBeTruthy();
  });
});
