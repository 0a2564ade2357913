import type { ReactNode } from 'react';

/** On the phone the navigators already take hidden screens out of reach. */
export function HiddenScreenGuard({ children }: { children: ReactNode }) {
  return children;
}
