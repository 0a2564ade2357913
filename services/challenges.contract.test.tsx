/*
 * Runs the challenge, team, chat and profile hooks against a started reference backend that holds
 * more rows than one list or page returns. The data is built once in beforeAll, and the tests add
 * to it without resetting it, so they compare counts with a value read just before the change.
 * Each test has its own query client; renderAs stores one person's tokens and renders the hooks as
 * that person. Most checks set the hook's records beside the raw answer, or wait for a refetch to
 * bring in a change.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { useBackendUrl } from '../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../test-support/query-wrapper';
import { startReferenceBackend, type ReferenceBackend } from '../test-support/reference-backend';
import { localDay, teamsBackend, type Person } from '../test-support/teams-backend';
import * as activities from './activities/queries';
import { PARTICIPANT_PAGE_SIZE, type Activity } from './activities/types';
import * as session from './auth/session';
import { useMe, useUpdateMe } from './auth/me';
import * as chat from './chat/queries';
import { CHAT_PAGE_SIZE } from './chat/types';
import * as groups from './groups/queries';
import type { Group } from './groups/types';
import * as tokens from './storage/tokens';

// Building more than a page of everything takes a while on a shared machine.
jest.setTimeout(240_000);

/**
 * The limit the list requests carry. The counts below are chosen to exceed it or the page size: 11
 * creators with 10 challenges each make 110, there are 104 teams, and the room gets 12 messages
 * more than one page.
 */
const LIST_CAP = 100;
const CREATORS = 11;
const CHALLENGES_EACH = 10;
const TEAMS = LIST_CAP + 4;
const MESSAGES = CHAT_PAGE_SIZE + 12;

let backend: ReferenceBackend;
let api: ReturnType<typeof teamsBackend>;
let queryClient: QueryClient;
/** The challenge with more teams than a list holds, and its teams in the order they were made. */
let teamChallenge: Activity;
/**
 * Kept in ascending team id, so the last entry is the newest team. Tests that change a team each
 * take a different index, which keeps its starting member count at one.
 */
const teamLeads: { person: Person; team: Group }[] = [];

/**
 * Calls make with 0 to count - 1, ten at a time, and starts a batch only when the one before has
 * finished. Results come back in the order of n, whatever order the calls ended in. One failure
 * rejects the whole run.
 */
