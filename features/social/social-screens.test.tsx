/*
 * Exercises the comments screen, the group chat, its titled screen and the challenge's chat tab
 * with the app's own services against a loopback server. Each test starts from a fresh route table
 * and query cache, changes the answers it cares about, acts as a user would, and then checks both
 * the screen and the requests received. The router is a mock steered through one shared object,
 * which supplies the parameters and the focus and collects the titles. The polling tests at the
 * end run on fake timers while the network stays real, so they need their own way of letting time
 * pass.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { Alert, FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  heldAnswer,
  type LoopbackServer,
  reply,
  routes,
  type RouteTable,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as session from '../../services/auth/session';
import * as tokens from '../../services/storage/tokens';
import { ActivityChatScreen } from './ActivityChatScreen';
import { pressTwice } from '../../test-support/press-twice';
import { GroupChat } from './GroupChat';
import { GroupChatScreen } from './GroupChatScreen';
import { PostCommentsScreen } from './PostCommentsScreen';

/**
 * Read by the mocked hooks at each call, so changing a field steers the next render. The "mock"
 * prefix is what allows the lifted jest.mock factory to refer to it.
 */
const mockRoute = { params: {} as Record<string, string>, focused: true, titles: [] as string[] };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockRoute.params,
  useIsFocused: () => mockRoute.focused,
  useRouter: () => ({
    push: jest.fn(),
    back: jest.fn(),
    canGoBack: () => true,
    replace: jest.fn(),
  }),
  Stack: {
    // Draws nothing but records the title at each render, so the last entry is the current title
    // and the earlier ones are its history.
    Screen: ({ options }: { options: { title: string } }) => {
      mockRoute.titles.push(options.title);
      return null;
    },
  },
}));

let server: LoopbackServer;
let queryClient: QueryClient;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ana = { id: 'u1', name: 'Ana Silva', email: 'ana@empresa.pt', companyId: 'c1' };
const author = (name: string) => ({ name });
/**
 * Both the comment and its reply may be deleted, so each has a delete button of its own, told
 * apart by its label.
 */
const thread = [
  {
    id: '41',
    author: author('Rui Pereira'),
    body: 'Conta comigo!',
    createdAt: '2026-03-20T10:00:00Z',
    canDelete: true,
    replies: [
      {
        id: '42',
        author: author('Inês Costa'),
        body: 'Também vou.',
        createdAt: '2026-03-20T10:05:00Z',
        canDelete: true,
      },
    ],
  },
];

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});

afterAll(() => server.close());

let table: RouteTable;

beforeEach(async () => {
  await tokens.setTokens('token', 'refresh');
  queryClient = createTestQueryClient();
  // The polling test leaves this false, and it would otherwise carry over into whatever runs next.
  mockRoute.focused = true;
  // The tests replace entries in this table, so it is built again each time.
  table = {
    'GET /api/v1/auth/me': ana,
    'GET /api/v1/feed/posts': { results: [], next: null },
    'GET /api/v1/feed/posts/5/comments': { results: thread },
    'POST /api/v1/feed/posts/5/comments': reply(201, {}),
    'DELETE /api/v1/feed/comments/41': reply(204),
    'DELETE /api/v1/feed/comments/42': reply(204),
    'GET /api/v1/chat/groups/7/messages': { results: [] },
  };
  // Read at each request, so that a test may change the table as it goes.
  server.handle((request, response) => routes(table)(request, response));
});

function show(Screen: ComponentType) {
  const Wrapper = queryWrapper(queryClient, session.SessionProvider);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Wrapper>
        <Screen />
      </Wrapper>
    </SafeAreaProvider>,
  );
}

