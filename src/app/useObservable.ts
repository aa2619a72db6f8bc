import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../observable/ChangeNotifier';

/** Whether two values count as the same selection. */
export type Equality<T> = (a: T, b: T) => boolean;

/** Two lists with the same entries in the same places (compared with Object.is). */
export function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Observes a store: the calling component redraws after every notification, or, with `select`,
 * only after notifications that change what `select` returns (compared with `isEqual`,
 * Object.is unless given). Without `select` it returns the store's change count.
 */
export function useObservable(notifier: ChangeNotifier): number;
export function useObservable<T>(
  notifier: ChangeNotifier,
  select: () => T,
  isEqual?: Equality<T>,
): T;
export function useObservable<T>(
  notifier: ChangeNotifier,
  select?: () => T,
  isEqual: Equality<T> = Object.is,
): T | number {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  // The last selection is handed out again while it stays equal, so React sees a stable snapshot.
  const selected = useRef<{ value: T } | null>(null);
  const snapshot = (): T | number => {
    if (!select) return notifier.changeCount;
    const next = select();
    const last = selected.current;
    if (last && isEqual(last.value, next)) return last.value;
    selected.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