async function inBatches<T>(count: number, make: (n: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += 10) {
    // The last batch is cut to what is left: with a count of 104, start reaches 100 and the batch
    // holds 4.
    const batch = Array.from({ length: Math.min(10, count - start) }, (_, i) => make(start + i));
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

/** A colleague made an administrator, so that company-level challenges are theirs to create. */
async function administrator(name: string): Promise<Person> {
  const person = await api.signUp(name, 'female');
  await backend.admin('admin', 'grant', person.user.email);
  // Signs in again after the grant, so the person returned carries tokens issued to an
  // administrator and not those from sign-up.
  return api.call<Person>(null, 'POST', '/api/v1/auth/sign-in', {
    email: person.user.email,
    password: 'uma-palavra-passe-longa',
  });
}

beforeAll(async () => {
  backend = await startReferenceBackend();
  useBackendUrl(backend.url);
  api = teamsBackend(backend.url);

  const admins = await inBatches(CREATORS, (n) => administrator(`Gestora ${n + 1}`));
  // The creators work side by side, but each one makes their ten challenges one after another, so
  // at most ten creations run at a time.
  await inBatches(CREATORS, async (n) => {
    for (let c = 0; c < CHALLENGES_EACH; c += 1) {
      await api.createChallenge(admins[n], {
        title: `Desafio ${n + 1}.${c + 1}`,
        level: 'organizational',
        mode: 'individual',
        totalTarget: 1000,
      });
    }
  });
  // This one is organizational too, so the company list has 111 challenges to choose from before
  // any test runs.
  teamChallenge = await api.createChallenge(await administrator('Gestora das equipas'), {
    title: 'Desafio das muitas equipas',
    level: 'organizational',
    mode: 'team',
    totalTarget: 50000,
  });
  const leads = await inBatches(TEAMS, async (n) => {
    const person = await api.signUp(`Capitã ${n + 1}`, 'female');
    return { person, team: await api.createTeam(person, teamChallenge.id, `Equipa ${n + 1}`) };
  });
  // Teams of one batch are created side by side, so their ids need not follow the numbers in their
  // names. The ids are compared as numbers because as text '10' would sort before '9'.
  teamLeads.push(...leads.sort((a, b) => Number(a.team.id) - Number(b.team.id)));

  const lastLead = teamLeads[teamLeads.length - 1];
  // Sent one at a time: the room test expects the numbers in the texts to follow the order of the
  // messages.
  for (let n = 1; n <= MESSAGES; n += 1) {
    await api.call(lastLead.person, 'POST', `/api/v1/chat/groups/${lastLead.team.id}/messages`, {
      body: `Mensagem ${n}`,
    });
  }
});

// The backend is still undefined if starting it failed, and the optional call keeps that first
// error from being joined by a second one.
afterAll(() => backend?.stop());

beforeEach(() => {
  queryClient = createTestQueryClient();
});

afterEach(() => cacheAtRest(queryClient));

async function renderAs<T>(person: Person, hooks: () => T) {
  // The provider reads the stored tokens on mount, so they are written first. Only one person is
  // signed in at a time: a second call replaces the tokens of the first. The session may still be
  // loading when this returns, so callers wait with loaded.
  await tokens.setTokens(person.accessToken, person.refreshToken);
  return renderHook(hooks, { wrapper: queryWrapper(queryClient, session.SessionProvider) });
}

/**
 * Takes a function, not a result, because result.current is replaced on each render and a value
 * taken once would never turn successful. It reads again at the end to return the loaded state.
 */
const loaded = async <T extends { isSuccess: boolean }>(read: () => T) => {
  await waitFor(() => expect(read().isSuccess).toBe(true));
  return read();
};

/** The raw answer beside the records: a record the real answer cannot make is a lost row. */
const raw = <T,>(person: Person, path: string) =>
  api.call<{ results: T[] }>(person, 'GET', path).then((answer) => answer.results);

/**
 * Data that has not arrived gives an empty list, so a check inside waitFor fails and is tried
 * again instead of throwing on undefined.
 */
const idsOf = (records: { id: string }[] | undefined) => (records ?? []).map((r) => r.id);

describe('challenges beyond one list', () => {
  test('the company list holds as many challenges as it asks for, each a record, in the server’s order', async () => {
    const reader = teamLeads[0].person;
    const hook = await renderAs(reader, () => activities.useActivities());
    const list = (await loaded(() => hook.result.current)).data!;
    const answer = await raw<{ id: number | string }>(
      reader,
      `/api/v1/activities?level=organizational&limit=${LIST_CAP}`,
    );
    // More than 100 challenges exist, so a full list has exactly 100. A row lost while the answer
    // is turned into records would make it shorter.
    expect(list).toHaveLength(LIST_CAP);
    // The raw ids may be numbers while the records hold strings, hence String. Comparing whole
    // arrays checks the order as well.
    expect(idsOf(list)).toEqual(answer.map((a) => String(a.id)));
    expect(list.every((a) => a.level === 'organizational')).toBe(true);
  });

  test('creating a challenge refreshes the lists on screen and the new one can be opened', async () => {
    const creator = await administrator('Gestora nova');
    const hook = await renderAs(creator, () => ({
      list: activities.useActivities(),
      company: activities.useCompanyChallenge(),
      create: activities.useCreateActivity(),
    }));
    await loaded(() => hook.result.current.list);
    const created = await act(() =>
      hook.result.current.create.mutateAsync({
        title: 'Desafio de hoje',
        description: 'Um desafio novo',
        category: 'WALK',
        level: 'organizational',
        companyIds: [creator.user.companyId],
        goal: {
          metricType: 'steps',
          unit: 'steps',
          mode: 'team',
          totalTarget: 1000,
          startDate: localDay(),
          endDate: localDay(10),
        },
      }),
    );
    // A running team challenge started today leads the running ones: it is the company's now.
    await waitFor(() => expect(hook.result.current.company.data?.id).toBe(String(created.id)));
    // The list needs no wait of its own, because the company challenge is picked from the same
    // cached answer. The list was already full, so the new challenge has pushed another one out
    // and the length stays 100.
    expect(idsOf(hook.result.current.list.data)).toContain(String(created.id));
    expect(hook.result.current.list.data).toHaveLength(LIST_CAP);

    // A second tree on the same query client, opened only now because the id is not known before
    // the creation.
    const opened = await renderAs(creator, () => activities.useActivity(String(created.id)));
    expect((await loaded(() => opened.result.current)).data).toMatchObject({
      title: 'Desafio de hoje',
      goal: { mode: 'team', totalTarget: 1000 },
    });
  });
});

describe('teams beyond one list', () => {
  test('a challenge’s list holds as many teams as it asks for, and each reader’s own team is in theirs', async () => {
    const newest = teamLeads[teamLeads.length - 1];
    const hook = await renderAs(newest.person, () => ({
      byActivity: groups.useGroupsByActivity(teamChallenge.id),
      own: groups.useGroupsForUser(newest.person.user.id),
      top: groups.useTopGroups({ activityId: teamChallenge.id }),
      all: groups.useGroups(),
    }));
    const byActivity = (await loaded(() => hook.result.current.byActivity)).data!;
    expect(byActivity).toHaveLength(LIST_CAP);
    expect(byActivity.every((team) => team.activityId === teamChallenge.id)).toBe(true);
    const answer = await raw<{ id: number | string }>(
      newest.person,
      `/api/v1/groups?activityId=${teamChallenge.id}&limit=${LIST_CAP}`,
    );
    // The same filter and limit are asked for directly, so a dropped or reordered team shows up as
    // a difference.
    expect(idsOf(byActivity)).toEqual(answer.map((team) => String(team.id)));

    const own = (await loaded(() => hook.result.current.own)).data!;
    // Only 100 of the challenge's 104 teams fit in its list. The reader's own team is asked for by
    // user id, so finding it does not depend on being among those.
    expect(idsOf(own)).toEqual([newest.team.id]);
    // Creating a team also makes its creator a member, the only one so far.
    expect(own[0].memberIds).toEqual([newest.person.user.id]);

    // The ranking is capped on its own: every team of the challenge that made it is a record.
    const top = (await loaded(() => hook.result.current.top)).data!;
    expect(top).toHaveLength(LIST_CAP);
    // The length alone would accept a team listed twice; the set does not.
    expect(new Set(idsOf(top)).size).toBe(LIST_CAP);
    expect((await loaded(() => hook.result.current.all)).data!.length).toBeLessThanOrEqual(
      LIST_CAP,
    );
  });

  test('joining a team past the first hundred refreshes the reader’s teams, the team, its challenge and its participants', async () => {
    const team = teamLeads[teamLeads.length - 2].team;
    const joiner = await api.signUp('Rita Nova', 'female');
    const hook = await renderAs(joiner, () => ({
      own: groups.useGroupsForUser(joiner.user.id),
      stats: groups.useGroupStats(team.id),
      challenge: activities.useActivity(teamChallenge.id),
      participants: activities.useParticipantPages(teamChallenge.id),
      totals: activities.useTeamTotals(teamChallenge.id, [team.id]),
      join: activities.useJoinActivity(),
    }));
    expect((await loaded(() => hook.result.current.own)).data).toEqual([]);
    // Every participant is a row of one page or the next: a page holds 100, the list more.
    const everyPage = async () => {
      await loaded(() => hook.result.current.participants);
      // Each turn reads result.current again, because fetching a page renders the hook anew and
      // hasNextPage turns false only there.
      while (hook.result.current.participants.hasNextPage) {
        await act(() => hook.result.current.participants.fetchNextPage());
      }
      return hook.result.current.participants.data!.pages;
    };
    const pages = await everyPage();
    // Each of the 104 leads is a participant through the team they created, which gives pages of
    // 100 and 4.
    expect(pages.map((page) => page.results.length)).toEqual([
      PARTICIPANT_PAGE_SIZE,
      TEAMS - PARTICIPANT_PAGE_SIZE,
    ]);
    const before = pages.flatMap((page) => page.results);
    expect(new Set(before.map((row) => row.userId)).size).toBe(TEAMS);
    const figures = before.map((row) => row.totalProgress);
    // sort works in place, so it is given a copy; otherwise the figures would be compared with
    // themselves and any order would pass.
    expect(figures).toEqual([...figures].sort((a, b) => b - a));
    expect((await loaded(() => hook.result.current.totals)).data).toEqual(new Map([[team.id, 0]]));
    // Taken before the join, so the later check is for one more, whatever the challenge held until
    // then.
    const count = (await loaded(() => hook.result.current.challenge)).data!.participantCount;
    await loaded(() => hook.result.current.stats);

    await act(() =>
      hook.result.current.join.mutateAsync({ activityId: teamChallenge.id, groupId: team.id }),
    );

    await waitFor(() => expect(idsOf(hook.result.current.own.data)).toEqual([team.id]));
    await waitFor(() =>
      expect(hook.result.current.stats.data?.members.map((m) => m.user.id)).toContain(
        joiner.user.id,
      ),
    );
    await waitFor(() =>
      expect(hook.result.current.challenge.data?.participantCount).toBe(count + 1),
    );
    // The pages read again: the newcomer (no figures yet, the newest id) ends the second.
    const rows = () => hook.result.current.participants.data?.pages.flatMap((p) => p.results);
    // The 105th row appears only after the loaded pages have been read again: the first stays at
    // 100 and the second grows from 4 to 5.
    await waitFor(() => expect(rows()).toHaveLength(TEAMS + 1));
    expect(rows()).toContainEqual(
      expect.objectContaining({ userId: joiner.user.id, groupId: team.id }),
    );
  });

  test('creating a team refreshes the reader’s teams and the challenge’s team count', async () => {
    const founder = await api.signUp('Sofia Fundadora', 'female');
    const hook = await renderAs(founder, () => ({
      own: groups.useGroupsForUser(founder.user.id),
      challenge: activities.useActivity(teamChallenge.id),
      create: groups.useCreateGroup(),
    }));
    await loaded(() => hook.result.current.own);
    // Read now and compared as a difference, since the number of teams depends on which tests ran
    // before.
    const teamsBefore = (await loaded(() => hook.result.current.challenge)).data!.groupCount;

    const created = await act(() =>
      hook.result.current.create.mutateAsync({
        activityId: teamChallenge.id,
        name: 'Equipa Fundadora',
      }),
    );

    await waitFor(() => expect(idsOf(hook.result.current.own.data)).toEqual([String(created.id)]));
    await waitFor(() =>
      expect(hook.result.current.challenge.data?.groupCount).toBe(teamsBefore + 1),
    );
  });

  test('joining from the team’s own screen refreshes the ranking’s member count and the reader’s teams', async () => {
    const { team } = teamLeads[5];
    const joiner = await api.signUp('Inês Direta', 'female');
    const hook = await renderAs(joiner, () => ({
      own: groups.useGroupsForUser(joiner.user.id),
      top: groups.useTopGroups({ activityId: teamChallenge.id, gender: 'female' }),
      join: groups.useJoinGroup(),
    }));
    await loaded(() => hook.result.current.own);
    // Looks the team up anew on each call, so it follows a refetch. It gives undefined when the
    // team is not among the ranking's rows, and the check of one member below would then fail.
    const row = () => hook.result.current.top.data?.find((t) => t.id === team.id);
    await loaded(() => hook.result.current.top);
    expect(row()?.memberCount).toBe(1);

    await act(() => hook.result.current.join.mutateAsync(team.id));

    await waitFor(() => expect(idsOf(hook.result.current.own.data)).toEqual([team.id]));
    await waitFor(() => expect(row()?.memberCount).toBe(2));
  });

  test('a refused join (another gender’s team) changes nothing and says why', async () => {
    const man = await api.signUp('Rui Recusado', 'male');
    const hook = await renderAs(man, () => ({
      own: groups.useGroupsForUser(man.user.id),
      join: groups.useJoinGroup(),
    }));
    await loaded(() => hook.result.current.own);
    // The rejection is swallowed only to let act finish; the reason is read from the mutation's
    // error state afterwards.
    await act(async () => {
      await hook.result.current.join.mutateAsync(teamLeads[0].team.id).catch(() => {});
    });
    await waitFor(() =>
      expect(hook.result.current.join.error).toMatchObject({ code: 'GROUP_GENDER_MISMATCH' }),
    );
    // A failed join refetches the teams as well, so checking at once could pass on the list read
    // before the join.
    await cacheAtRest(queryClient);
    expect(hook.result.current.own.data).toEqual([]);
  });
});

describe('a team’s room with more messages than it reads', () => {
  test('shows the latest page oldest first, and a sent message joins its end', async () => {
    const { person, team } = teamLeads[teamLeads.length - 1];
    // With polling off, the room is not read again on a timer, so a new last message has to come
    // from the sending itself.
    const hook = await renderAs(person, () => ({
      room: chat.useChatMessages(team.id, { polling: false }),
      send: chat.useSendMessage(team.id),
    }));
    const room = (await loaded(() => hook.result.current.room)).data!;
    // The backend holds 12 messages more than a page, so the latest page starts at MESSAGES -
    // CHAT_PAGE_SIZE + 1 = 13 and runs up to the last one sent.
    expect(room.map((m) => m.body)).toEqual(
      Array.from(
        { length: CHAT_PAGE_SIZE },
        (_, i) => `Mensagem ${MESSAGES - CHAT_PAGE_SIZE + 1 + i}`,
      ),
    );
    expect(room.every((m) => m.author.id === person.user.id)).toBe(true);

    await act(() => hook.result.current.send.mutateAsync('Última'));

    await waitFor(() => expect(hook.result.current.room.data?.at(-1)?.body).toBe('Última'));
    // The page moves on by one instead of growing: 'Última' enters at the end, 'Mensagem 13' drops
    // out and 'Mensagem 14' is now first.
    expect(hook.result.current.room.data).toHaveLength(CHAT_PAGE_SIZE);
    expect(hook.result.current.room.data?.[0].body).toBe(
      `Mensagem ${MESSAGES - CHAT_PAGE_SIZE + 2}`,
    );
  });
});

describe('a profile change', () => {
  test('is the signed-in user at once and refreshes the teams that show the person', async () => {
    // This team has its lead as the only member, so members[0] below is the person whose name
    // changes.
    const { person, team } = teamLeads[1];
    const hook = await renderAs(person, () => ({
      me: useMe(),
      stats: groups.useGroupStats(team.id),
      update: useUpdateMe(),
    }));
    expect((await loaded(() => hook.result.current.me)).data?.id).toBe(person.user.id);
    expect((await loaded(() => hook.result.current.stats)).data?.members[0]?.user.id).toBe(
      person.user.id,
    );

    await act(() => hook.result.current.update.mutateAsync({ name: 'Capitã Renomeada' }));

    await waitFor(() => expect(hook.result.current.me.data?.name).toBe('Capitã Renomeada'));
    // The name in the team's stats comes from another query than useMe, so it turns new only once
    // that query has been refreshed too.
    await waitFor(() =>
      expect(hook.result.current.stats.data?.members[0]?.user.name).toBe('Capitã Renomeada'),
    );
  });
});
