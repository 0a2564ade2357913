import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingScreen } from './LoadingScreen';

/**
 * A route whose screen arrives in a bundle of its own on the web, with the packages only it
 * uses (reanimated for the animated rankings): `export default lazyScreen(() => import(…))`.
 * The phone's bundle keeps everything in one file, so there it only costs a render.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
