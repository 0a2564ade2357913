/*
 * Checks `lazyScreen` with a module promise the test settles by hand: the loading state first,
 * then the screen, one load for two renders, and a prompt reveal outside act. Each test wraps its
 * own deferred module, so no loaded state carries over.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

const Greeting = ({ name }: { name: string }) => <Text>{`Olá, ${name}`}</Text>;

function deferredScreen() {
  let arrive!: () => void;
  let fail!: (cause: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        arrive = () => resolve({ default: Greeting });
        fail = reject;
      }),
  );
  // The wrappers look up `arrive` and `fail` when called. Both are assigned only once `load` has
  // run, so the lazy screen must render before either is used.
  return { load, arrive: () => arrive(), fail: (cause: Error) => fail(cause) };
}

test('a lazy screen shows the loading state until its module arrives, then the screen', async () => {
  const code = deferredScreen();
  const Lazy = lazyScreen<{ name: string }>(code.load);
  render(<Lazy name="Ana" />);
  expect(screen.getByLabelText('A carregar')).toBeTruthy();
  code.arrive();
  expect(await screen.findByText('Olá, Ana')).toBeTruthy();
  // A second use of the screen draws it at once, without asking again.
  render(<Lazy name="Rui" />);
  expect(screen.getByText('Olá, Rui')).toBeTruthy();
  expect(code.load).toHaveBeenCalledTimes(1);
});

describe('outside a test act scope, as in the app', () => {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  test('the screen is drawn as soon as its code is here, not held back after the spinner', async () => {
    const code = deferredScreen();
    const Lazy = lazyScreen<{ name: string }>(code.load);
    render(<Lazy name="Ana" />);
    expect(screen.getByLabelText('A carregar')).toBeTruthy();

    // Turned off only after the first render, so the update that `arrive` sets off goes through
    // React's ordinary scheduling and not act's queue.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    code.arrive();
    // Well under the 300 ms React keeps a revealed Suspense boundary waiting.
    await jest.advanceTimersByTimeAsync(50);
    expect(screen.queryByText('Olá, Ana')).not.toBeNull();
  });
});
