/*
 * Tests the post card by itself and the new-post screen against a loopback server, with the router
 * and the photo library replaced by mocks. The card is rendered from a small post factory and
 * judged by its labels and by the dialog it opens. The screen's tests queue what the library will
 * return, press the real buttons, then look at the requests the server received and at whether the
 * router was told to go back. Router, server and picker mock are shared by the tests, while
 * tokens, query client and default answers are set anew before each one.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  json,
  type LoopbackServer,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import type { Post } from '../../services/feed/types';
import * as tokens from '../../services/storage/tokens';
import * as session from '../../services/auth/session';
import { pressTwice } from '../../test-support/press-twice';
import { NewPostScreen } from './NewPostScreen';
import { PostCard } from './PostCard';

/**
 * One shared object rather than a new one per call, so that a test can inspect the same back
 * function that the screen called.
 */
const mockRouter = { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));
// Replaces the whole module, so nothing but this one function exists in it. It returns undefined
// unless a test has queued an answer.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const pickerAnswers = jest.mocked(ImagePicker.launchImageLibraryAsync);

let server: LoopbackServer;
let queryClient: QueryClient;

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());

beforeEach(async () => {
  await tokens.setTokens('token', 'refresh');
  queryClient = createTestQueryClient();
  // The router outlives each test, and a back call left from an earlier one would break the test
  // that expects none.
  mockRouter.back.mockClear();
  // An upload gets the id m1, which the photo test later looks for in the created post. Other
  // addresses get an empty 201.
  server.handle(routes({ '/api/v1/media': reply(201, { id: 'm1' }), '*': reply(201, {}) }));
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
function show(element: React.ReactElement) {
  const Wrapper = queryWrapper(queryClient, session.SessionProvider);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Wrapper>{element}</Wrapper>
    </SafeAreaProvider>,
  );
}

/**
 * By default a deletable post without comments, written just now, which is why the card's label
 * ends in "agora". The overrides are spread last so that they win.
 */
const post = (extra: Partial<Post> = {}): Post => ({
  id: '5',
  author: { name: 'Ana Silva', jobTitle: 'Product Engineer' },
  body: 'Olá',
  commentCount: 0,
  canDelete: true,
  createdAt: new Date().toISOString(),
  ...extra,
});

describe('PostCard', () => {
  // Zero, one and many take different wordings: an invitation, the singular and the plural.
  test.each([
    [0, 'Comentar', 'Comentar a publicação de Ana Silva'],
    [1, '1 comentário', '1 comentário na publicação de Ana Silva'],
    [7, '7 comentários', '7 comentários na publicação de Ana Silva'],
  ])('%p comments read %p, announced as %p', (commentCount, text, name) => {
    render(
      <PostCard post={post({ commentCount })} onPressComments={() => {}} onDelete={() => {}} />,
    );
    // The pattern is tied to the end of the text, so "1 comentário" does not also accept "1
    // comentários", while anything drawn before the words is allowed.
    expect(screen.getByRole('button', { name })).toHaveTextContent(new RegExp(`${text}$`));
    expect(screen.getByLabelText('Ana Silva, agora')).toHaveProp('role', 'article');
    expect(screen.getByRole('button', { name: 'Apagar publicação de Ana Silva' })).toBeTruthy();
  });

  // Three renders separate the two conditions: an action on a post that may not be deleted, a
  // deletable post without an action, then both together. Only the last shows the bin.
  test('the bin shows only for a deletable post with a delete action, and asks first', async () => {
    const onDelete = jest.fn();
    const alert = jest.spyOn(Alert, 'alert');
    const view = render(<PostCard post={post({ canDelete: false })} onDelete={onDelete} />);
    expect(screen.queryByRole('button', { name: /^Apagar publicação/ })).toBeNull();
    view.rerender(<PostCard post={post()} />);
    expect(screen.queryByRole('button', { name: /^Apagar publicação/ })).toBeNull();
    expect(screen.queryByText('Comentar')).toBeNull();

    view.rerender(<PostCard post={post()} onDelete={onDelete} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /^Apagar publicação/ }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Apagar publicação?', 'Esta ação não pode ser desfeita.']);
    // Button 0 cancels. The second press opens a second dialog, so its confirming button is found
    // at calls[1], button 1.
    await act(async () => buttons?.[0].onPress?.());
    expect(onDelete).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: /^Apagar publicação/ }));
    await act(async () => alert.mock.calls[1][2]?.[1].onPress?.());
    expect(onDelete).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });
});

