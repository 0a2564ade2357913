/*
 * Runs the admin hooks against a running reference backend, so paths, params, parsing and cache
 * refresh are tested together. The backend and the signed-in session are set up once for the file,
 * while each test gets a new query client. Cached data therefore doesn't pass from one test to the
 * next, but what a test changes on the backend does.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { useBackendUrl } from '../../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import {
  signInDemo,
  startReferenceBackend,
  type ReferenceBackend,
} from '../../test-support/reference-backend';
import * as session from '../auth/session';
import * as tokens from '../storage/tokens';
import { useAdminInvites, useAdminMembers, useInvite, useSetAdmin } from './queries';

// The limit covers beforeAll too, where the backend starts and the sign-in happens; it is in
// milliseconds, so two minutes.
jest.setTimeout(120_000);

let backend: ReferenceBackend;
let queryClient: QueryClient;

beforeAll(async () => {
  backend = await startReferenceBackend();
  // The sign-in below is given the address directly; the hooks are not, so it has to be set before
  // any of them sends a request.
  useBackendUrl(backend.url);
  const signedIn = await signInDemo(backend.url);
  await tokens.setTokens(signedIn.accessToken, signedIn.refreshToken);
});
afterAll(() => backend.stop());
beforeEach(() => {
  queryClient = createTestQueryClient();
});

/**
 * A function, so that it reads queryClient when a test calls it and gets the client beforeEach has
 * just made.
 */
const wrapper = () => queryWrapper(queryClient, session.SessionProvider);

test("the demo company's colleagues arrive a page at a time, each once, in name order", async () => {
  const { result } = renderHook(() => useAdminMembers('', 'name'), { wrapper: wrapper() });
  await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
  expect(result.current.data!.pages[0].results).toHaveLength(50);
  expect(result.current.hasNextPage).toBe(true);
  await act(() => result.current.fetchNextPage());
  await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
  const all = result.current.data!.pages.flatMap((p) => p.results);
  expect(all.length).toBeGreaterThan(50);
  // A set drops repeats, so equal sizes prove that no id came on both pages, as an offset that
  // overlaps would cause.
  expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
  const names = all.map((m) => m.name.toLowerCase());
  // sort() works in place, so a copy is sorted; otherwise names would be compared with itself. The
  // order is by character code after lower-casing, not by locale.
  expect(names).toEqual([...names].sort());
  expect(result.current.hasNextPage).toBe(false);
});

test('an invitation and a new administrator show in the lists at once', async () => {
  const { result } = renderHook(
    () => ({
      invites: useAdminInvites(''),
      members: useAdminMembers('joão', 'name'),
      invite: useInvite(),
      setAdmin: useSetAdmin(),
    }),
    { wrapper: wrapper() },
  );
  await waitFor(() => expect(result.current.invites.data).toBeDefined());
  await waitFor(() => expect(result.current.members.data).toBeDefined());
  const joao = result.current.members.data!.pages[0].results[0];
  expect(joao).toMatchObject({ name: 'João Santos', isAdmin: false });

  let lines: Awaited<ReturnType<typeof result.current.invite.mutateAsync>> = [];
  await act(async () => {
    // One text holds both addresses, parted by a line break, and the answer has one line for each
    // in the same order.
    lines = await result.current.invite.mutateAsync({
      addresses: 'nova.colega@empresa.pt\nalguem@outra.pt',
      expires: '2099-12-31',
    });
  });
  expect(lines.map((l) => l.outcome)).toEqual(['created', 'other_domain']);
  expect(lines[0].link).toMatch(/\/invite\/[A-Z0-9]{16}$/);
  // Nothing here asks for the list again: it changes because the mutation's onSuccess invalidates
  // the admin keys, and the refetch ends some time after mutateAsync resolves.
  await waitFor(() =>
    expect(result.current.invites.data!.pages[0].results[0]).toMatchObject({
      email: 'nova.colega@empresa.pt',
      state: 'pending',
    }),
  );

  await act(() => result.current.setAdmin.mutateAsync({ id: joao.id, admin: true }));
  await waitFor(() => expect(result.current.members.data!.pages[0].results[0].isAdmin).toBe(true));
});
