import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useObservable } from '../useObservable';
import type { Navigator, RouteEntry, RouteName } from '../../provider/Navigator';
import { NavigatorContext, RouteContext } from './routeContext';

export type RouteTable = Partial<Record<RouteName, () => ReactNode>>;

/** Draws the stack: every screen stays mounted, each one covering those below it. */
export function NavigatorView({ navigator, routes }: { navigator: Navigator; routes: RouteTable }) {
  useObservable(navigator);
  useEffect(() => {
    const onPop = (event: PopStateEvent) => navigator.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);
  const screens = navigator.stack.filter((entry) => entry.name !== 'drawer');
  const top = screens[screens.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {screens.map((entry, index) => (
          <RouteLayer key={entry.key} entry={entry} depth={index} covered={entry !== top}>
            {routes[entry.name]?.() ?? null}
          </RouteLayer>
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}

function RouteLayer(props: {
  entry: RouteEntry;
  depth: number;
  covered: boolean;
  children: ReactNode;
}) {
  const { entry, depth, covered, children } = props;
  const [entered, setEntered] = useState(depth === 0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const from = entry.transition === 'slide-in' ? 'translateX(50%)' : 'translateY(8%)';
  return (
    <RouteContext.Provider value={entry}>
      <Box
        data-route={entry.name}
        aria-hidden={covered || undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: depth,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
          transform: entered ? 'none' : from,
          opacity: entered || entry.transition === 'slide-in' ? 1 : 0,
          transition: 'transform 300ms cubic-bezier(0, 0, 0.2, 1), opacity 300ms ease-out',
          // A covered screen keeps its state and its layout but is not drawn, hit or focused; the
          // browser skips its whole subtree, which a calendar full of cards makes worth it.
          contentVisibility: covered ? 'hidden' : 'visible',
        }}
      >
        {children}
      </Box>
    </RouteContext.Provider>
  );
}
