import { use, type ComponentType } from 'react';
import { CodeLoadFailure, LazyService } from '../provider/LazyService';

/** A component whose code loads apart from the first screen, early when asked to. */
export interface Preloadable<P extends object> {
  Component: ComponentType<P>;
  /** Starts loading the code; the returned promise settles when it is there. */
  preload: () => Promise<void>;
  /** Whether the code is there, so that the component draws without suspending. */
  isLoaded: () => boolean;
}

/**
 * Code split off the first screen: `preload` fetches it ahead of need (while the app is idle),
 * and once it is there the component draws at once, without a suspended first frame. Drawn
 * before that, it suspends like any lazy component. A failed fetch reaches the nearest
 * `CodeLoadBoundary` as a `CodeLoadFailure`, whose `retry` has the next drawing fetch anew.
 *
 * Code that draws the toolkit's components says `drawsToolkit`: the toolkit's theme is then
 * fetched with it and the component drawn inside it, as the first screen carries no theme.
 */
export function preloadable<P extends object>(
  loadCode: () => Promise<ComponentType<P>>,
  options: { drawsToolkit?: boolean } = {},
): Preloadable<P> {
  const load = options.drawsToolkit
    ? () =>
        Promise.all([loadCode(), import('./ToolkitTheme')]).then(([component, toolkit]) =>
          toolkit.inToolkitTheme(component),
        )
    : loadCode;
  // Like a module import, the code is fetched once and then kept; a failed fetch is kept for
  // the drawings until the failure's `retry` (see `LazyService.forDrawing`), while a failed
  // preload is forgotten at once.
  const code = new LazyService(load);
  function Component(props: P) {
    const Loaded = code.loaded ?? use(code.forDrawing());
    return <Loaded {...props} />;
  }
  return {
    Component,
    isLoaded: () => code.loaded !== undefined,
    preload: () =>
      code.get().then(
        () => undefined,
        (failure: unknown) => {
          if (failure instanceof CodeLoadFailure) failure.retry();
        },
      ),
  };
}

/** Runs `work` once the browser is idle (or after a short delay where it has no idle callback). */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work, 200);
  return () => window.clearTimeout(timer);
}

/**
 * Runs the loads one at a time, each in an idle period of its own once the one before has
 * settled, so that the code they bring is evaluated in short tasks between the user's taps
 * rather than in one long one. The returned function stops the loads not yet started.
 */
export function preloadInTurns(loads: readonly (() => Promise<unknown>)[]): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    if (stopped || index >= loads.length) return;
    cancel = whenIdle(() => {
      void loads[index]()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
