import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingScreen } from './LoadingScreen';

/** A screen's code could not be fetched; `refetch` makes the next render ask for it again. */
export class ScreenCodeError extends Error {
  readonly refetch: () => void;

  constructor(cause: unknown, refetch: () => void) {
    super('The screen code could not be loaded.', { cause });
    this.name = 'ScreenCodeError';
    this.refetch = refetch;
  }
}

export function isScreenCodeError(error: unknown): error is ScreenCodeError {
  return error instanceof ScreenCodeError;
}

/**
 * A route whose screen arrives in a bundle of its own on the web, with the packages only it
 * uses (reanimated for the animated rankings): `export default lazyScreen(() => import(…))`.
 * The phone's bundle keeps everything in one file, so there it only costs a render.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const attempt = () =>
    load().catch((cause: unknown) => {
      // React keeps a failed lazy component's error for good: only a new one asks again.
      throw new ScreenCodeError(cause, () => {
        Screen = lazy(attempt);
      });
    });
  let Screen = lazy(attempt);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
