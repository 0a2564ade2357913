import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

// findBy and waitFor poll for their condition; a loaded machine may need seconds to reach it.
configure({ asyncUtilTimeout: 10_000 });

// A state update outside act means the test stopped looking before the app had finished, so
// its assertions may have raced the screen: the test fails and names the update.
const consoleError = console.error;
let outsideAct: string[] = [];

console.error = (...args: unknown[]) => {
  if (String(args[0]).includes('not wrapped in act(')) outsideAct.push(format(...args));
  consoleError(...args);
};

beforeEach(() => {
  outsideAct = [];
});

afterEach(() => {
  const [first] = outsideAct;
  outsideAct = [];
  if (first) throw new Error(`A state update happened outside act(...):\n${first.split('\n')[0]}`);
});
