import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../provider/ChangeNotifier';

/**
 * Observes a store: the calling component redraws after every notification. Returns the store's
 * change count, which a component can use as a dependency.
 */
export function useObservable(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.changeCount,
  );
}
