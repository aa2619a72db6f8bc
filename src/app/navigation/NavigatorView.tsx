import { Suspense, useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useObservable } from '../useObservable';
import type { Navigator, RouteEntry, RouteName } from '../../provider/Navigator';
import { NavigatorContext, RouteContext } from './routeContext';
import css from './NavigatorView.module.css';
import { CodeLoadBoundary } from '../CodeLoadBoundary';

export type RouteTable = Partial<Record<RouteName, () => ReactNode>>;

/** Length of a screen's entrance; its exit runs the same transition backwards. */
export const transitionMs = 300;

/**
 * Draws the stack: every screen stays mounted, each one covering those below it. A screen that
 * closes stays drawn on top while its entrance runs backwards.
 */
export function NavigatorView({ navigator, routes }: { navigator: Navigator; routes: RouteTable }) {
  useObservable(navigator);
  useEffect(() => {
    const onPop = (event: PopStateEvent) => navigator.onPopState(event.state);
    // Escape is the keyboard's back key, unless an open dialog, menu or drawer takes it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('.MuiModal-root:not(.MuiModal-hidden)')) return;
      navigator.back();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, [navigator]);
  const stack = navigator.stack;
  const screens = stack.filter((entry) => entry.name !== 'drawer');
  const { leaving, left } = useLeavingScreens(stack);
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const onSettled = useCallback(
    (key: number) => setSettled((old) => (old.has(key) ? old : new Set(old).add(key))),
    [],
  );
  const top = screens[screens.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={css.stack}>
        {/* One list, so a screen that leaves the stack keeps its element (and its state). */}
        {[...screens, ...leaving].map((entry, index) => {
          const isLeaving = index >= screens.length;
          const above = screens[index + 1];
          return (
            <RouteLayer
              key={entry.key}
              entry={entry}
              depth={isLeaving ? screens.length + 1 : index}
              covered={!isLeaving && entry !== top}
              // A covered screen stays drawn until the screen above has fully come in.
              hidden={!isLeaving && above !== undefined && settled.has(above.key)}
              leaving={isLeaving}
              onSettled={isLeaving ? left : onSettled}
              routes={routes}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The screens that just left the stack, drawn until their exit has run. */
function useLeavingScreens(stack: readonly RouteEntry[]) {
  const [leaving, setLeaving] = useState<RouteEntry[]>([]);
  const [previous, setPrevious] = useState(stack);
  if (previous !== stack) {
    const now = new Set(stack.map((entry) => entry.key));
    const gone = previous.filter((entry) => !now.has(entry.key) && entry.name !== 'drawer');
    setPrevious(stack);
    if (gone.length > 0) setLeaving((old) => [...old, ...gone]);
  }
  const left = useCallback(
    (key: number) => setLeaving((old) => old.filter((entry) => entry.key !== key)),
    [],
  );
  return { leaving, left };
}

/** Where a layer is in its entrance or exit. */
function useEntrance(depth: number, leaving: boolean) {
  const [ready, setReady] = useState(depth === 0);
  const [entered, setEntered] = useState(depth === 0);
  // The entrance starts once the screen's code is there and its first frame is laid out.
  useEffect(() => {
    if (!ready || entered) return undefined;
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, entered]);
  // Leaving: on the next frame the entrance runs backwards.
  const [exiting, setExiting] = useState(false);
  useEffect(() => {
    if (!leaving) return undefined;
    const frame = requestAnimationFrame(() => setExiting(true));
    return () => cancelAnimationFrame(frame);
  }, [leaving]);
  return { ready, setReady, entered: entered && !exiting, moving: leaving ? exiting : entered };
}

function RouteLayer(props: {
  entry: RouteEntry;
  depth: number;
  covered: boolean;
  /** Skipped by the browser: covered by a screen that has fully come in. */
  hidden: boolean;
  leaving?: boolean;
  /** Told when the entrance (or, leaving, the exit) has run. */
  onSettled: (key: number) => void;
  routes: RouteTable;
}) {
  const { entry, depth, covered, hidden, onSettled, routes } = props;
  const leaving = props.leaving ?? false;
  const { ready, setReady, entered, moving } = useEntrance(depth, leaving);
  const slide = entry.transition === 'slide-in';
  const from = slide ? 'translateX(50%)' : 'translateY(8%)';
  // The transition's end says the move is over; a timer stands in where none runs (a hidden
  // page, a transition that did not start).
  useEffect(() => {
    if (!moving) return undefined;
    const timer = window.setTimeout(() => onSettled(entry.key), 10 * transitionMs);
    return () => window.clearTimeout(timer);
  }, [moving, onSettled, entry.key]);
  const curve = leaving ? 'cubic-bezier(0.8, 0, 1, 1)' : 'cubic-bezier(0, 0, 0.2, 1)';
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={css.layer}
        // A closing screen is no longer the route's screen: tests and tools look past it.
        data-route={leaving ? undefined : entry.name}
        data-leaving-route={leaving ? entry.name : undefined}
        aria-hidden={covered || leaving || undefined}
        inert={leaving || undefined}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && moving) onSettled(entry.key);
        }}
        style={{
          zIndex: depth,
          transform: entered ? 'none' : from,
          // Until its code is there a new screen is transparent: the one below shows.
          opacity: ready && (entered || slide) ? 1 : 0,
          // The exit is the entrance backwards: the decelerating curve turned into its mirror.
          transition: slide
            ? `transform ${transitionMs}ms ${curve}`
            : `transform ${transitionMs}ms ${curve}, opacity ${transitionMs}ms ease-out`,
          pointerEvents: leaving ? 'none' : undefined,
          // A covered screen keeps its state and its layout but is not drawn, hit or focused
          // once the screen above has fully entered; the browser skips its whole subtree, which
          // a calendar full of cards makes worth it.
          contentVisibility: covered && hidden ? 'hidden' : 'visible',
        }}
      >
        <Suspense fallback={null}>
          {/* Inside the suspense: a screen whose code failed still counts as put on the page. */}
          <CodeLoadBoundary>
            <RouteContent routes={routes} name={entry.name} />
          </CodeLoadBoundary>
          <Mounted onMount={setReady} />
        </Suspense>
      </div>
    </RouteContext.Provider>
  );
}

/** Tells its layer that the screen's content has been put on the page. */
function Mounted({ onMount }: { onMount: (ready: boolean) => void }) {
  useLayoutEffect(() => onMount(true), [onMount]);
  return null;
}

// Every change of the stack redraws the screens on it: one that comes back into view lays out
// again (a pager puts its scroll offset back, which the browser dropped while it was skipped).
function RouteContent(props: { routes: RouteTable; name: RouteName }) {
  return props.routes[props.name]?.() ?? null;
}
