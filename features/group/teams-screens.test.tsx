/*
 * Runs the team screens, and at the end two team queries, against a running reference backend
 * instead of canned answers. One backend serves the whole run, so whatever a test creates stays
 * there for the later ones; tests therefore sign up their own people and look for their own team
 * names. Data is prepared through `api`, then the app is opened with the tokens of one of those
 * people and read as that person would see it. Expected figures follow from the steps uploaded
 * beforehand.
 */
import '../../test-support/mock-app-start';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { Alert } from 'react-native';

import { formatPersonName } from '../../domain/names';
import { startReferenceBackend, type ReferenceBackend } from '../../test-support/reference-backend';
import { useBackendUrl } from '../../test-support/loopback-server';
import { settledAt } from '../../test-support/signed-in-app';
import { teamsBackend, type Person } from '../../test-support/teams-backend';
import { groupQueries } from '../../services/groups/queries';
import { setTokens } from '../../services/storage/tokens';
import { createTestQueryClient } from '../../test-support/query-wrapper';

// The screens' data is under test here; the entrances have their own tests.
jest.mock('../../components/a11y/use-reduce-motion', () => ({ useReduceMotion: () => true }));

// Set high because the tests wait for real answers; the last one alone makes over two hundred
// calls, one after another.
jest.setTimeout(90_000);

let backend: ReferenceBackend;
let api: ReturnType<typeof teamsBackend>;

// The backend must be running before its address can be handed to the app and to `api`.
beforeAll(async () => {
  backend = await startReferenceBackend();
  useBackendUrl(backend.url);
  api = teamsBackend(backend.url);
});

// `backend` is still undefined if starting it failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => backend?.stop());

/**
 * Tokens are stored before rendering because the screens send their requests as soon as they
 * mount. `path` is also the location waited for, so it suits only addresses that stay unchanged
 * after opening.
 */
async function openAs(person: Person, path: string) {
  await setTokens(person.accessToken, person.refreshToken);
  renderRouter('./screens', { initialUrl: path });
  await settledAt(path);
}

// waitFor advances the fake clock itself while the real backend answers.
const findText = (text: string | RegExp) => screen.findAllByText(text, {}, { timeout: 15_000 });

/**
 * Waits for the button with the longer timeout, since the team has to arrive from the backend
 * first.
 */
