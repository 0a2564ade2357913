/*
 * Tests the health connection store against a mocked provider, from app start through connecting,
 * refreshing and disconnecting. The store hydrates and registers its listener as its module loads,
 * so loadStore prepares the storage first and then requires a new copy for each test. Promises
 * held open by some tests let them look at the state halfway through an operation.
 */
import type { HealthProvider } from './types';

/**
 * Jest lets the hoisted mock factory below refer to this outer variable because its name starts
 * with mock. The factory runs when loadStore requires the store, after this constant is set.
 */
const mockProvider: jest.Mocked<HealthProvider> = {
  isAvailable: jest.fn(),
  requestAuthorization: jest.fn(),
  getAuthorizationStatus: jest.fn(),
  getDailyMetrics: jest.fn(),
};
jest.mock('./health-provider', () => ({ healthProvider: mockProvider }));

type StoreModule = typeof import('./health-store');
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets pending async
 * steps move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Storage = typeof import('@react-native-async-storage/async-storage').default;
let AsyncStorage: Storage;

/** A fresh module registry: the store is created anew, as at an app start. */
async function loadStore(stored?: string): Promise<StoreModule> {
  jest.resetModules();
  const storageModule = require('@react-native-async-storage/async-storage');
  AsyncStorage = storageModule.default ?? storageModule;
  await AsyncStorage.clear();
  if (stored !== undefined) await AsyncStorage.setItem('health-connection', stored);
  const store: StoreModule = require('./health-store');
  // Two turns give the hydration, and then the refresh it starts, time to settle.
  await flush();
  await flush();
  return store;
}

const state = (store: StoreModule) => {
  const { isConnected, isConnecting, error } = store.useHealthStore.getState();
  return { isConnected, isConnecting, error };
};

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the defaults are set again here;
  // otherwise a rejection set by one test would reach the next.
  mockProvider.isAvailable.mockResolvedValue(true);
  mockProvider.requestAuthorization.mockResolvedValue(true);
  mockProvider.getAuthorizationStatus.mockResolvedValue(false);
});

describe('restoring the connection', () => {
  test.each([
    ['nothing stored', undefined, false],
    ['a stored true', JSON.stringify({ state: { isConnected: true }, version: 1 }), true],
    ['unreadable text', '{not json', false],
    ['a stored non-boolean', JSON.stringify({ state: { isConnected: 'yes' }, version: 1 }), false],
  ])(
    'with %s it refreshes once from the real permission state',
    async (_label, stored, granted) => {
      // For unreadable text the refresh still runs, because zustand calls the rehydration callback
      // after a failed read as well.
      mockProvider.getAuthorizationStatus.mockResolvedValue(granted);
      const store = await loadStore(stored);
      expect(mockProvider.getAuthorizationStatus).toHaveBeenCalledTimes(1);
      expect(state(store)).toEqual({ isConnected: granted, isConnecting: false, error: null });
    },
  );

  test('a stored true whose permission is gone ends not connected after the refresh', async () => {
    let answer!: (value: boolean) => void;
    // Held open so that the restored true can be seen before the permission answer replaces it.
    mockProvider.getAuthorizationStatus.mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const store = await loadStore(JSON.stringify({ state: { isConnected: true }, version: 1 }));
    expect(store.useHealthStore.getState().isConnected).toBe(true);
    answer(false);
    await flush();
    expect(store.useHealthStore.getState().isConnected).toBe(false);
    // The new value is persisted too, and alone: toEqual would fail if isConnecting or error were
    // stored beside it.
    expect(JSON.parse((await AsyncStorage.getItem('health-connection')) ?? '{}').state).toEqual({
      isConnected: false,
    });
  });

  test('coming back to the foreground reads the permission state again', async () => {
    const store = await loadStore();
    store.useHealthStore.getState().disconnect();
    mockProvider.getAuthorizationStatus.mockResolvedValue(true);
    const { AppState } = require('react-native');
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls;
    // Each loaded store adds a listener, so the last one registered belongs to the store under
    // test.
    const onChange = listeners[listeners.length - 1][1] as (status: string) => void;
    onChange('background');
    await flush();
    expect(store.useHealthStore.getState().isConnected).toBe(false);
    onChange('active');
    await flush();
    expect(store.useHealthStore.getState().isConnected).toBe(true);
  });
});

describe('connecting', () => {
  test.each([
    ['granted', async () => true, async () => true, { isConnected: true, error: null }],
    [
      'refused',
      async () => true,
      async () => false,
      { isConnected: false, error: 'Permission was not granted.' },
    ],
    [
      'absent store',
      async () => false,
      async () => true,
      { isConnected: false, error: 'Health data is not available on this device.' },
    ],
    [
      'store error',
      async () => {
        throw new Error('RemoteException');
      },
      async () => true,
      { isConnected: false, error: 'RemoteException' },
    ],
    [
      'odd failure',
      async () => {
        // A thrown string is not an Error and has no message to show, so connect() falls back to
        // the generic text.
        throw 'boom';
      },
      async () => true,
      { isConnected: false, error: 'Failed to connect to health data.' },
    ],
  ])('%s', async (_label, isAvailable, requestAuthorization, expected) => {
    const store = await loadStore();
    mockProvider.isAvailable.mockImplementation(isAvailable as () => Promise<boolean>);
    mockProvider.requestAuthorization.mockImplementation(requestAuthorization);
    await store.useHealthStore.getState().connect();
    expect(state(store)).toEqual({ ...expected, isConnecting: false });
  });

  test('a refresh during the permission screen ends the busy state early and connect has the last word', async () => {
    const store = await loadStore();
    let grant!: (value: boolean) => void;
    mockProvider.requestAuthorization.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const connecting = store.useHealthStore.getState().connect();
    await flush();
    expect(state(store).isConnecting).toBe(true);

    // The default status from beforeEach is false, so this refresh ends the busy state while the
    // permission request is still open.
    await store.useHealthStore.getState().refresh();
    expect(state(store)).toEqual({ isConnected: false, isConnecting: false, error: null });

    grant(true);
    await connecting;
    expect(state(store)).toEqual({ isConnected: true, isConnecting: false, error: null });
  });

  test('disconnecting clears the error and a failed refresh changes nothing else', async () => {
    const store = await loadStore();
    mockProvider.isAvailable.mockResolvedValue(false);
    await store.useHealthStore.getState().connect();
    store.useHealthStore.getState().disconnect();
    expect(state(store)).toEqual({ isConnected: false, isConnecting: false, error: null });

    mockProvider.isAvailable.mockResolvedValue(true);
    await store.useHealthStore.getState().connect();
    // Set only after connecting, so there is a true flag to be kept when the status read fails.
    mockProvider.getAuthorizationStatus.mockRejectedValue(new Error('gone'));
    await store.useHealthStore.getState().refresh();
    expect(state(store)).toEqual({ isConnected: true, isConnecting: false, error: null });
  });
});
