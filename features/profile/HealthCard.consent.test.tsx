/*
 * Checks the consent steps around the health switch: what is asked, what is sent to the backend,
 * and when the system permission is requested. The card runs with its real store against a
 * loopback server, while the health provider and the confirmation dialog are mocked. Each test
 * picks the server's answers through `renderCard`, moves the switch with `turn`, then reads the
 * write requests back through `sent`. The store outlives a test, so it is put back to disconnected
 * before each one.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { confirmAction } from '../../components/ui/confirm';
import { HealthCard } from './HealthCard';
import { useHealthStore } from '../../health/health-store';
import type { HealthProvider } from '../../health/types';
import * as tokens from '../../services/storage/tokens';
import {
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
  type Route,
} from '../../test-support/loopback-server';
import { pressTwice } from '../../test-support/press-twice';
import { cacheAtRest } from '../../test-support/query-wrapper';
import { renderSignedIn } from '../../test-support/render-signed-in';
import {
  DELETE_HEALTH_DATA,
  healthConsentLines,
  HEALTH_CONSENT_TITLE,
} from '../../widgets/health/ConsentedHealthSwitch';

/**
 * A provider that is available and grants permission, so when a test ends unconnected, the consent
 * step is what stopped it.
 */
const mockProvider: jest.Mocked<HealthProvider> = {
  isAvailable: jest.fn(async () => true),
  requestAuthorization: jest.fn(async () => true),
  getAuthorizationStatus: jest.fn(async () => false),
  getDailyMetrics: jest.fn(),
};
// Jest lifts this call above the constant, and the imports load the module before the constant is
// assigned. The getter puts off the read until the provider is used.
jest.mock('../../health/health-provider', () => ({
  get healthProvider() {
    return mockProvider;
  },
}));
// The mock function is made inside the factory, so nothing has to exist beforehand; the import
// below then yields that same function.
jest.mock('../../components/ui/confirm', () => ({ confirmAction: jest.fn() }));
const mockConfirm = jest.mocked(confirmAction);

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());

/**
 * Serves both as the answer to reading the consents and as the default answer to giving one, where
 * health is then accepted.
 */
const consents = (healthAccepted: boolean) => ({
  privacyUrl: null,
  privacyAccepted: true,
  healthAccepted,
});

/**
 * The defaults describe a person who has not consented and a server that accepts both giving and
 * withdrawing.
 */
async function renderCard({
  accepted = false,
  give = reply(201, consents(true)),
  withdraw = reply(204),
}: { accepted?: boolean; give?: Route; withdraw?: Route } = {}) {
  await tokens.setTokens('token', 'refresh');
  server.handle(
    routes({
      'GET /api/v1/auth/me/consents': consents(accepted),
      'POST /api/v1/auth/me/consents': give,
      'DELETE /api/v1/auth/me/consents/health_data': withdraw,
      'DELETE /api/v1/progress/metrics': reply(204),
    }),
  );
  const { queryClient } = renderSignedIn(<HealthCard lastSyncAt={null} />);
  // An idle cache proves little before the first request has gone out, so that is awaited first.
  // The tests should move the switch only after the consent answer has arrived, since it decides
  // whether the sheet opens.
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await cacheAtRest(queryClient);
  return queryClient;
}

const toggle = () => screen.getByLabelText('Ligar Health Connect');
/**
 * The async act lets the promises started by the handler settle before the test goes on.
 */
const turn = (on: boolean) =>
  act(async () => {
    fireEvent(toggle(), 'valueChange', on);
  });
/**
 * Reads are left out, so the lists compared below hold only what changes data, in the order it was
 * sent.
 */
