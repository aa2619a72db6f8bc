import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackHandler, Navigator, RouteEntry } from '../../provider/Navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the app shell');
  return navigator;
}

/** The route entry of the screen the caller is drawn in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Takes the back action while `active`: the handler returns true when it consumed it. */
export function useBackHandler(handler: BackHandler, active = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    return navigator.addBackHandler(route.key, () => latest.current());
  }, [navigator, route.key, active]);
}
