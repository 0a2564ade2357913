import type { ReactElement, ReactNode } from 'react';

import { Main } from '../a11y/Main';
import { CloseOnEscape } from './CloseOnEscape';
import { HiddenScreenGuard } from './HiddenScreenGuard';

/** Every navigator's screens: out of reach while hidden, focus handed back when shown again. */
export function guardedScreen({ children }: { children: ReactNode }): ReactElement {
  return <HiddenScreenGuard>{children}</HiddenScreenGuard>;
}

/** A screen of its own (not a navigator of screens): guarded, and the page's main landmark. */
export function mainScreen({ children }: { children: ReactNode }): ReactElement {
  return guardedScreen({ children: <Main>{children}</Main> });
}

interface StackScreenLayoutArgs {
  children: ReactNode;
  route: { name: string };
  options: { presentation?: string };
  navigation: { canGoBack: () => boolean; goBack: () => void; navigate: (name: string) => void };
}

/** The root stack's screens, where a modal also closes on Escape. */
export function stackScreenLayout({ children, options, navigation, route }: StackScreenLayoutArgs) {
  // The tabs' own screens are each a main landmark; the tab bar beside them is not.
  const guarded = route.name === '(tabs)' ? guardedScreen({ children }) : mainScreen({ children });
  if (options.presentation !== 'modal') return guarded;
  // A modal opened from a link has nothing beneath it: the tabs stand in.
  const close = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.navigate('(tabs)');
  return <CloseOnEscape onClose={close}>{guarded}</CloseOnEscape>;
}
