/*
 * Drives the post's comments screen and the group chat through reporting and deleting, with the
 * app's real services talking to a loopback HTTP server. The answers come from a route table that
 * is rebuilt before each test and looked up at each request, so a test can change what the backend
 * says halfway through. Dialogs are never tapped on screen: a spy on Alert.alert records them, and
 * the tests call the buttons' handlers themselves. What was sent is then read back from the
 * server's request log.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';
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
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import { pressTwice } from '../../test-support/press-twice';
import * as session from '../../services/auth/session';
import * as tokens from '../../services/storage/tokens';
import { GroupChat } from './GroupChat';
import { PostCommentsScreen } from './PostCommentsScreen';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables named that way. The hook reads the object when it is
 * called, by which time it has been assigned.
 */
const mockRoute = { params: { id: '5' } as Record<string, string> };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockRoute.params,
  useIsFocused: () => true,
  useRouter: () => ({
    push: jest.fn(),
    back: jest.fn(),
    canGoBack: () => true,
    replace: jest.fn(),
  }),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The signed-in user is u1. Ownership in the data below hangs on this id: the post, the comment
 * and the chat message belong to u2, and the reply to u1.
 */
const me = {
  id: 'u1',
  name: 'Ana Silva',
  email: 'ana@empresa.pt',
  companyId: 'c1',
  isAdmin: false,
};
const by = (id: string, name: string) => ({ id, name });
const post = {
  id: '5',
  author: by('u2', 'Rui Pereira'),
  body: 'Publicação do Rui',
  commentCount: 2,
  canDelete: false,
  createdAt: '2026-03-20T09:00:00Z',
};
/**
 * One comment of another person with one of the user's own replies under it, so a single screen
 * shows both a row that can be reported and one that cannot.
 */
const thread = [
  {
    id: '41',
    author: by('u2', 'Rui Pereira'),
    body: 'Comentário do Rui',
    createdAt: '2026-03-20T10:00:00Z',
    canDelete: false,
    replies: [
      {
        id: '42',
        author: by('u1', 'Ana Silva'),
        body: 'Resposta da Ana',
        createdAt: '2026-03-20T10:05:00Z',
        canDelete: true,
      },
    ],
  },
];

let server: LoopbackServer;
let queryClient: QueryClient;
let table: RouteTable;
let alert: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());

beforeEach(async () => {
  await tokens.setTokens('token', 'refresh');
  queryClient = createTestQueryClient();
  // A new object for each test, because the tests write their own answers into it.
  table = {
    'GET /api/v1/auth/me': me,
    'GET /api/v1/feed/posts': { results: [post], next: null },
    'GET /api/v1/feed/posts/5': post,
    'GET /api/v1/feed/posts/5/comments': { results: thread, next: null },
    'POST /api/v1/feed/posts/5/report': reply(204),
    'POST /api/v1/feed/comments/41/report': reply(204),
    'GET /api/v1/chat/groups/7/messages': {
      results: [
        { id: '9', author: by('u2', 'Rui Pereira'), body: 'Mensagem', createdAt: post.createdAt },
      ],
    },
    'DELETE /api/v1/chat/messages/9': reply(204),
  };
  // The routes are built from the table at each request, not once here, so an entry replaced after
  // the screen has rendered still takes effect.
  server.handle((request, response) => routes(table)(request, response));
  alert = jest.spyOn(Alert, 'alert');
});
afterEach(() => alert.mockRestore());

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
 * Compares the path without its query, so a read with "?limit=50" counts as the same address.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.url.split('?')[0] === path);

/** Chooses the dialog's confirming button (the last one). */
async function confirmLatest() {
  // Takes the newest dialog, since a test may already have cancelled an earlier one. The third
  // argument of Alert.alert is its list of buttons.
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2];
  await act(async () => buttons?.[buttons.length - 1].onPress?.());
}

describe('"Denunciar"', () => {
  test.each([
    ['the post', 'Denunciar a publicação de Rui Pereira', '/api/v1/feed/posts/5/report'],
    ['a comment', 'Denunciar o comentário de Rui Pereira', '/api/v1/feed/comments/41/report'],
  ])(
    'on %s of another: asked first, sent once for a double tap, then thanked',
    async (_c, name, path) => {
      show(PostCommentsScreen);
      const button = await screen.findByRole('button', { name });
      // Not on one's own reply.
      expect(screen.queryByRole('button', { name: /Denunciar a resposta de Ana/ })).toBeNull();
      const user = userEvent.setup();
      await user.press(button);
      // The first button is the cancelling one, so no report may have gone out after it.
      await act(async () => alert.mock.calls[0][2]?.[0].onPress?.());
      expect(sent('POST', path)).toHaveLength(0);
      await pressTwice(screen.getByRole('button', { name }));
      // One dialog from the cancelled try and one for the two quick taps: 1 + 1 = 2. A third would
      // mean that the second tap had opened its own.
      expect(alert).toHaveBeenCalledTimes(2);
      await confirmLatest();
      expect(await screen.findByText('Obrigado. A equipa de administração vai ver.')).toBeTruthy();
      expect(sent('POST', path)).toHaveLength(1);
      expect(screen.queryByRole('button', { name })).toBeNull();
    },
  );

  test('a failed report says why and keeps the button for another try', async () => {
    const held = heldAnswer();
    // The answer is held back until the test releases it, so the failure comes after the request
    // is known to have reached the server.
    table['POST /api/v1/feed/posts/5/report'] = held.route;
    show(PostCommentsScreen);
    const name = 'Denunciar a publicação de Rui Pereira';
    await userEvent.setup().press(await screen.findByRole('button', { name }));
    await confirmLatest();
    await waitFor(() => expect(held.asked).toBe(true));
    held.release(reply(404, { code: 'POST_NOT_FOUND' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Esta publicação já não existe.');
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe("an administrator's chat", () => {
  test.each([
    [false, 0],
    [true, 1],
  ])(
    'isAdmin %p shows %p "Apagar" on a colleague\'s message; it asks, then deletes',
    async (isAdmin, shown) => {
      table['GET /api/v1/auth/me'] = { ...me, isAdmin };
      show(() => <GroupChat groupId="7" />);
      await screen.findByText('Mensagem');
      // This proves that the user's record was asked for, not that the screen has used it. Without
      // the pause below, the check for a missing button could pass merely because the answer was
      // still on its way.
      await waitFor(() => expect(sent('GET', '/api/v1/auth/me')).toHaveLength(1));
      const name = 'Apagar mensagem de Rui Pereira';
      if (!shown) {
        // The record has arrived and still no button.
        await act(async () => new Promise((r) => setTimeout(r, 50)));
        expect(screen.queryByRole('button', { name })).toBeNull();
        return;
      }
      await userEvent.setup().press(await screen.findByRole('button', { name }));
      expect(alert.mock.calls[0].slice(0, 2)).toEqual([
        'Apagar mensagem?',
        'Esta ação não pode ser desfeita.',
      ]);
      // The room becomes empty only when the deletion arrives. Until then a repeated read still
      // returns the message, so its disappearance is tied to the DELETE request.
      table['DELETE /api/v1/chat/messages/9'] = () => {
        table['GET /api/v1/chat/groups/7/messages'] = { results: [] };
        return reply(204);
      };
      await confirmLatest();
      // The room is asked again and the message is gone from it.
      await waitFor(() => expect(screen.queryByText('Mensagem')).toBeNull());
      expect(sent('DELETE', '/api/v1/chat/messages/9')).toHaveLength(1);
    },
  );
});
