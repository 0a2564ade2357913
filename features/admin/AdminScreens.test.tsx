/*
 * Runs the administration screens against a loopback HTTP server, so requests, error codes and the
 * words shown are exercised together. Every test installs its own routes with `server.handle`
 * before it renders, since the first reads start on rendering. The server and the stored tokens
 * are shared by the whole run. The cases cover the refusal of non-administrators, the sending of
 * invites, and the member list with its change of role.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  type LoopbackServer,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { pressTwice } from '../../test-support/press-twice';
import { renderSignedIn } from '../../test-support/render-signed-in';
import { setTokens } from '../../services/storage/tokens';
import { AdminLayout } from './AdminLayout';
import { InviteForm } from './InviteForm';
import { MembersScreen } from './MembersScreen';

let server: LoopbackServer;

const me = (isAdmin: boolean) => ({
  id: 'u1',
  email: 'ana@empresa.pt',
  name: 'Ana Silva',
  companyId: 'c1',
  isAdmin,
});

/**
 * Builds distinct colleagues from a number: `member(2)` has the id "m2" and is shown as "Colega
 * 2".
 */
const member = (n: number) => ({
  id: `m${n}`,
  name: `Colega ${n}`,
  email: `colega${n}@empresa.pt`,
  department: 'Operações',
  joinedAt: '2027-01-02T10:00:00.000Z',
  lastUploadAt: null,
  teams: [],
  isAdmin: false,
});

// The order counts: the server's address exists only once it has started, and the app must be
// pointed at it before anything renders.
beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});
afterAll(() => server.close());

test('someone who does not administer the company is turned away, with the way back', async () => {
  // `/auth/me` is the only route needed, because the layout turns the person away before any
  // administration screen mounts.
  server.handle(routes({ '/api/v1/auth/me': me(false) }));
  renderSignedIn(<AdminLayout />);
  expect(await screen.findByText('Esta área é só para quem administra a empresa.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
});

describe('"Convidar"', () => {
  test('pressed twice sends once, and each address gets its answer in place', async () => {
    // Counted on the server, so a second request would be noticed even if the screen looked the
    // same.
    let posts = 0;
    server.handle(
      routes({
        'POST /api/v1/admin/invites': async (request) => {
          posts += 1;
          // The addresses travel as the typed text, line break included. `toMatchObject` leaves
          // room for other fields in the body.
          expect(request.json()).toMatchObject({ addresses: 'a@empresa.pt\nb@outra.pt' });
          // Holds the answer for 50 ms so that the second press can land while the first request
          // is still open.
          await new Promise((resolve) => setTimeout(resolve, 50));
          return {
            results: [
              { email: 'a@empresa.pt', outcome: 'created', link: 'http://x/invite/ABC' },
              { email: 'b@outra.pt', outcome: 'other_domain', link: null },
              { email: 'c@empresa.pt', outcome: 'something new', link: 7 },
            ],
          };
        },
      }),
    );
    renderSignedIn(<InviteForm />);
    fireEvent.changeText(screen.getByLabelText('Endereços'), 'a@empresa.pt\nb@outra.pt');
    await pressTwice(screen.getByRole('button', { name: 'Convidar' }));
    expect(await screen.findByText('criado: copie o link')).toBeTruthy();
    expect(screen.getByText('não é do domínio da empresa')).toBeTruthy();
    expect(screen.getByText('http://x/invite/ABC')).toBeTruthy();
    // An answer the app has no words for reads as refused, never as sent.
    expect(screen.getByText('não é um endereço de e-mail')).toBeTruthy();
    // Checked after the results have appeared, when the request has run its full course.
    expect(posts).toBe(1);
  });

  test('a refusal is said where the person looks, and the addresses stay', async () => {
    server.handle(
      routes({
        'POST /api/v1/admin/invites': reply(400, {
          code: 'VALIDATION_ERROR',
          message: 'The expiry 2020-01-01 has already passed',
        }),
      }),
    );
    renderSignedIn(<InviteForm />);
    fireEvent.changeText(screen.getByLabelText('Endereços'), 'a@empresa.pt');
    fireEvent.press(screen.getByRole('button', { name: 'Convidar' }));
    // The person reads the app's own wording for the code, not the server's English message.
    expect(
      await screen.findByText('Há campos por preencher ou com valores inválidos.'),
    ).toBeTruthy();
    // The typed text must survive a refusal, or the person would have to enter every address
    // again.
    expect(screen.getByLabelText('Endereços').props.value).toBe('a@empresa.pt');
  });
});

describe('"Colegas"', () => {
  test('a failed first read offers another try; a failed refetch keeps the list', async () => {
    // The handler reads this on each request, so flipping it changes the next answer without
    // installing new routes. The list of removed members succeeds throughout, which keeps the
    // failure to the main list.
    let fail = true;
    server.handle(
      routes({
        '/api/v1/admin/members': (request) =>
          request.query.get('removed') === 'true'
            ? { results: [], nextOffset: null }
            : fail
              ? reply(500, { code: 'INTERNAL_ERROR', message: 'x' })
              : { results: [member(1), member(2)], nextOffset: null },
      }),
    );
    const { queryClient } = renderSignedIn(<MembersScreen />);
    const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
    // A failed read must not pass for a company without members.
    expect(screen.queryByText('Ainda ninguém entrou.')).toBeNull();
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('Colega 2')).toBeTruthy();
    fail = true;
    // React Query matches keys by their beginning, so `['admin']` refetches every active query
    // under it. `act` lets the resulting updates settle before the checks.
    await act(() => queryClient.refetchQueries({ queryKey: ['admin'] }));
    await waitFor(() => expect(screen.getByText('Colega 1')).toBeTruthy());
    // With data already on screen, the failed refetch must not bring back the full error and its
    // retry.
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  test('"Retirar administração" of the last administrator is refused with its words', async () => {
    // The member is seeded as an administrator so that the button to withdraw the role is offered;
    // the 409 then answers the press.
    server.handle(
      routes({
        '/api/v1/admin/members': { results: [{ ...member(1), isAdmin: true }], nextOffset: null },
        'POST /api/v1/admin/members/:id/role': reply(409, {
          code: 'LAST_ADMIN',
          message: 'The company keeps at least one administrator',
        }),
      }),
    );
    renderSignedIn(<MembersScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retirar administração' }));
    expect(
      await screen.findByText(
        'A empresa precisa de pelo menos uma pessoa na administração. Torna outra pessoa administradora primeiro.',
      ),
    ).toBeTruthy();
  });
});
