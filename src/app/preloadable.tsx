import { lazy, type ComponentType } from 'react';
import { CodeLoadFailure } from '../provider/LazyService';

/** A component whose code loads apart from the first screen, early when asked to. */
export interface Preloadable<P extends object> {
  Component: ComponentType<P>;
  /** Starts loading the code; the returned promise settles when it is there. */
  preload: () => Promise<void>;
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
  // Like a module import, the code is fetched once and then kept. A failed fetch is kept for the
  // drawings (React draws again at once after an error, which must meet the same failure) until
  // the failure's `retry` forgets it; a failed preload is forgotten at once.
  const code: {
    loading?: Promise<ComponentType<P>>;
    loaded?: ComponentType<P>;
    lazy: ComponentType<P>;
  } = { lazy: () => null };
  const lazyCode = () => lazy(() => fetchCode().then((component) => ({ default: component })));
  const forget = (failed: Promise<ComponentType<P>> | undefined) => {
    if (failed === undefined || code.loading !== failed) return;
    code.loading = undefined;
    code.lazy = lazyCode();
  };
  const fetchCode = (): Promise<ComponentType<P>> => {
    if (code.loading) return code.loading;
    const loading: Promise<ComponentType<P>> = load().then(
      (component) => {
        code.loaded = component;
        return component;
      },
      (error: unknown) => {
        throw new CodeLoadFailure(error, () => forget(loading));
      },
    );
    return (code.loading = loading);
  };
  code.lazy = lazyCode();
  function Component(props: P) {
    const Loaded = code.loaded ?? code.lazy;
    return <Loaded {...props} />;
  }
  return {
    Component,
    preload: () => {
      const loading = fetchCode();
      return loading.then(
        () => undefined,
        () => forget(loading),
      );
    },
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