async function pressJoin() {
  const button = await screen.findByRole(
    'button',
    { name: 'Juntar-me à equipa' },
    { timeout: 15_000 },
  );
  fireEvent.press(button);
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('the teams tab', () => {
  test('discover lists open and male teams of known challenges to a man, never female ones or teams of unknown challenges', async () => {
    const man = await api.signUp('Rui Fonseca', 'male');
    const hidden = await api.createChallenge(man, {
      title: 'Desafio Privado',
      level: 'private',
      mode: 'team',
      totalTarget: 1000,
    });
    await api.createTeam(man, hidden.id, 'Equipa Fantasma');
    // Rebuilds the screen's own rule from the backend's answers: a team counts only if its
    // challenge is in the list this man receives.
    const known = new Set((await api.challenges(man)).results.map((a) => a.id));
    const teams = (await api.teams(man)).results.filter((g) => known.has(g.activityId));
    const offered = teams.filter((g) => g.gender !== 'female');
    const refused = teams.filter((g) => g.gender === 'female');
    // Without these two checks the loops below could run over empty lists and pass without testing
    // anything.
    expect(offered.length).toBeGreaterThan(0);
    expect(refused.length).toBeGreaterThan(0);

    await openAs(man, '/groups');
    // The man founded Equipa Fantasma and so belongs to it, yet its challenge is not among the
    // known ones, which leaves his own list empty.
    await findText('Ainda não te juntaste a uma equipa');
    expect(screen.queryByText('Equipa Fantasma')).toBeNull();

    fireEvent.press(tab('Encontrar equipas'));
    await findText(offered[0].name);
    for (const team of offered) expect(screen.getAllByText(team.name).length).toBeGreaterThan(0);
    const offeredNames = new Set(offered.map((g) => g.name));
    // Teams are looked up by name, so a female team that shares its name with an offered one
    // cannot be told apart and is skipped.
    for (const team of refused.filter((g) => !offeredNames.has(g.name))) {
      expect(screen.queryByText(team.name)).toBeNull();
    }
    expect(screen.queryByText('Equipa Fantasma')).toBeNull();
    // The ranking belongs to the mine tab only.
    expect(screen.queryByText('Classificação das equipas')).toBeNull();
    expect(tab('Encontrar equipas')).toBeSelected();
  });

  test('a team card of the company challenge in team mode reads its total against the target', async () => {
    const woman = await api.signUp('Marta Lopes', 'female');
    // The company challenge is the newest running team challenge an administrator made.
    const challenge = await api.createChallenge(await api.demoAdmin(), {
      title: 'Desafio do Teste',
      level: 'organizational',
      mode: 'team',
      totalTarget: 100000,
    });
    const team = await api.createTeam(woman, challenge.id, 'Doze Mil');
    // 12,346 of 100,000 steps is 12.346%, shown as 12%. The dot in the expected “12.346” separates
    // thousands.
    await api.uploadSteps(woman, 12346);

    await openAs(woman, '/groups');
    await findText('12.346 de 100.000 passos · 12%');
    expect(screen.getByText('Desafio do Teste · 1/10 membros')).toBeTruthy();
    // The company challenge's female ranking has this team first.
    await screen.findAllByText('da meta da equipa', { includeHiddenElements: true });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir a equipa Doze Mil' }));
    await settledAt(`/group/${team.id}`);
  });
});

describe('team detail', () => {
  let individual: { id: string };
  let first: Person;
  let second: Person;
  let third: Person;
  let teamId: string;

  // Three members but only two uploads: 4,000 and 5,100 of 10,000 steps give 40% and 51%, and the
  // third member has no figures. All tests of this block share this team.
  beforeAll(async () => {
    first = await api.signUp('Inês Duarte', 'female');
    second = await api.signUp('Joana Reis', 'female');
    third = await api.signUp('Sofia Matos', 'female');
    individual = await api.createChallenge(first, {
      title: 'Dez Mil Cada',
      mode: 'individual',
      totalTarget: 10000,
    });
    teamId = (await api.createTeam(first, individual.id, 'Media Certa')).id;
    await api.joinTeam(second, teamId);
    await api.joinTeam(third, teamId);
    await api.uploadSteps(first, 4000);
    await api.uploadSteps(second, 5100);
  });

  test('in individual mode averages only the members with figures and marks the current user', async () => {
    await openAs(first, `/group/${teamId}`);
    // The mean of 40 and 51 is 45.5, shown as 46. Counting the third member as zero would give
    // about 30.
    await findText('46% da meta concluída, em média');
    await findText(`${formatPersonName('Inês Duarte')} (tu)`);
    expect(screen.getByText('Dez Mil Cada · 3/10 membros · Equipa feminina')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Progresso da equipa Media Certa' })).toHaveProp(
      'aria-valuenow',
      46,
    );
    expect(screen.getByText('Membros (3/10)')).toBeTruthy();
    expect(screen.getByText(`${formatPersonName('Inês Duarte')} (tu)`)).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByText('51%')).toBeTruthy();
    // The member without figures shows as a plain card with the job title.
    expect(screen.getByText('Sofia Matos')).toBeTruthy();
    await screen.findByRole('button', { name: 'Conversa da equipa' }, { timeout: 15_000 });
    expect(screen.queryByRole('button', { name: /Juntar-me/ })).toBeNull();
  });

  test('a member of a full team sees the chat button and no join button; others see it disabled', async () => {
    const captain = await api.signUp('Rita Alves', 'female');
    const full = await api.createTeam(captain, individual.id, 'Casa Cheia');
    // The captain already holds one place, so nine more members fill the team to 10 of 10.
    for (let i = 0; i < 9; i += 1) {
      await api.joinTeam(await api.signUp(`Colega Número ${i}`, 'female'), full.id);
    }

    await openAs(captain, `/group/${full.id}`);
    await screen.findByRole('button', { name: 'Conversa da equipa' }, { timeout: 15_000 });
    expect(screen.queryByRole('button', { name: 'Equipa completa' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Conversa da equipa' }));
    // The open chat polls on an interval, so running every timer would never end.
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    await waitFor(() => expect(screen).toHavePathname(`/group-chat/${full.id}`));
    // Takes down the captain's app, whose chat would go on polling, before the outsider's app is
    // rendered.
    screen.unmount();

    const outsider = await api.signUp('Paula Neves', 'female');
    await openAs(outsider, `/group/${full.id}`);
    await findText('Membros (10/10)');
    expect(
      await screen.findByRole('button', { name: 'Equipa completa' }, { timeout: 15_000 }),
    ).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Conversa da equipa' })).toBeNull();
  });

  test('joining puts the user among the members; a team of the other gender refuses with its message', async () => {
    const newcomer = await api.signUp('Clara Vieira', 'female');
    await openAs(newcomer, `/group/${teamId}`);
    // Expects the three members from `beforeAll`. This test adds a fourth to the shared team, so
    // the earlier test that reads 3/10 has to run before it.
    await findText('Membros (3/10)');
    await pressJoin();
    await findText('Membros (4/10)');
    await findText('Conversa da equipa');
    screen.unmount();

    const man = await api.signUp('Nuno Pires', 'male');
    // Belongs to the same challenge as the team just joined, which is why joining it counts as a
    // move and brings up the question.
    const mens = await api.createTeam(man, individual.id, 'Só Eles');
    await openAs(newcomer, `/group/${mens.id}`);
    await findText('Membros (1/10)');
    // Already in a team of this challenge: the move is asked first, and accepted.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => {
      // Presses “Mudar” on the user's behalf, so the join request is really sent and the refusal
      // comes from the backend.
      buttons?.find((button) => button.text === 'Mudar')?.onPress?.();
    });
    await pressJoin();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    alert.mockRestore();
    await findText(
      'Esta equipa é de outro género. Escolhe uma equipa do teu género ou cria a tua.',
    );
    // The count is still 1/10, so the refused join added nobody.
    expect(screen.getByText('Dez Mil Cada · 1/10 membros · Equipa masculina')).toBeTruthy();
  });
});

describe('the challenge ranking tab', () => {
  test('an individual goal races to the goal without a scale, a team goal to its target', async () => {
    const woman = await api.signUp('Teresa Cunha', 'female');
    const solo = await api.createChallenge(woman, {
      title: 'Cada Um a Sua',
      mode: 'individual',
      totalTarget: 10000,
    });
    await api.createTeam(woman, solo.id, 'Passo a Passo');
    // 2,500 of 10,000 steps by the team's only member gives the 25% in the button's name.
    await api.uploadSteps(woman, 2500);

    await openAs(woman, `/activity/${solo.id}/ranking`);
    await findText('Corrida até à meta');
    expect(screen.getByText('Classificação das equipas')).toBeTruthy();
    expect(screen.getByText('toca numa equipa para a abrir')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Passo a Passo, 25% da meta' })).toBeTruthy();
    expect(screen.getByText('meta')).toBeTruthy();
    // A scale would start at 0, so the absence of that text shows that none is drawn.
    expect(screen.queryByText('0')).toBeNull();
    // The only team of this challenge was founded by a woman, so the men's tab has nothing to
    // list.
    fireEvent.press(tab('Equipas masculinas'));
    await findText('Ainda sem equipas masculinas');
  });
});

describe("a private challenge's link", () => {
  test('opens the challenge and its teams to a colleague when it carries the code', async () => {
    const owner = await api.signUp('Clara Mendes', 'female');
    const challenge = await api.createChallenge(owner, {
      title: 'Só Convidados',
      level: 'private',
      mode: 'team',
      totalTarget: 1000,
    });
    // Also makes sure the code holds only letters and digits, so it can go into the address below
    // without encoding.
    expect(challenge.accessCode).toMatch(/^[A-Z2-9]{10}$/);
    await api.createTeam(owner, challenge.id, 'Equipa Fechada');

    const guest = await api.signUp('Rita Sousa', 'female');
    // Done without `openAs`, which would wait for the very string it opens; here the expected path
    // lacks the `code` query.
    await setTokens(guest.accessToken, guest.refreshToken);
    renderRouter('./screens', {
      initialUrl: `/activity/${challenge.id}?code=${challenge.accessCode}`,
    });
    await settledAt(`/activity/${challenge.id}`);
    await findText('Só Convidados');
    // Asked for before the code let the colleague in, the teams are asked for again after.
    await findText('Equipa Fechada');
  });
});

describe('a challenge with more teams than a list holds', () => {
  test("the user's own team is found by membership, past the end of the challenge's first hundred", async () => {
    const owner = await api.signUp('Marta Reis', 'female');
    const big = await api.createChallenge(owner, {
      title: 'Cento e Uma',
      mode: 'team',
      totalTarget: 100000,
    });
    const founders: Person[] = [];
    // Teams are created strictly one after another, so Equipa 0 is certain to be the oldest. With
    // 101 teams, exactly one does not fit into a list of 100.
    for (let i = 0; i < 101; i += 1) {
      const founder = await api.signUp(`Colega Número ${i}`, 'female');
      await api.createTeam(founder, big.id, `Equipa ${i}`);
      founders.push(founder);
    }
    const [first] = founders;
    // The queries are fetched directly through a client, with no screen rendered; the stored
    // tokens decide who is asking.
    const client = createTestQueryClient();

    await setTokens(founders[100].accessToken, founders[100].refreshToken);
    const listed = await client.fetchQuery(groupQueries.byActivity(big.id));
    expect(listed).toHaveLength(100);
    // Proves the premise first: the oldest team is the one left out, so the lookup below cannot
    // have found it in this list.
    expect(listed.map((g) => g.name)).not.toContain('Equipa 0');

    await setTokens(first.accessToken, first.refreshToken);
    // Asks as the founder of Equipa 0. The result is a single team whose only member is that
    // founder, found although the challenge's list does not reach it.
    const own = await client.fetchQuery(groupQueries.ownInActivity(big.id, first.user.id));
    expect(own).toMatchObject({ name: 'Equipa 0', memberIds: [first.user.id] });
  });
});
