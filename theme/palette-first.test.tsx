import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { systemAsksForMoreContrast } from './contrast-preference';
import { askForMoreContrast, CONTRAST_ANSWER_WAIT_MS, paletteFirst } from './palette-first';
import { choosePalette, colors, palettes } from './tokens';

jest.mock('./contrast-preference', () => ({ systemAsksForMoreContrast: jest.fn() }));
const asked = jest.mocked(systemAsksForMoreContrast);

afterEach(() => {
  // `choosePalette` writes into the one shared `colors` object, so a test that chose
  // `highContrast` would otherwise leave its colours to the next.
  choosePalette('light');
  jest.useRealTimers();
});

describe('asking the system for more contrast', () => {
  test.each([
    ['it says yes', () => Promise.resolve(true), true],
    ['it says no', () => Promise.resolve(false), false],
    ['the platform call fails', () => Promise.reject(new Error('not available')), false],
  ])('%s', async (_, answer, expected) => {
    await expect(askForMoreContrast(answer())).resolves.toBe(expected);
  });

  test('a platform that never answers gets the default palette, not a start that waits forever', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the timer can win the race. Fake timers must be on
    // before the call, which sets that timer straight away.
    const answered = askForMoreContrast(new Promise<boolean>(() => {}));
    await jest.advanceTimersByTimeAsync(CONTRAST_ANSWER_WAIT_MS);
    await expect(answered).resolves.toBe(false);
  });
});

/** An app root that, like every module that draws, takes its colours when it is loaded. */
function appLoader() {
  const loadApp = jest.fn(() => {
    // Read here and not inside `App`: a loader run before the choice would keep the light #ff6600
    // instead of #a84300.
    const primary = colors.primary;
    return function App() {
      return <Text>{`app in ${primary}`}</Text>;
    };
  });
  return loadApp;
}

describe('the start', () => {
  test('where the answer is known at once, the app is loaded after the palette is chosen', () => {
    asked.mockReturnValue(true);
    const loadApp = appLoader();
    const Root = paletteFirst(loadApp);
    render(<Root />);
    expect(screen.getByText(`app in ${palettes.highContrast.primary}`)).toBeTruthy();
  });

  test('where the platform answers later, nothing loads or draws until it has', async () => {
    let answer!: (more: boolean) => void;
    asked.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const loadApp = appLoader();
    const Root = paletteFirst(loadApp);
    render(<Root />);
    expect(loadApp).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();

    // The async `act` lets the whole chain run after the answer: the race, the palette choice,
    // then the state update that loads the app.
    await act(async () => answer(true));
    expect(screen.getByText(`app in ${palettes.highContrast.primary}`)).toBeTruthy();
    expect(loadApp).toHaveBeenCalledTimes(1);
  });

  test('without a request for more contrast the default palette is drawn', () => {
    asked.mockReturnValue(false);
    const Root = paletteFirst(appLoader());
    render(<Root />);
    expect(screen.getByText(`app in ${palettes.light.primary}`)).toBeTruthy();
  });
});
