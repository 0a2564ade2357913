import { configure } from '@testing-library/react-native';

// Imported first by whole-app route tests: fonts count as loaded and the splash never blocks.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(() => [true, null]),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// The first render of the whole route tree is slow on a cold cache and a busy machine.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 5_000 });
