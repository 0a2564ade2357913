/*
 * Tests the sheet for joining a team, in the whole routed app with a signed-in user and a loopback
 * server. A test adjusts app.world or app.extra, opens the sheet, presses a team's row and then
 * checks the path reached and the join requests the server recorded. Which teams appear depends on
 * the user's gender, so the profile has to be set before the sheet opens. Where timing matters, an
 * answer is held back and released by the test.
 */
import '../../test-support/mock-app-start';

import { userEvent } from '@testing-library/react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import type { Gender } from '../../services/auth/types';
import { makeActivity, makeGroup, makeUser } from '../../test-support/challenge-backend';
import { heldAnswer, reply } from '../../test-support/loopback-server';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

/**
 * The four teams cover the cases: one with room, one for the other gender, one full without a
 * limit of its own, and one open to everybody with a limit of 8. The user u1 is in none of them,
 * so a join needs no confirmation unless a test changes that.
 */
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

// Undoes the spies on Alert.alert, so that each test counts its own calls.
afterEach(() => jest.restoreAllMocks());

/**
 * The address names the team joined, so the list of addresses is enough to tell who was joined, in
 * which order and how often.
 */
const joinPosts = () => app.server.requests.filter((r) => r.method === 'POST').map((r) => r.url);
const row = (label: string) => screen.getByRole('button', { name: label });

