import { lazy, type ComponentType } from 'react';

/** A component whose code loads apart from the first screen, early when asked to. */
export interface Preloadable<P extends object> {
  Component: ComponentType<P>;
  /** Starts loading the code; the returned promise settles when it is there. */
  preload: () => Promise<void>;
}

/**
 * Code split off the first screen: `preload` fetches it ahead of need (while the app is idle),
 * and once it is there the component draws at once, without a suspended first frame. Drawn
 * before that, it suspends like any lazy component.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  // Like a module import, the code is fetched once and then kept.
  const code: { loading?: Promise<ComponentType<P>>; loaded?: ComponentType<P> } = {};
  const fetchCode = () =>
    (code.loading ??= load().then((component) => {
      code.loaded = component;
      return component;
    }));
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));
  function Component(props: P) {
    const Loaded = code.loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return {
    Component,
    preload: () =>
      fetchCode().then(
        () => undefined,
        // A failed fetch is tried again when the component is drawn.
        () => {
          code.loading = undefined;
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
