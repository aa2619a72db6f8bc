import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../provider/ChangeNotifier';

/**
 * Observes a store: the calling component redraws after every notification, or, with `select`,
 * only after notifications that change what `select` returns (a primitive, compared with
 * Object.is). Without `select` it returns the store's change count.
 */
export function useObservable(notifier: ChangeNotifier): number;
export function useObservable<T extends string | number | boolean | undefined>(
  notifier: ChangeNotifier,
  select: () => T,
): T;
export function useObservable(notifier: ChangeNotifier, select?: () => unknown): unknown {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  return useSyncExternalStore(subscribe, select ?? (() => notifier.changeCount));
}
