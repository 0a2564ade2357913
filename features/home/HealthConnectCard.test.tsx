/*
 * Drives the card's switch through refusal, success, disconnection and a connection still pending.
 * The health provider is mocked, while the health store is the real one and the consents come from
 * a loopback server. Each test first sets the provider's answers, then renders through the local
 * helper, and only then moves the switch, because the connection asks the provider at that moment.
 * The store and the server outlive a single test, so the store is put back to its disconnected
 * state before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useHealthStore } from '../../health/health-store';
import type { HealthProvider } from '../../health/types';
import { HealthConnectCard } from './HealthConnectCard';
import {
  routes,
  startLoopbackServer,
  useBackendUrl,
  type LoopbackServer,
} from '../../test-support/loopback-server';
import { cacheAtRest } from '../../test-support/query-wrapper';
import { renderSignedIn } from '../../test-support/render-signed-in';
import * as tokens from '../../services/storage/tokens';

/**
 * Only the authorization status has an answer of its own. A test must set the availability and the
 * authorization request before it moves the switch.
 */
const mockProvider: jest.Mocked<HealthProvider> = {
  isAvailable: jest.fn(),
  requestAuthorization: jest.fn(),
  getAuthorizationStatus: jest.fn(async () => false),
  getDailyMetrics: jest.fn(),
};
jest.mock('../../health/health-provider', () => ({
  // Read when used: the test's imports load the module before this file's constants exist.
  get healthProvider() {
    return mockProvider;
  },
}));

const FAILURE_LINE = 'Não foi possível ligar agora — tenta novamente daqui a pouco.';
/**
 * Looks the switch up afresh on each call, so its props are those of the latest render.
 */
const toggle = () => screen.getByLabelText('Ligar Health Connect');

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
});
afterAll(() => server.close());

/**
 * Tokens and the consent route are in place before the card mounts, since mounting is what sends
 * the first request. The wait for a request comes before the wait for the cache, which could
 * otherwise be found at rest before anything was asked.
 */
async function render(ui: React.ReactElement) {
  await tokens.setTokens('token', 'refresh');
  // The consent to read health figures was given before: the switch connects at once.
  server.handle(
    routes({
      '/api/v1/auth/me/consents': { privacyUrl: null, privacyAccepted: true, healthAccepted: true },
    }),
  );
  const { queryClient } = renderSignedIn(ui);
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await cacheAtRest(queryClient);
}

beforeEach(async () => {
  // Inside `act`, because a component still mounted may be subscribed to the store and would
  // render again.
  await act(async () => {
    useHealthStore.setState({ isConnected: false, isConnecting: false, error: null });
  });
});

describe('the health connection card', () => {
  // The first row stops at availability, the second gets as far as the permission request; both
  // must end in the same line and an unmoved switch.
  test.each([
    ['Health Connect is absent', false, false],
    ['every permission is refused', true, false],
  ])(
    'when %s the switch stays off and the failure line shows',
    async (_label, available, granted) => {
      mockProvider.isAvailable.mockResolvedValue(available);
      mockProvider.requestAuthorization.mockResolvedValue(granted);
      await render(<HealthConnectCard />);
      // Shows that the line comes from the failed attempt and was not there from the start.
      expect(screen.queryByText(FAILURE_LINE)).toBeNull();
      await act(async () => {
        fireEvent(toggle(), 'valueChange', true);
      });
      expect(toggle().props.on).toBe(false);
      expect(screen.getByText(FAILURE_LINE)).toBeTruthy();
    },
  );

  test('granting access turns it on; turning it off disconnects', async () => {
    mockProvider.isAvailable.mockResolvedValue(true);
    mockProvider.requestAuthorization.mockResolvedValue(true);
    await render(<HealthConnectCard />);
    await act(async () => {
      fireEvent(toggle(), 'valueChange', true);
    });
    expect(toggle().props.on).toBe(true);
    await act(async () => {
      fireEvent(toggle(), 'valueChange', false);
    });
    expect(toggle().props.on).toBe(false);
    // The store is checked as well as the switch, so that a switch merely drawn as off would not
    // pass.
    expect(useHealthStore.getState().isConnected).toBe(false);
  });

  test('the switch is disabled while a connection is under way', async () => {
    mockProvider.isAvailable.mockResolvedValue(true);
    // The promise's executor runs at once, so `grant` is assigned before the test calls it.
    // Leaving the promise pending holds the connection half way for as long as the check needs.
    let grant!: (value: boolean) => void;
    mockProvider.requestAuthorization.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    await render(<HealthConnectCard />);
    await act(async () => {
      fireEvent(toggle(), 'valueChange', true);
    });
    expect(toggle()).toBeDisabled();
    await act(async () => grant(true));
    expect(toggle()).not.toBeDisabled();
  });
});
