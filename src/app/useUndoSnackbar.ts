import { useCallback } from 'react';
import type { Undo } from '../provider/ToDo';
import { useToDoStore } from './services';
import { useSnackbar } from './snackbar';

/** How long an edit's snack bar offers its undo. */
const undoMs = 5000;

/**
 * Shows an edit's snack bar with an "Undo" action that undoes that edit (and only that one). The
 * texts are read when shown, so the cards that use it do not redraw for a change of language.
 */
export function useUndoSnackbar(): (text: string, undo: Undo, background?: string) => void {
  const showSnackbar = useSnackbar();
  const toDo = useToDoStore();
  return useCallback(
    (text: string, undo: Undo, background?: string) =>
      showSnackbar({
        text,
        background,
        durationMs: undoMs,
        action: { label: toDo.addedTexts.Undo, onClick: undo },
      }),
    [showSnackbar, toDo],
  );
}
