import { createContext, useContext } from 'react';
import type { DraftKeeper } from '../provider/DraftKeeper';

export const DraftKeeperContext = createContext<DraftKeeper | null>(null);

/** The app's keeper of the new-task draft that was left without saving. */
export function useDraftKeeper(): DraftKeeper {
  const keeper = useContext(DraftKeeperContext);
  if (!keeper) throw new Error('useDraftKeeper outside the app shell');
  return keeper;
}
