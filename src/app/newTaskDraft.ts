import { createContext, useContext } from 'react';
import type { RemindTime } from '../model/ToDoItem';

/** What the user had put into the new-task screen when it closed without saving. */
export interface KeptDraft {
  title: string;
  description: string;
  pickedDate: Date | undefined;
  reminderTime: RemindTime | undefined;
}

/** True when the draft holds anything the user typed or chose. */
export function hasContent(draft: KeptDraft): boolean {
  return (
    draft.title !== '' ||
    draft.description !== '' ||
    draft.pickedDate !== undefined ||
    draft.reminderTime !== undefined
  );
}

/**
 * Keeps the new-task draft that was not saved, so that the next opening of the screen can offer
 * it again after the back key or the back arrow closed it. One keeper lives as long as the app
 * shell.
 */
export class DraftKeeper {
  private draft: KeptDraft | undefined;

  get kept(): KeptDraft | undefined {
    return this.draft;
  }

  keep(draft: KeptDraft): void {
    this.draft = hasContent(draft) ? draft : undefined;
  }

  clear(): void {
    this.draft = undefined;
  }
}

export const DraftKeeperContext = createContext<DraftKeeper | null>(null);

export function useDraftKeeper(): DraftKeeper {
  const keeper = useContext(DraftKeeperContext);
  if (!keeper) throw new Error('useDraftKeeper outside the app shell');
  return keeper;
}
