import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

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

type CodeState<P> =
  | { status: 'loading' }
  | { status: 'loaded'; Component: ComponentType<P> }
  | { status: 'failed'; error: ScreenCodeError };

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** After a failure, lets the next render ask for the code again. */
  renew: () => void;
}

/**
 * A component whose code arrives later, with `fallback` in its place meanwhile. Not React's
 * `lazy` under `Suspense`: React holds a revealed boundary back until 300 ms after its fallback
 * showed, and every start waited that long before home could ask for its figures.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
  renewOnFailure?: () => void,
): LazyComponent<P> {
  const waiting: CodeState<P> = { status: 'loading' };
  let state: CodeState<P> = waiting;
  let requested = false;
  const listeners = new Set<() => void>();
  const settle = (next: CodeState<P>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const renew = () => {
    if (state.status !== 'failed') return;
    state = waiting;
    requested = false;
  };
  const start = () => {
    if (requested) return;
    requested = true;
    load().then(
      (Component) => settle({ status: 'loaded', Component }),
      (cause: unknown) =>
        settle({ status: 'failed', error: new ScreenCodeError(cause, renewOnFailure ?? renew) }),
    );
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => state;

  function Lazy(props: P) {
    // Asked for in the first render, not after it commits: the code is on its way sooner.
    start();
    const current = useSyncExternalStore(subscribe, snapshot, snapshot);
    if (current.status === 'failed') throw current.error;
    if (current.status !== 'loaded') return fallback(props);
    const { Component } = current;
    return <Component {...props} />;
  }
  return { Component: Lazy, renew };
}

/**
 * A route whose screen arrives in a bundle of its own on the web, with the packages only it
 * uses (reanimated for the animated rankings): `export default lazyScreen(() => import(…))`.
 * The phone's bundle keeps everything in one file, so there it only costs a render.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  return lazyComponent<P>(
    () => load().then((module) => module.default),
    () => <LoadingScreen />,
  ).Component;
}
