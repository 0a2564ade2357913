import '../../test-support/mock-app-start';

import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { Gender } from '../../services/auth/types';
import { makeActivity, makeGroup, makeUser } from '../../test-support/challenge-backend';
import { heldAnswer, reply } from '../../test-support/loopback-server';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

const app = setUpSignedInApp(() => ({
  me: makeUser(),
  activities: [makeActivity()],
  participants: { a1: [{ userId: 'u2', groupId: 'g1', totalProgress: 500 }] },
  groups: [
    makeGroup({ id: 'g1', name: 'Passo Firme', gender: 'female', memberIds: ['u2', 'u3', 'u4'] }),
    makeGroup({ id: 'g2', name: 'Lobos da Ribeira', gender: 'male' }),
    makeGroup({
      id: 'g3',
      name: 'Leoas do Norte',
      gender: 'female',
      maxMembers: undefined,
      memberIds: Array.from({ length: 10 }, (_, i) => `f${i}`),
    }),
    makeGroup({ id: 'g4', name: 'Porta Aberta', gender: null, maxMembers: 8, memberIds: [] }),
  ],
}));

const joinPosts = () => app.server.requests.filter((r) => r.method === 'POST').map((r) => r.url);
const row = (label: string) => screen.getByRole('button', { name: label });

async function openSheet(path = '/join-activity/a1') {
  renderRouter('./screens', { initialUrl: path });
  await settledAt(path);
  await screen.findByText('Junta-te a uma equipa');
  await waitFor(() => expect(screen.queryByLabelText('A carregar as equipas…')).toBeNull());
}

describe('the join sheet', () => {
  test.each<[string, Gender | null, string[]]>([
    ['a woman', 'female', ['Passo Firme', 'Leoas do Norte', 'Porta Aberta']],
    ['a man', 'male', ['Lobos da Ribeira', 'Porta Aberta']],
    ['someone undisclosed', 'undisclosed', ['Porta Aberta']],
    ['someone without a gender', null, ['Porta Aberta']],
  ])('offers %s the open teams and those of the same gender', async (_who, gender, names) => {
    app.world.me = makeUser({ gender });
    await openSheet();
    await waitFor(() =>
      expect(app.server.requests.some((r) => r.url === '/api/v1/auth/me')).toBe(true),
    );
    await waitFor(() =>
      expect(
        screen.getAllByRole('button', { name: /^Juntar-me à equipa|equipa completa$/ }),
      ).toHaveLength(names.length),
    );
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
  });

  test('lists a full team locked, with its limit, and a team with room with its counts', async () => {
    await openSheet();
    await screen.findByText('Leoas do Norte');
    // The first eligible team's limit goes into the intro.
    expect(
      screen.getByText(
        'Escolhe uma equipa para avançares com colegas — ou cria a tua. Cada equipa leva até 10 pessoas.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Completo · 10/10 membros')).toBeTruthy();
    expect(row('Leoas do Norte, equipa completa')).toBeDisabled();
    expect(screen.getByText('3/10 membros')).toBeTruthy();
    expect(row('Juntar-me à equipa Passo Firme')).toBeEnabled();
    expect(screen.getByText('0/8 membros')).toBeTruthy();
  });

  test('without a team for the user, says so and counts ten to a team', async () => {
    app.world.groups = [makeGroup({ gender: 'male', maxMembers: 4 })];
    await openSheet();
    expect(await screen.findByText('Ainda não há equipas para ti')).toBeTruthy();
    expect(
      screen.getByText('Cria a primeira e convida colegas para se juntarem a ti.'),
    ).toBeTruthy();
    expect(screen.getByText(/Cada equipa leva até 10 pessoas\.$/)).toBeTruthy();
  });

  test('a join under way disables every row; success closes the sheet and hides the join button', async () => {
    const join = heldAnswer();
    app.extra = { 'POST *': join.route };
    renderRouter('./screens', { initialUrl: '/activity/a1' });
    await settledAt('/activity/a1');
    fireEvent.press(await screen.findByRole('button', { name: 'Juntar-me ao desafio' }));
    await settledAt('/join-activity/a1');
    fireEvent.press(await screen.findByRole('button', { name: 'Juntar-me à equipa Passo Firme' }));
    await waitFor(() => expect(join.asked).toBe(true));
    expect(row('Juntar-me à equipa Passo Firme')).toBeDisabled();
    expect(row('Juntar-me à equipa Porta Aberta')).toBeDisabled();
    fireEvent.press(row('Juntar-me à equipa Porta Aberta'));
    expect(joinPosts()).toEqual(['/api/v1/groups/g1/members']);

    app.world.participants.a1.push({ userId: 'u1', groupId: 'g1', totalProgress: 0 });
    join.release(reply(201, {}));
    await settledAt('/activity/a1');
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Juntar-me ao desafio' })).toBeNull(),
    );
  });

  test('a refused join shows its message and enables the rows again', async () => {
    app.extra = { 'POST *': reply(409, { code: 'GROUP_FULL', message: 'full' }) };
    await openSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Juntar-me à equipa Passo Firme' }));
    expect(
      await screen.findByText('Esta equipa já está completa. Escolhe outra ou cria a tua.'),
    ).toBeTruthy();
    expect(row('Juntar-me à equipa Passo Firme')).toBeEnabled();
    expect(screen).toHavePathname('/join-activity/a1');
  });

  test('"Criar uma equipa nova" opens the team form for this challenge', async () => {
    const view = renderRouter('./screens', { initialUrl: '/join-activity/a1' });
    await settledAt('/join-activity/a1');
    fireEvent.press(await screen.findByRole('button', { name: 'Criar uma equipa nova' }));
    await settledAt('/create-group');
    expect(view.getSearchParams()).toMatchObject({ activityId: 'a1' });
  });

  test('"Agora não" with nothing beneath leads to the challenge', async () => {
    await openSheet();
    fireEvent.press(row('Agora não'));
    await settledAt('/activity/a1');
  });
});
