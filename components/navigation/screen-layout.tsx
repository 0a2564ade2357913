import type { ReactElement, ReactNode } from 'react';

import { CloseOnEscape } from './CloseOnEscape';
import { HiddenScreenGuard } from './HiddenScreenGuard';

/** Every navigator's screens: out of reach while hidden, focus handed back when shown again. */
export function guardedScreen({ children }: { children: ReactNode }): ReactElement {
  return <HiddenScreenGuard>{children}</HiddenScreenGuard>;
}

interface StackScreenLayoutArgs {
  children: ReactNode;
  options: { presentation?: string };
  navigation: { canGoBack: () => boolean; goBack: () => void; navigate: (name: string) => void };
}

/** The root stack's screens, where a modal also closes on Escape. */
export function stackScreenLayout({ children, options, navigation }: StackScreenLayoutArgs) {
  const guarded = guardedScreen({ children });
  if (options.presentation !== 'modal') return guarded;
  // A modal opened from a link has nothing beneath it: the tabs stand in.
  const close = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.navigate('(tabs)');
  return <CloseOnEscape onClose={close}>{guarded}</CloseOnEscape>;
}
