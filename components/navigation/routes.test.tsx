/*
 * Starts the app's real routes at a given address and checks where the router ends up and what is
 * shown. Each test follows the same order: set the session or the fonts, render, wait for the path
 * to settle, then look. The session and mocks are reset before each test, so a test starts signed
 * out with its fonts loaded unless it says otherwise.
 */
import '../../test-support/mock-app-start';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { notifySessionLost } from '../../services/http/refresh';
import { clearSession, setTokens } from '../../services/storage/tokens';
import { settledAt as settled } from '../../test-support/signed-in-app';

const mockedUseFonts = jest.mocked(useFonts);

beforeEach(async () => {
  await clearSession();
  // The pair is [loaded, error]. This one lets the app start at once; the start-up tests override
  // it before they render.
  mockedUseFonts.mockReturnValue([true, null]);
  // Clears the recorded calls, so the start-up tests count only their own.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

async function tabBarShown() {
  // The progress tab's range segments are tabs too; only the tab bar's are counted.
  await waitFor(() =>
    expect(within(screen.getByTestId('pill-tab-bar')).getAllByRole('tab')).toHaveLength(5),
  );
}

describe('the gate', () => {
  // The cases mix tabs, pushed screens and a modal ("/post/new"), as the gate must hold whatever
  // kind of screen the address names.
  test.each(['/', '/feed', '/activity/42', '/company', '/post/new'])(
    'signed out, %s ends on /sign-in',
    async (initialUrl) => {
      renderRouter('./screens', { initialUrl });
      await settled('/sign-in');
      expect(screen.getByRole('header', { name: 'Bem-vindo de volta' })).toBeTruthy();
    },
  );

  test.each(['/sign-in', '/sign-up', '/invite/abc'])(
    'signed in, %s ends on the home tab',
    async (initialUrl) => {
      // Stored before rendering, so the app finds a session when it starts.
      await setTokens('access', 'refresh');
      renderRouter('./screens', { initialUrl });
      await settled('/');
      expect(screen.getByRole('tab', { name: 'Início', selected: true })).toBeTruthy();
    },
  );

  test('a session lost on a screen pushed over the tabs leaves only sign-in, with no way back', async () => {
    await setTokens('access', 'refresh');
    const view = renderRouter('./screens', { initialUrl: '/' });
    await tabBarShown();
    // Pushed from the tabs rather than opened by its address, so there is real history that losing
    // the session has to remove.
    act(() => router.push('/leaderboard/top-groups'));
    await settled('/leaderboard/top-groups');
    // The stored tokens go first, so none are left when the running app is told of the loss.
    await clearSession();
    act(() => notifySessionLost());
    await settled('/sign-in');
    // The outer container holds one route, the root layout; its stack is the one that matters.
    const stack = view.getRouterState()?.routes[0].state;
    // The path alone would not show tabs still lying beneath sign-in; a single "(auth)" route
    // does.
    expect(stack?.routes.map((route) => route.name)).toEqual(['(auth)']);
    expect(router.canGoBack()).toBe(false);
  });

  test('signed in, a stacked screen stays where it is', async () => {
    await setTokens('access', 'refresh');
    renderRouter('./screens', { initialUrl: '/leaderboard/top-groups' });
    await settled('/leaderboard/top-groups');
    // Screens may hold tabs of their own; the tab bar is what must be absent.
    expect(screen.queryByTestId('pill-tab-bar')).toBeNull();
  });
});

describe('a link opened while signed out', () => {
  test.each([
    ['/group/42', '/group/42'],
    ['/leaderboard/top-groups?activityId=7', '/leaderboard/top-groups?activityId=7'],
  ])('%s is carried through sign-in', async (initialUrl, next) => {
    const view = renderRouter('./screens', { initialUrl });
    await settled('/sign-in');
    expect(view.getSearchParams()).toMatchObject({ next });
  });

  test('the home tab needs no carrying', async () => {
    const view = renderRouter('./screens', { initialUrl: '/' });
    await settled('/sign-in');
    // safeReturnPath gives null for a plain "/", so no next parameter is expected.
    expect(view.getSearchParams().next).toBeUndefined();
  });

  test.each([
    ['/sign-in?next=%2Fcompany', '/company'],
    ['/sign-in?next=https%3A%2F%2Fmau.example%2F', '/'],
    ['/sign-in?next=%2F%2Fmau.example', '/'],
    ['/sign-in?next=%2Fsign-up', '/'],
  ])('signed in on %s, the gate opens %s', async (initialUrl, pathname) => {
    await setTokens('access', 'refresh');
    renderRouter('./screens', { initialUrl });
    await settled(pathname);
  });
});

test('an invitation link signed out opens sign-up with the code', async () => {
  const view = renderRouter('./screens', { initialUrl: '/invite/abc' });
  await settled('/sign-up');
  // The code moves from the path to a query parameter: "/invite/abc" ends as sign-up with invite
  // "abc".
  expect(view.getSearchParams()).toMatchObject({ invite: 'abc' });
  expect(screen.getByRole('header', { name: 'Criar conta' })).toBeTruthy();
});

test('an unknown path shows the not-found screen, whose button leads home', async () => {
  // Without a session, the button's way to "/" would end on sign-in and show no tab bar.
  await setTokens('access', 'refresh');
  renderRouter('./screens', { initialUrl: '/nada/aqui' });
  await waitFor(() => expect(screen.getByText('Este ecrã não existe')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
  await settled('/');
  await tabBarShown();
});

describe('the tab bar', () => {
  // Runs after the outer beforeEach, which has just cleared the session. Returning the promise
  // makes Jest wait until the tokens are stored.
  beforeEach(() => setTokens('access', 'refresh'));

  test('pressing another tab switches to it', async () => {
    renderRouter('./screens', { initialUrl: '/' });
    await tabBarShown();
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
    await settled('/feed');
    expect(screen.getByRole('tab', { name: 'Feed', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Início', selected: false })).toBeTruthy();
  });

  test('pressing the active tab changes nothing', async () => {
    const view = renderRouter('./screens', { initialUrl: '/progress' });
    await tabBarShown();
    // The whole router state is kept as text, so an added history entry or changed parameter would
    // show even with the same path.
    const before = JSON.stringify(view.getRouterState());
    fireEvent.press(screen.getByRole('tab', { name: 'Progresso' }));
    await settled('/progress');
    expect(JSON.stringify(view.getRouterState())).toBe(before);
    expect(screen.getByRole('tab', { name: 'Progresso', selected: true })).toBeTruthy();
  });
});

describe('start-up', () => {
  test('the splash stays and nothing renders while the fonts load', async () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderRouter('./screens', { initialUrl: '/sign-in' });
    // Pending timers and effects get their chance to run first; otherwise the empty screen could
    // just mean the check came too early.
    await act(async () => {
      jest.runAllTimers();
    });
    expect(screen.toJSON()).toMatchObject({ children: null });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  test('a font failure still hides the splash and starts the app', async () => {
    // Loaded stays false here, so the error alone has to let the app start.
    mockedUseFonts.mockReturnValue([false, new Error('font file missing')]);
    renderRouter('./screens', { initialUrl: '/' });
    await settled('/sign-in');
    // Exactly one call: later renders must not hide the splash again.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
