import { useTaskActions } from '../../app/services';
import { useActionSnackbar } from '../../app/useActionSnackbar';
import type { ToDoItem } from '../../model/ToDoItem';

/**
 * The done box and the priority controls of a task card, on the calendar and in the list alike:
 * the action changes the record the card holds (`changed` redraws it) and, with `reload`, the
 * shown week is loaded again; a tick offers its undo.
 */
export function useCardActions({ reload, changed }: { reload: boolean; changed: () => void }) {
  const actions = useTaskActions();
  const showResult = useActionSnackbar();
  return {
    tick(task: ToDoItem) {
      const result = actions.tick(task, { reload });
      changed();
      showResult(result);
    },
    togglePriority(task: ToDoItem) {
      actions.togglePriority(task, { reload });
      changed();
    },
  };
}