/**
 * Returns once the loading placeholder is gone; before that the heading is already there but the
 * rows are not.
 */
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
    // The profile is replaced before the app loads it; the list is filtered by this gender.
    app.world.me = makeUser({ gender });
    await openSheet();
    await waitFor(() =>
      expect(app.server.requests.some((r) => r.url === '/api/v1/auth/me')).toBe(true),
    );
    // The pattern matches a name that starts with the first part or ends with the second, which
    // covers joinable and full teams alike. Comparing the count first rules out extra teams; the
    // loop then checks the names.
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
    // This team has no limit set and is counted against ten, so its 10 members make it full.
    expect(screen.getByText('Completo · 10/10 membros')).toBeTruthy();
    expect(row('Leoas do Norte, equipa completa')).toBeDisabled();
    expect(screen.getByText('3/10 membros')).toBeTruthy();
    expect(row('Juntar-me à equipa Passo Firme')).toBeEnabled();
    expect(screen.getByText('0/8 membros')).toBeTruthy();
  });

  test('without a team for the user, says so and counts ten to a team', async () => {
    // The only team is for the other gender. Its limit of 4 must not reach the intro, which falls
    // back to ten.
    app.world.groups = [makeGroup({ gender: 'male', maxMembers: 4 })];
    await openSheet();
    expect(await screen.findByText('Ainda não há equipas para ti')).toBeTruthy();
    expect(
      screen.getByText('Cria a primeira e convida colegas para se juntarem a ti.'),
    ).toBeTruthy();
    expect(screen.getByText(/Cada equipa leva até 10 pessoas\.$/)).toBeTruthy();
  });

  test('a join under way disables every row; success closes the sheet and hides the join button', async () => {
    // Held open so that the rows can be examined while the join is running.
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
    // Pressing a disabled row must have no effect, so the list of posts still contains only the
    // first team.
    fireEvent.press(row('Juntar-me à equipa Porta Aberta'));
    expect(joinPosts()).toEqual(['/api/v1/groups/g1/members']);

    // The world changes before the answer goes out, so whatever the app reloads after the join
    // already finds the user among the participants. That is what makes the join button disappear.
    app.world.participants.a1.push({ userId: 'u1', groupId: 'g1', totalProgress: 0 });
    join.release(reply(201, {}));
    // Running every timer at once would pass the deadline of the answer still on its way.
    await waitFor(() => expect(screen).toHavePathname('/activity/a1'));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Juntar-me ao desafio' })).toBeNull(),
    );
  });

  test('a refused join shows its message above the list and reloads the teams', async () => {
    app.extra = {
      'POST *': () => {
        // The team filled meanwhile.
        app.world.groups[0].memberIds = Array.from({ length: 10 }, (_, i) => `p${i}`);
        return reply(409, { code: 'GROUP_FULL', message: 'full' });
      },
    };
    await openSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Juntar-me à equipa Passo Firme' }));
    const message = 'Esta equipa já está completa. Escolhe outra ou cria a tua.';
    expect(await screen.findByText(message)).toBeTruthy();
    expect(
      await screen.findByRole('button', { name: 'Passo Firme, equipa completa' }),
    ).toBeDisabled();
    // Texts come in the order of the tree, so a smaller index means higher on the sheet. The
    // message was found just before, which rules out an index of -1 passing the comparison.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts.indexOf(message)).toBeLessThan(texts.indexOf('Passo Firme'));
    expect(row('Juntar-me à equipa Porta Aberta')).toBeEnabled();
    expect(screen).toHavePathname('/join-activity/a1');
  });

  test('"Criar uma equipa nova" opens the team form for this challenge', async () => {
    const view = renderRouter('./screens', { initialUrl: '/join-activity/a1' });
    await settledAt('/join-activity/a1');
    fireEvent.press(await screen.findByRole('button', { name: 'Criar uma equipa nova' }));
    await settledAt('/create-group');
    // The new team has to belong to this challenge, so its id must travel along in the route's
    // parameters.
    expect(view.getSearchParams()).toMatchObject({ activityId: 'a1' });
  });

  // Opened by its address, the sheet has no screen to go back to and needs the challenge as its
  // destination.
  test('"Agora não" with nothing beneath leads to the challenge', async () => {
    await openSheet();
    fireEvent.press(row('Agora não'));
    await settledAt('/activity/a1');
  });

  test.each<[string, boolean, string[]]>([
    ['Cancelar', false, []],
    ['Mudar', true, ['/api/v1/groups/g1/members']],
  ])(
    'a user in another team of the challenge is asked first; "%s"',
    async (choice, moved, posts) => {
      // Puts the user into Porta Aberta, the fourth team, which is what triggers the question.
      app.world.groups[3].memberIds = ['u1'];
      app.extra = { 'POST *': reply(201, {}) };
      const alert = jest.spyOn(Alert, 'alert');
      await openSheet();
      fireEvent.press(
        await screen.findByRole('button', { name: 'Juntar-me à equipa Passo Firme' }),
      );
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, text, buttons] = alert.mock.calls[0];
      expect([title, text]).toEqual([
        'Mudar de equipa?',
        'Vais sair da equipa Porta Aberta e juntar-te à equipa Passo Firme.',
      ]);
      expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['Cancelar', 'Mudar']);
      // The dialog is native and not part of the rendered tree, so the chosen button's handler is
      // called directly.
      (buttons as AlertButton[]).find((b) => b.text === choice)!.onPress!();
      if (moved) await settledAt('/activity/a1');
      else await settledAt('/join-activity/a1');
      // Declining sends no post and leaves the sheet open; accepting sends one post, to the new
      // team.
      expect(joinPosts()).toEqual(posts);
    },
  );

  test('two quick taps on two teams while the team lookup runs join one team, once', async () => {
    app.extra = { 'POST *': reply(201, {}) };
    await openSheet();
    const lookup = heldAnswer();
    // Set only after the sheet has opened, so the first load of the teams is answered normally and
    // just the later lookup is held.
    app.extra['GET /api/v1/groups'] = lookup.route;
    // The list on screen has gone stale, so the join looks the user's team up first.
    jest.advanceTimersByTime(61_000);
    // The tests run on fake timers; user-event has to advance them itself or its presses would
    // never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(row('Juntar-me à equipa Passo Firme'));
    await user.press(row('Juntar-me à equipa Porta Aberta'));
    await waitFor(() => expect(lookup.asked).toBe(true));
    lookup.release({ results: app.world.groups });
    await settledAt('/activity/a1');
    // The second tap falls while the first is still waiting for the lookup, so it must be dropped
    // and not queued: the first team wins.
    expect(joinPosts()).toEqual(['/api/v1/groups/g1/members']);
  });

  test('a user in no team of the challenge joins without a question', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Juntar-me à equipa Passo Firme' }));
    await waitFor(() => expect(joinPosts()).toEqual(['/api/v1/groups/g1/members']));
    // Checked after the post has arrived, by which time a question would already have been asked.
    expect(alert).not.toHaveBeenCalled();
  });

  // The teams in the first row are all tied to a gender, so this user may join none of them; the
  // second row has one open to everybody.
  test.each<[string, ReturnType<typeof makeGroup>[]]>([
    [
      'no open team',
      [makeGroup({ id: 'g1', gender: 'female' }), makeGroup({ id: 'g2', gender: 'male' })],
    ],
    ['an open team', [makeGroup({ id: 'g4', name: 'Porta Aberta', gender: null })]],
  ])(
    'someone who prefers not to say, with %s, is shown the way to a team and no create button',
    async (_case, groups) => {
      app.world.me = makeUser({ gender: 'undisclosed' });
      app.world.groups = groups;
      await openSheet();
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Indicar o género no Perfil' })).toBeTruthy(),
      );
      expect(screen.queryByRole('button', { name: 'Criar uma equipa nova' })).toBeNull();
      const open = groups.some((g) => g.gender === null);
      // The double negation turns the found element or null into a boolean. The notice must appear
      // exactly when no open team exists.
      expect(!!screen.queryByText('Não há equipas abertas para ti')).toBe(!open);
      // That text goes with an invitation to create the first team, which this user is not
      // offered.
      expect(screen.queryByText('Ainda não há equipas para ti')).toBeNull();
      fireEvent.press(row('Indicar o género no Perfil'));
      await settledAt('/edit-profile');
    },
  );
});