const sent = () =>
  server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`);

beforeEach(async () => {
  // Only the recorded calls are cleared, as the granting answer must remain. The confirmation
  // below is fully reset, so an answer set by one test cannot reach the next.
  mockProvider.requestAuthorization.mockClear();
  mockConfirm.mockReset();
  await act(async () => {
    useHealthStore.setState({ isConnected: false, isConnecting: false, error: null });
  });
});

describe('before the first health connection', () => {
  test('the sheet says what is read and who sees it; "Agora não" connects nothing', async () => {
    await renderCard();
    await turn(true);
    expect(screen.getByRole('header', { name: HEALTH_CONSENT_TITLE })).toBeTruthy();
    for (const line of healthConsentLines()) expect(screen.getByText(line)).toBeTruthy();
    // Requires the four kinds of figures in this order, though they may be spread over several
    // lines of the sheet.
    expect(healthConsentLines().join(' ')).toMatch(
      /passos.*distância.*calorias ativas.*minutos ativos/,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Agora não' }));
    expect(screen.queryByText(HEALTH_CONSENT_TITLE)).toBeNull();
    expect(mockProvider.requestAuthorization).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
    expect(toggle().props.on).toBe(false);
  });

  test('"Aceito", pressed twice, records the consent once and then asks the system', async () => {
    await renderCard();
    await turn(true);
    await pressTwice(screen.getByRole('button', { name: 'Aceito' }));
    // The switch turning on marks the end of the chain, so the counts below are taken after both
    // presses have had their effect.
    await waitFor(() => expect(toggle().props.on).toBe(true));
    expect(sent()).toEqual(['POST /api/v1/auth/me/consents']);
    expect(JSON.parse(server.requests.find((r) => r.method === 'POST')!.body)).toEqual({
      kind: 'health_data',
    });
    expect(mockProvider.requestAuthorization).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(HEALTH_CONSENT_TITLE)).toBeNull();
  });

  test('a consent that could not be recorded connects nothing and says why', async () => {
    await renderCard({ give: reply(500, { code: 'INTERNAL_ERROR', message: 'x' }) });
    await turn(true);
    await userEvent.press(screen.getByRole('button', { name: 'Aceito' }));
    expect(await screen.findByText('Algo correu mal do nosso lado. Tenta novamente.')).toBeTruthy();
    // Shows the order of the steps: the system is asked only after the server has recorded the
    // consent.
    expect(mockProvider.requestAuthorization).not.toHaveBeenCalled();
    expect(toggle().props.on).toBe(false);
  });

  test('once given, the switch connects without asking again', async () => {
    await renderCard({ accepted: true });
    await turn(true);
    await waitFor(() => expect(toggle().props.on).toBe(true));
    expect(screen.queryByText(HEALTH_CONSENT_TITLE)).toBeNull();
    // A consent already on the server is not posted a second time.
    expect(sent()).toEqual([]);
  });
});

describe('switching the health row off', () => {
  // Each row holds the test name, the answer to the dialog and the exact requests expected. The
  // comparison includes their order: the consent is withdrawn before the figures are deleted.
  test.each([
    [
      '"Apagar" withdraws the consent and deletes the figures sent',
      true,
      ['DELETE /api/v1/auth/me/consents/health_data', 'DELETE /api/v1/progress/metrics'],
    ],
    ['"Manter" withdraws the consent only', false, ['DELETE /api/v1/auth/me/consents/health_data']],
  ])('%s', async (_case, answer, requests) => {
    mockConfirm.mockResolvedValue(answer);
    await renderCard({ accepted: true });
    // Sets the connected state directly, so the test starts at switching off and no connection
    // request mixes into the list.
    await act(async () => useHealthStore.setState({ isConnected: true }));
    await turn(false);
    expect(mockConfirm).toHaveBeenCalledWith(DELETE_HEALTH_DATA);
    expect(DELETE_HEALTH_DATA.title).toBe('Apagar também os dados de saúde já enviados?');
    await waitFor(() => expect(sent()).toEqual(requests));
    expect(useHealthStore.getState().isConnected).toBe(false);
  });

  test('a withdrawal that fails is said under the card', async () => {
    mockConfirm.mockResolvedValue(true);
    await renderCard({
      accepted: true,
      withdraw: reply(503, { code: 'DATABASE_UNAVAILABLE', message: 'x' }),
    });
    await act(async () => useHealthStore.setState({ isConnected: true }));
    await turn(false);
    expect(
      await screen.findByText(
        'O servidor está momentaneamente indisponível. Tenta novamente daqui a pouco.',
      ),
    ).toBeTruthy();
    // The person did agree to the deletion here, but it follows the withdrawal, so a failed
    // withdrawal means it is not sent.
    expect(sent()).not.toContain('DELETE /api/v1/progress/metrics');
  });
});
