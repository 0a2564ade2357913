/*
 * Checks reporting and chat moderation against a running reference backend. Test data is made by
 * direct API calls as the administrator or the colleague, while the step under test goes through
 * the app's hooks as the person last given to `signedInAs`. That call also creates the query
 * client, so it has to come before the hook is rendered. Backend and people are shared by both
 * tests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { useBackendUrl } from '../../test-support/loopback-server';
import { cacheAtRest, createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import { startReferenceBackend, type ReferenceBackend } from '../../test-support/reference-backend';
import { teamsBackend, type Person } from '../../test-support/teams-backend';
import * as session from '../auth/session';
import { useChatMessages, useDeleteMessage } from '../chat/queries';
import * as tokens from '../storage/tokens';
import { useReport } from './queries';

// Covers the hooks as well as the tests, so starting the backend has the same 120 seconds.
jest.setTimeout(120_000);

let backend: ReferenceBackend;
let api: ReturnType<typeof teamsBackend>;
let admin: Person;
let colleague: Person;
let queryClient: QueryClient;

beforeAll(async () => {
  backend = await startReferenceBackend();
  useBackendUrl(backend.url);
  api = teamsBackend(backend.url);
  admin = await api.demoAdmin();
  colleague = await api.signUp('Marta Denúncia', 'female');
});
// `backend` is still undefined if starting it failed, and afterAll runs even then.
afterAll(() => backend?.stop());

/**
 * The client is new for each sign-in, so nothing cached for one person is shown to another.
 */
async function signedInAs(person: Person) {
  await tokens.setTokens(person.accessToken, person.refreshToken);
  queryClient = createTestQueryClient();
}
// Takes the client that `signedInAs` made, so each test has to sign someone in.
afterEach(() => cacheAtRest(queryClient));

const wrapper = () => queryWrapper(queryClient, session.SessionProvider);

test("a colleague's report, sent twice by the app, is one open report in the administrators' list", async () => {
  const post = await api.call<{ id: string }>(admin, 'POST', '/api/v1/feed/posts', {
    body: 'Publicação a denunciar',
  });
  await signedInAs(colleague);
  const hook = renderHook(() => useReport(), { wrapper: wrapper() });
  await act(() => hook.result.current.mutateAsync({ kind: 'post', id: post.id }));
  // Sent after the first was answered. It has to resolve as well: reporting again is a success,
  // not an error.
  await act(() => hook.result.current.mutateAsync({ kind: 'post', id: post.id }));
  await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
  const open = await api.call<{ results: { itemId: string; reportedBy: { name: string } }[] }>(
    admin,
    'GET',
    '/api/v1/admin/reports',
  );
  // The list may hold reports of other items, so it is narrowed to this post; the one-element
  // array then demands exactly one.
  expect(open.results.filter((r) => r.itemId === post.id)).toEqual([
    expect.objectContaining({ reportedBy: expect.objectContaining({ name: 'Marta Denúncia' }) }),
  ]);
  // Another's refusal reaches the app as its code.
  let failure: unknown;
  // The catch turns the rejection into a value, so `act` completes and the error can be examined.
  await act(async () => {
    failure = await hook.result.current
      .mutateAsync({ kind: 'comment', id: '999999' })
      .catch((error: unknown) => error);
  });
  expect(failure).toMatchObject({ code: 'COMMENT_NOT_FOUND' });
  await waitFor(() => expect(hook.result.current.isError).toBe(true));
});

test("an administrator's deletion of a chat message refetches the room without it", async () => {
  const challenge = await api.createChallenge(admin, {
    title: 'Conversa moderada',
    mode: 'team',
    totalTarget: 1000,
  });
  const team = await api.createTeam(admin, challenge.id, 'Moderadas');
  await api.joinTeam(colleague, team.id);
  const message = await api.call<{ id: string }>(
    colleague,
    'POST',
    `/api/v1/chat/groups/${team.id}/messages`,
    { body: 'Mensagem a apagar' },
  );
  await signedInAs(admin);
  // Both hooks share one client, so the deletion can reach the mounted room query. With polling
  // off, the message can only go through the refetch that the deletion sets off.
  const hook = renderHook(
    () => ({
      room: useChatMessages(team.id, { polling: false }),
      remove: useDeleteMessage(team.id),
    }),
    { wrapper: wrapper() },
  );
  // The message has to be seen first, or its absence later would prove nothing.
  await waitFor(() =>
    expect(hook.result.current.room.data?.map((m) => m.body)).toContain('Mensagem a apagar'),
  );
  await act(() => hook.result.current.remove.mutateAsync(message.id));
  await waitFor(() =>
    expect(hook.result.current.room.data?.map((m) => m.body)).not.toContain('Mensagem a apagar'),
  );
});
