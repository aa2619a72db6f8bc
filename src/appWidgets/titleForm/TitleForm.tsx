import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import { IconButton, InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useDraftKeeper } from '../../app/newTaskDraft';
import { useTaskActions, useToDoStore } from '../../app/services';
import { useLabels, useTranslations } from '../../app/useTranslations';
import type { ToDoItem } from '../../model/ToDoItem';
import { occurrenceDay } from '../../recurrence/occurrenceIds';
import { RepeatScopeDialog } from '../repeat/RepeatScopeDialog';

/** The one-line title editor inside an expanded task card. */
export function TitleForm(props: {
  task: ToDoItem;
  toggleFormEditing: () => void;
  /** The calendar card's editor shows the week while it edits. */
  showsWeek?: boolean;
  reloadOnSave: boolean;
  changeItemTitle?: (title: string) => void;
}) {
  const toDo = useToDoStore();
  const actions = useTaskActions();
  const t = useTranslations();
  const labels = useLabels();
  const keeper = useDraftKeeper();
  // A title typed and not saved before a reload comes back, in the field being edited.
  const [restored] = useState(() => keeper.keptEdit(props.task.id, 'title'));
  const [text, setText] = useState(restored ?? props.task.title);
  const [isFocused, setIsFocused] = useState(false);
  const restoring = useRef(restored !== undefined);
  // A reload hands the editor the stored record: outside editing it shows the stored title, so
  // a title typed but never saved does not stay.
  const [shownTask, setShownTask] = useState(props.task);
  if (shownTask !== props.task) {
    setShownTask(props.task);
    if (!isFocused) setText(props.task.title);
  }
  const working = useRef(props.task);
  useEffect(() => {
    if (!isFocused) working.current = props.task;
  }, [props.task, isFocused]);
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (restoring.current) input.current?.focus();
  }, []);

  // A repeating task's new title waits for the choice of the occurrences it is for.
  const [scopedTitle, setScopedTitle] = useState<string | null>(null);
  const saveForm = () => {
    working.current = working.current.copyWith();
    setIsFocused(false);
    if (occurrenceDay(working.current.id) && text !== working.current.title) {
      setScopedTitle(text);
      return;
    }
    saveTitle(text);
  };
  const saveTitle = (title: string, following = false) => {
    if (!props.reloadOnSave) props.changeItemTitle?.(title);
    if (following) actions.editFollowing(working.current, { title });
    else actions.edit(working.current, { title }, { reload: props.reloadOnSave });
    keeper.clearEdit();
  };

  return (
    <form
      style={{ display: 'flex', alignItems: 'center', width: '100%' }}
      onSubmit={(event) => {
        event.preventDefault();
        saveForm();
        input.current?.blur();
      }}
    >
      <InputBase
        inputRef={input}
        // The whole title shows, on as many lines as it takes; the done key saves it.
        multiline
        value={text}
        onChange={(event) => {
          // A title is one line, however it wraps.
          const typed = event.target.value.replace(/\n/g, ' ');
          setText(typed);
          keeper.keepEdit({ taskId: props.task.id, field: 'title', text: typed });
        }}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            saveForm();
            input.current?.blur();
            return;
          }
          // Escape leaves the field first (saving nothing); the next one closes the card.
          if (event.key === 'Escape') {
            event.preventDefault();
            input.current?.blur();
          }
        }}
        onFocus={() => {
          props.toggleFormEditing();
          if (props.showsWeek) toDo.showWeek();
          setIsFocused(true);
        }}
        onBlur={() => {
          props.toggleFormEditing();
          setIsFocused(false);
          // Left without saving, the typed title goes as it always has (the card shows the
          // stored one); only a reload while typing keeps it.
          restoring.current = false;
          if (document.visibilityState === 'visible') keeper.clearEdit();
        }}
        inputProps={{ enterKeyHint: 'done', 'aria-label': t['Title'] }}
        sx={{
          flex: 1,
          minWidth: 0,
          color: '#fff',
          fontSize: 14,
          textDecoration: props.task.isDone ? 'line-through' : 'none',
        }}
      />
      {isFocused ? (
        <IconButton
          type="submit"
          aria-label={labels['Save title']}
          // Keeps the focus in the field until the save has run.
          onPointerDown={(event) => event.preventDefault()}
          onClick={(event) => event.stopPropagation()}
          onKeyDown={(event) => {
            // Escape leaves the field first (saving nothing); the next one closes the card.
            if (event.key === 'Escape') {
              event.preventDefault();
              input.current?.blur();
            }
          }}
          sx={{ color: '#fff', p: 0.5 }}
        >
          <Check sx={{ fontSize: 24 }} />
        </IconButton>
      ) : (
        <Edit sx={{ fontSize: 18, color: '#fff' }} />
      )}
      <RepeatScopeDialog
        open={scopedTitle !== null}
        kind="change"
        onClose={() => {
          setScopedTitle(null);
          setText(working.current.title);
        }}
        onChoose={(scope) => {
          setScopedTitle(null);
          saveTitle(scopedTitle ?? text, scope === 'following');
        }}
      />
    </form>
  );
}
