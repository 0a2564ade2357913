/*
 * Checks what the publish button is called while a post is on its way. The server answers nothing
 * by itself: it collects the open responses, which keeps the screen waiting for as long as the
 * test needs. Once the label has been checked, the test answers the request and lets the cache
 * settle before closing the server.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { json, startLoopbackServer, useBackendUrl } from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as session from '../../services/auth/session';
import * as tokens from '../../services/storage/tokens';
import { NewPostScreen } from './NewPostScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true }),
}));

test('while the post is sent the button’s wait is named "A publicar…"', async () => {
  const server = await startLoopbackServer();
  useBackendUrl(server.url);
  await tokens.setTokens('token', 'refresh');
  const held: ServerResponse[] = [];
  // Keeping the response without writing to it leaves the request pending.
  server.handle((_request, response) => void held.push(response));
  const queryClient = createTestQueryClient();
  const Wrapper = queryWrapper(queryClient, session.SessionProvider);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Wrapper>
        <NewPostScreen />
      </Wrapper>
    </SafeAreaProvider>,
  );
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Texto da publicação'), 'Bom dia');
  await user.press(screen.getByRole('button', { name: 'Publicar' }));

  expect(await screen.findByLabelText('A publicar…')).toBeTruthy();
  expect(screen.queryByLabelText('A carregar')).toBeNull();

  // The label can appear before the request has reached the server, so held[0] may not exist yet.
  // The length of 1 also shows that the screen sent nothing else.
  await waitFor(() => expect(held).toHaveLength(1));
  // Answered so that no request is left open when the server closes.
  json(held[0], 201, { id: '1', author: { name: 'Ana' }, body: 'Bom dia', createdAt: '' });
  await cacheAtRest(queryClient);
  server.close();
});
