// Imported first by whole-app route tests: the splash never blocks (fonts count as loaded in
// the Jest setup).
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