describe('NewPostScreen', () => {
  // Looked up again at each use, so the assertions see the button as it is currently rendered.
  const publish = () => screen.getByRole('button', { name: 'Publicar' });
  // Queues the answer for one opening of the library, and so must run before the press that opens
  // it. The given fields override the defaults.
  const pickNext = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
    pickerAnswers.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'data:image/png;base64,iVBORw0KGgo=', width: 1, height: 1, ...asset }],
    });

  test('blanks alone cannot be published; a video over 40 MiB is refused at once until removed', async () => {
    const user = userEvent.setup();
    show(<NewPostScreen />);
    await user.type(screen.getByLabelText('Texto da publicação'), '   ');
    expect(publish()).toBeDisabled();

    // 40 MiB is 40 × 1,048,576 = 41,943,040 bytes, so this file is one byte over the limit.
    pickNext({ type: 'video', fileSize: 41943041, uri: 'data:video/mp4;base64,AAAA' });
    await user.press(screen.getByRole('button', { name: 'Juntar foto ou vídeo' }));
    expect(await screen.findByText(/Este ficheiro é demasiado grande/)).toBeTruthy();
    expect(screen.getByText('Vídeo selecionado')).toBeTruthy();
    expect(publish()).toBeDisabled();

    await user.press(screen.getByRole('button', { name: 'Remover' }));
    expect(screen.queryByText(/demasiado grande/)).toBeNull();
    await user.type(screen.getByLabelText('Texto da publicação'), 'olá');
    expect(publish()).toBeEnabled();
    // The refusal happens on the device: neither the file nor the text has been sent.
    expect(server.requests).toHaveLength(0);
  });

  test('a photo of exactly 8 MiB and no text is published with an empty body, then the screen closes', async () => {
    const user = userEvent.setup();
    show(<NewPostScreen />);
    // 8 × 1,048,576 = 8,388,608 bytes: the limit itself is still accepted.
    pickNext({ type: 'image', fileSize: 8388608 });
    await user.press(screen.getByRole('button', { name: 'Juntar foto ou vídeo' }));
    await waitFor(() => expect(publish()).toBeEnabled());
    await user.press(publish());
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    await cacheAtRest(queryClient);
    const created = server.requests.find((r) => r.url === '/api/v1/feed/posts');
    // The m1 comes from the upload's answer, so the upload must have finished before the post was
    // created. The empty body is sent as an empty string, not left out.
    expect(JSON.parse(created!.body)).toEqual({ body: '', mediaId: 'm1' });
  });

  test('a library that fails to open says so, and a second try can pick', async () => {
    const user = userEvent.setup();
    show(<NewPostScreen />);
    // Rejects one opening only; the answer queued further down serves the second try.
    pickerAnswers.mockRejectedValueOnce(new Error('no access'));
    await user.press(screen.getByRole('button', { name: 'Juntar foto ou vídeo' }));
    expect(
      await screen.findByText('Não foi possível abrir a galeria. Tenta outra vez.'),
    ).toBeTruthy();
    pickNext({ type: 'image', fileSize: 1000 });
    await user.press(screen.getByRole('button', { name: 'Juntar foto ou vídeo' }));
    await waitFor(() => expect(publish()).toBeEnabled());
    expect(screen.queryByText(/Não foi possível abrir a galeria/)).toBeNull();
  });

  test('a double press publishes one post', async () => {
    const user = userEvent.setup();
    show(<NewPostScreen />);
    await user.type(screen.getByLabelText('Texto da publicação'), 'Bom dia');
    await pressTwice(publish());
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    await cacheAtRest(queryClient);
    // Counted after the cache has come to rest, so a late second request would be seen too.
    expect(server.requests.filter((r) => r.url === '/api/v1/feed/posts')).toHaveLength(1);
  });

  test('a refused publication stays with its text and shows the code’s message', async () => {
    server.handle((_req, res) => json(res, 400, { code: 'POST_EMPTY', message: 'empty' }));
    const user = userEvent.setup();
    show(<NewPostScreen />);
    await user.type(screen.getByLabelText('Texto da publicação'), '  Bom dia  ');
    await user.press(publish());
    expect(await screen.findByText('Escreve algo ou junta uma foto ou vídeo.')).toBeTruthy();
    // With no file chosen the first request is the post itself, without a mediaId. Its text is
    // trimmed, while the field keeps the spaces as typed.
    expect(JSON.parse(server.requests[0].body)).toEqual({ body: 'Bom dia' });
    expect(screen.getByLabelText('Texto da publicação').props.value).toBe('  Bom dia  ');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