/**
 * The query is cut off before comparing; tests that care about it read the full address from the
 * request.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.url.split('?')[0] === path);

describe('the comments screen', () => {
  beforeEach(() => {
    mockRoute.params = { id: '5' };
  });

  const openThread = async () => {
    show(PostCommentsScreen);
    // The reply is the last row of the thread, so the whole thread is on screen once it is found.
    await screen.findByText('Também vou.');
  };

  test('"Responder" on a reply answers its top-level comment; success clears the text and the reply line', async () => {
    const user = userEvent.setup();
    await openThread();
    // Pressed on reply 42, yet the line names Rui, the author of comment 41: an answer to a reply
    // is attached to the comment above it, and parentId below is 41.
    await user.press(screen.getByRole('button', { name: 'Responder a Inês Costa' }));
    expect(screen.getByText('A responder a Rui Pereira')).toBeTruthy();
    const field = screen.getByLabelText('Escreve uma resposta…');
    await user.type(field, '  Combinado  ');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));

    await waitFor(() => expect(sent('POST', '/api/v1/feed/posts/5/comments')).toHaveLength(1));
    expect(JSON.parse(sent('POST', '/api/v1/feed/posts/5/comments')[0].body)).toEqual({
      body: 'Combinado',
      parentId: '41',
    });
    // The line disappears when the send has succeeded. The field is then found by its other label,
    // because that label depends on whether a reply is being written.
    await waitFor(() => expect(screen.queryByText('A responder a Rui Pereira')).toBeNull());
    expect(screen.getByLabelText('Escreve um comentário…').props.value).toBe('');
  });

  test('a new top-level comment is scrolled into view once the thread holds it', async () => {
    const added = {
      id: '43',
      author: author('Ana Silva'),
      body: 'Levo água para todos.',
      createdAt: '2026-03-20T11:00:00Z',
      canDelete: true,
      replies: [],
    };
    // The thread gains the comment only when the POST arrives, so it can reach the list only
    // through a read made after sending.
    table['POST /api/v1/feed/posts/5/comments'] = () => {
      table['GET /api/v1/feed/posts/5/comments'] = { results: [...thread, added] };
      return reply(201, added);
    };
    // Spied on the prototype because the test has no hold on the list that the screen creates.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const user = userEvent.setup();
    await openThread();
    await user.type(screen.getByLabelText('Escreve um comentário…'), 'Levo água para todos.');
    // Neither opening the thread nor typing may scroll; the single call expected below belongs to
    // the sent comment.
    expect(scrolled).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Levo água para todos.')).toBeTruthy();
    await waitFor(() => expect(scrolled).toHaveBeenCalledTimes(1));
    scrolled.mockRestore();
  });

  test('"Cancelar" clears the target but keeps the typed text; blanks alone cannot be sent', async () => {
    const user = userEvent.setup();
    await openThread();
    await user.press(screen.getByRole('button', { name: 'Responder a Rui Pereira' }));
    await user.type(screen.getByLabelText('Escreve uma resposta…'), '   ');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    // Typing adds to what is already there: three blanks and "ok" give "   ok". The field holds
    // the raw text, and only the check for sending ignores the blanks.
    await user.type(screen.getByLabelText('Escreve uma resposta…'), 'ok');
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText(/A responder a/)).toBeNull();
    expect(screen.getByLabelText('Escreve um comentário…').props.value).toBe('   ok');
  });

  test('a failed send keeps the text and the target and shows the code’s message', async () => {
    // Replaced before the screen opens; the reads keep their normal answers, so only the send
    // fails.
    table['POST /api/v1/feed/posts/5/comments'] = reply(404, { code: 'POST_NOT_FOUND' });
    const user = userEvent.setup();
    await openThread();
    await user.press(screen.getByRole('button', { name: 'Responder a Rui Pereira' }));
    await user.type(screen.getByLabelText('Escreve uma resposta…'), 'Olá');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Esta publicação já não existe.')).toBeTruthy();
    expect(screen.getByText('A responder a Rui Pereira')).toBeTruthy();
    expect(screen.getByLabelText('Escreve uma resposta…').props.value).toBe('Olá');
  });

  test('a comment refused for speed keeps its text and says how long to wait', async () => {
    // The header gives 90 seconds, which is a minute and a half. The message says 2 minutes, so
    // the reader is not told to come back too early.
    table['POST /api/v1/feed/posts/5/comments'] = reply(
      429,
      { code: 'RATE_LIMITED', message: 'slow down' },
      { 'Retry-After': '90' },
    );
    const user = userEvent.setup();
    await openThread();
    await user.type(screen.getByLabelText('Escreve um comentário…'), 'Vou!');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Demasiadas tentativas. Tenta novamente daqui a 2 minutos.',
    );
    expect(screen.getByLabelText('Escreve um comentário…').props.value).toBe('Vou!');
  });

  test('a double press on "Enviar" sends one comment', async () => {
    const user = userEvent.setup();
    await openThread();
    await user.type(screen.getByLabelText('Escreve um comentário…'), 'Conta comigo');
    await pressTwice(screen.getByRole('button', { name: 'Enviar' }));
    // An empty field marks the first send as finished. Waiting for the cache as well gives a
    // second request time to show up before counting.
    await waitFor(() =>
      expect(screen.getByLabelText('Escreve um comentário…').props.value).toBe(''),
    );
    await cacheAtRest(queryClient);
    expect(sent('POST', '/api/v1/feed/posts/5/comments')).toHaveLength(1);
  });

  test('deleting the comment being answered drops the reply line and keeps the text', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const user = userEvent.setup();
    await openThread();
    await user.press(screen.getByRole('button', { name: 'Responder a Rui Pereira' }));
    await user.type(screen.getByLabelText('Escreve uma resposta…'), 'Até já');
    // The thread already on screen is not touched by this. The empty list is seen when the screen
    // reads again after the deletion, and the comment being answered is then gone.
    table['GET /api/v1/feed/posts/5/comments'] = { results: [] };
    await user.press(screen.getByRole('button', { name: 'Apagar comentário' }));
    // Index 1 is the confirming button, index 0 the cancelling one.
    await act(async () => alert.mock.calls[0][2]?.[1].onPress?.());
    expect(await screen.findByText('Ainda sem comentários. Começa a conversa!')).toBeTruthy();
    expect(screen.queryByText(/A responder a/)).toBeNull();
    expect(screen.getByLabelText('Escreve um comentário…').props.value).toBe('Até já');
    alert.mockRestore();
  });

  // The warning about replies belongs to a top-level comment. A reply has nothing under it, so its
  // dialog carries no message.
  test.each([
    ['Apagar comentário', '41', 'As respostas também são apagadas.'],
    ['Apagar resposta', '42', undefined],
  ])('%s asks first (message %p) and deletes only after "Apagar"', async (label, id, message) => {
    const alert = jest.spyOn(Alert, 'alert');
    const user = userEvent.setup();
    await openThread();

    await user.press(screen.getByRole('button', { name: label }));
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual(['Apagar comentário?', message]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Apagar', 'destructive'],
    ]);
    // Cancelling first shows that opening the dialog deletes nothing by itself. The later
    // confirmation therefore uses the second recorded dialog, calls[1].
    await act(async () => buttons?.[0].onPress?.());
    expect(sent('DELETE', `/api/v1/feed/comments/${id}`)).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: label }));
    await act(async () => alert.mock.calls[1][2]?.[1].onPress?.());
    await waitFor(() => expect(sent('DELETE', `/api/v1/feed/comments/${id}`)).toHaveLength(1));
    // The deletion's answer re-reads the thread.
    await cacheAtRest(queryClient);
    alert.mockRestore();
  });
});

describe('the team chat', () => {
  beforeEach(() => {
    mockRoute.params = { id: '7' };
  });

  test('sending trims and empties the field at once; a failure puts the text back with its message', async () => {
    // Holding the answer keeps the send pending, so the state between the press and the reply can
    // be examined.
    const post = heldAnswer();
    table['POST /api/v1/chat/groups/7/messages'] = post.route;
    // Catches addresses without an entry of their own, so that no other request fails and puts a
    // second error on the screen.
    table['*'] = { results: [] };
    const user = userEvent.setup();
    show(() => <GroupChat groupId="7" />);
    expect(await screen.findByText('Ainda sem mensagens. Diz olá à equipa!')).toBeTruthy();

    await user.type(screen.getByLabelText('Escreve uma mensagem…'), ' olá ');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    // Once the request has arrived but not been answered, the field must already be empty: the
    // chat does not wait for success before clearing it, unlike the comments screen.
    await waitFor(() => expect(sent('POST', '/api/v1/chat/groups/7/messages')).toHaveLength(1));
    expect(JSON.parse(sent('POST', '/api/v1/chat/groups/7/messages')[0].body)).toEqual({
      body: 'olá',
    });
    expect(screen.getByLabelText('Escreve uma mensagem…').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();

    await user.type(screen.getByLabelText('Escreve uma mensagem…'), 'outra');
    await act(async () => post.release(reply(403, { code: 'FORBIDDEN', message: 'no' })));
    expect(await screen.findByText('Não tens acesso a isto.')).toBeTruthy();
    expect(screen.getByLabelText('Escreve uma mensagem…').props.value).toBe('olá');
  });

  test('a double press on "Enviar" sends one message', async () => {
    table['POST /api/v1/chat/groups/7/messages'] = reply(201, {});
    const user = userEvent.setup();
    show(() => <GroupChat groupId="7" />);
    await screen.findByText('Ainda sem mensagens. Diz olá à equipa!');
    await user.type(screen.getByLabelText('Escreve uma mensagem…'), 'olá');
    await pressTwice(screen.getByRole('button', { name: 'Enviar' }));
    // Lets whatever the two presses started run to its end, so the count below is final.
    await cacheAtRest(queryClient);
    expect(sent('POST', '/api/v1/chat/groups/7/messages')).toHaveLength(1);
  });

  // Each case is a function because the table of cases is built before the hooks run, when server
  // and table have not been assigned yet. The test calls it first thing, after the hooks have put
  // the normal answers in place.
  test.each<[string, () => void, string]>([
    [
      'no connection',
      () =>
        server.handle((request, response) => {
          // Cutting the socket gives the app a network failure rather than an HTTP status. Only
          // POST is cut, so the room itself still loads.
          if (request.method === 'POST') response.socket?.destroy();
          else return routes(table)(request, response);
        }),
      'Sem ligação ao servidor. Verifica a tua internet.',
    ],
    [
      'sending too fast',
      () => {
        // Under a minute the wait is told in seconds: 30 stays 30, while the 90 seconds of the
        // comments test become minutes.
        table['POST /api/v1/chat/groups/7/messages'] = reply(
          429,
          { code: 'RATE_LIMITED', message: 'slow down' },
          { 'Retry-After': '30' },
        );
      },
      'Demasiadas tentativas. Tenta novamente daqui a 30 segundos.',
    ],
  ])('a send refused for %s keeps the text and says why', async (_case, refuse, message) => {
    refuse();
    const user = userEvent.setup();
    show(() => <GroupChat groupId="7" />);
    await screen.findByText('Ainda sem mensagens. Diz olá à equipa!');
    await user.type(screen.getByLabelText('Escreve uma mensagem…'), 'Amanhã às 8?');
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Escreve uma mensagem…').props.value).toBe('Amanhã às 8?');
  });

  test('own messages have no name; others show their author', async () => {
    // The second message carries the id u1 of the signed-in user. The first, from u2, must keep
    // its name.
    table['GET /api/v1/chat/groups/7/messages'] = {
      results: [
        { id: '1', author: { id: 'u2', name: 'Rui Pereira' }, body: 'Bom dia', createdAt: '' },
        { id: '2', author: { id: 'u1', name: 'Ana Silva' }, body: 'Olá!', createdAt: '' },
      ],
    };
    show(() => <GroupChat groupId="7" />);
    expect(await screen.findByText('Olá!')).toBeTruthy();
    // The messages can arrive before the user's own record does, so the missing name is waited for
    // rather than checked once.
    await waitFor(() => expect(screen.queryByText('Ana Silva')).toBeNull());
    expect(screen.getByText('Rui Pereira')).toBeTruthy();
  });
});

test('the team chat is titled "Conversa" until the team’s name has loaded', async () => {
  mockRoute.params = { id: '7' };
  // Emptied because the list is shared and may hold titles recorded by other tests.
  mockRoute.titles = [];
  const group = heldAnswer();
  table['GET /api/v1/groups/7'] = group.route;
  table['*'] = { results: [] };
  show(GroupChatScreen);
  // The group has been asked for and its answer is still held, so the title checked next is the
  // one shown while loading.
  await waitFor(() => expect(sent('GET', '/api/v1/groups/7')).toHaveLength(1));
  expect(mockRoute.titles.at(-1)).toBe('Conversa');
  await act(async () =>
    group.release({
      id: '7',
      name: 'Leoas do Norte',
      activityId: '9',
      memberIds: [],
      gender: null,
    }),
  );
  await waitFor(() => expect(mockRoute.titles.at(-1)).toBe('Leoas do Norte'));
});

describe('the challenge chat tab', () => {
  // Only the id and the members matter to these tests; the remaining fields complete the record.
  const team = (id: string, memberIds: string[]) => ({
    id,
    name: `Equipa ${id}`,
    activityId: '9',
    memberIds,
    gender: null,
  });

  // The user u1 is in both b and c, and the earlier one is expected. In the second case the only
  // team belongs to u2, so there is no room to open.
  test.each([
    [
      'the first team that holds the user',
      [team('a', ['u2']), team('b', ['u1']), team('c', ['u1'])],
      'b',
    ],
    ['the notice without a team', [team('a', ['u2'])], undefined],
  ])('opens %s', async (_case, teams, room) => {
    mockRoute.params = { id: '9' };
    table['GET /api/v1/groups'] = { results: teams };
    table[`GET /api/v1/chat/groups/${room}/messages`] = { results: [] };
    show(ActivityChatScreen);
    if (room) {
      expect(await screen.findByText('Ainda sem mensagens. Diz olá à equipa!')).toBeTruthy();
      const asked = server.requests.filter((r) => r.url.startsWith('/api/v1/chat/'));
      // Comparing the whole list, and not just looking for one address, also shows that no other
      // team's room was read.
      expect(asked.map((r) => r.url)).toEqual([`/api/v1/chat/groups/${room}/messages?limit=50`]);
    } else {
      await waitFor(() => expect(sent('GET', '/api/v1/groups')).toHaveLength(1));
      expect(screen.getByText('A conversa é da tua equipa')).toBeTruthy();
      // Without a team, no chat address at all may be asked.
      expect(server.requests.filter((r) => r.url.startsWith('/api/v1/chat/'))).toHaveLength(0);
    }
  });
  test("finds the user's team by membership, whatever its place among the challenge's teams", async () => {
    mockRoute.params = { id: '9' };
    // A hundred teams, none with the user. If the screen searched this list it would find nothing;
    // the right team is returned only when the request names the user.
    const hundred = Array.from({ length: 100 }, (_, i) => team(`t${i}`, ['u2']));
    // Like a backend whose capped list of the challenge stops before the user's team.
    table['GET /api/v1/groups'] = ({ query }) =>
      query.get('userId') === 'u1'
        ? { results: [team('mine', ['u1', 'u2'])] }
        : { results: hundred };
    table['GET /api/v1/chat/groups/mine/messages'] = { results: [] };
    show(ActivityChatScreen);
    expect(await screen.findByText('Ainda sem mensagens. Diz olá à equipa!')).toBeTruthy();
    // The recorded address is only a path, so the server's address is supplied as the base that
    // URL needs to read the query.
    const asked = sent('GET', '/api/v1/groups').map((r) => new URL(r.url, server.url).searchParams);
    // Exactly one request, carrying both the challenge and the user: the plain list was not
    // fetched first.
    expect(asked.map((q) => [q.get('activityId'), q.get('userId')])).toEqual([['9', 'u1']]);
  });
});

describe('polling a room', () => {
  beforeEach(() => {
    // Timers and dates are faked, but these three stay real because Node's network code and settle
    // below depend on them. Faking them would leave the server's answers undelivered.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  const polls = () => sent('GET', '/api/v1/chat/groups/7/messages').length;
  /** Lets the loopback answers (real I/O) and the cache's timers (fake) run their course. */
  async function settle() {
    // Each round moves the fake clock by 1 ms and then gives real I/O one turn. One settle
    // therefore also uses up 30 ms of fake time.
    for (let i = 0; i < 30; i += 1) {
      await act(() => jest.advanceTimersByTimeAsync(1));
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  async function wait(ms: number) {
    // Moves the clock first, which lets a due poll start, then settles so that its request is
    // counted.
    await act(() => jest.advanceTimersByTimeAsync(ms));
    await settle();
  }

  test('asks every 5 s while the room is shown, never while it is hidden or after it is left', async () => {
    // Made once and outside tree: a new wrapper at each render would be a different component
    // type, and React would mount the room again instead of updating it.
    const Wrapper = queryWrapper(queryClient, session.SessionProvider);
    // Builds new elements at each call. Handing React the very same element again could let it
    // skip the update, and the changed focus would go unread.
    const tree = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <Wrapper>
          <GroupChat groupId="7" />
        </Wrapper>
      </SafeAreaProvider>
    );
    const view = render(tree());
    await settle();
    expect(polls()).toBe(1);
    expect(sent('GET', '/api/v1/chat/groups/7/messages')[0].url).toBe(
      '/api/v1/chat/groups/7/messages?limit=50',
    );

    // With the settling included, the clock stands at 30 + 4,900 + 30 = 4,960 ms, just short of
    // the interval. The next wait brings it to 5,090 ms, past it, so the two counts enclose the 5
    // seconds.
    await wait(4_900);
    expect(polls()).toBe(1);
    await wait(100);
    expect(polls()).toBe(2);
    await wait(5_000);
    expect(polls()).toBe(3);

    // Another screen pushed over the room.
    mockRoute.focused = false;
    // Changing the mock does not notify anyone; the new render is what makes the room read its
    // focus again.
    view.rerender(tree());
    // Long enough for four polls at the 5-second pace, so an unchanged count means that polling
    // has stopped.
    await wait(20_000);
    expect(polls()).toBe(3);

    view.unmount();
    // Twelve intervals after leaving: a timer that outlived the room would show up here.
    await wait(60_000);
    expect(polls()).toBe(3);
  });
});
