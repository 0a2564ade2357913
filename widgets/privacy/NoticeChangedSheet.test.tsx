/*
 * Runs the sheet against a loopback server and checks when it asks about the privacy notice and
 * what it then sends. One server serves all the tests, while `renderSheet` stores tokens, sets the
 * replies and renders for each case. The tests then look at the screen and, where an answer was
 * pressed, at the requests the server holds.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import * as tokens from '../../services/storage/tokens';
import {
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { pressTwice } from '../../test-support/press-twice';
import { cacheAtRest } from '../../test-support/query-wrapper';
import { renderSignedIn } from '../../test-support/render-signed-in';
import { NOTICE_CHANGED_TITLE, NoticeChangedSheet } from './NoticeChangedSheet';

const NOTICE = 'https://empresa.pt/privacidade/2027';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());

async function renderSheet(consents: object) {
  await tokens.setTokens('token', 'refresh');
  server.handle(
    routes({
      'GET /api/v1/auth/me/consents': consents,
      'POST /api/v1/auth/me/consents': reply(201, { ...consents, privacyAccepted: true }),
    }),
  );
  const { queryClient } = renderSignedIn(<NoticeChangedSheet />);
  // Without this wait and the next, the tests that expect no sheet could pass before any answer
  // had come back.
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await cacheAtRest(queryClient);
}

/**
 * Reading the consents is a request too, so only the POSTs tell whether something was recorded.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

test('a notice accepted at another address is asked again; "Aceito" pressed twice records it once', async () => {
  await renderSheet({ privacyUrl: NOTICE, privacyAccepted: false, healthAccepted: true });
  expect(screen.getByRole('header', { name: NOTICE_CHANGED_TITLE })).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Política de privacidade' })).toBeTruthy();
  await pressTwice(screen.getByRole('button', { name: 'Aceito' }));
  await waitFor(() => expect(screen.queryByText(NOTICE_CHANGED_TITLE)).toBeNull());
  expect(posts()).toHaveLength(1);
  // The whole body is compared: accepting the notice sends this one kind and nothing about health
  // data.
  expect(JSON.parse(posts()[0].body)).toEqual({ kind: 'privacy_notice' });
});

test('"Agora não" closes it without recording anything', async () => {
  await renderSheet({ privacyUrl: NOTICE, privacyAccepted: false, healthAccepted: false });
  await userEvent.press(screen.getByRole('button', { name: 'Agora não' }));
  expect(screen.queryByText(NOTICE_CHANGED_TITLE)).toBeNull();
  expect(posts()).toEqual([]);
});

// Three reasons not to ask: the notice is already accepted, there is no address to show, or the
// reply is a bare string where an object is expected, hence the cast below.
test.each([
  ['the notice accepted where it is', { privacyUrl: NOTICE, privacyAccepted: true }],
  ['a company without a notice', { privacyUrl: null, privacyAccepted: false }],
  ['an answer it cannot read', 'nada'],
])('%s asks nothing', async (_case, consents) => {
  await renderSheet(consents as object);
  expect(screen.queryByText(NOTICE_CHANGED_TITLE)).toBeNull();
});
