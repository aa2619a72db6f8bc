/*
 * Draws the controls under an expanded card and turns taps into calls on the task actions. Date
 * and reminder changes go through scopedChange, which applies them at once for a single task but
 * parks them in the scoped state for an occurrence of a series, until RepeatScopeDialog supplies a
 * scope. Deletion asks first in both cases, by a yes/no dialog or by the scope dialog, and ends in
 * deleteTask. A new repeat rule is applied without a scope question. The rule of a series is
 * loaded asynchronously, and an occurrence shows its repeat row only once that has arrived.
 */
import Add from '@mui/icons-material/Add';
import Alarm from '@mui/icons-material/Alarm';
import AlarmOff from '@mui/icons-material/AlarmOff';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useBackHandler, useNavigator } from '../../app/navigation/routeContext';
import { useTaskActions, useToDoStore } from '../../app/services';
import { useSnackbar } from '../../app/snackbar';
import { useActionSnackbar } from '../../app/useActionSnackbar';
import { useLabels, useTranslations } from '../../app/useTranslations';
import { formatDate } from '../../helpers/dateFormat';
import { itemDay, type RemindTime, type ToDoItem } from '../../model/ToDoItem';
import { DatePickerDialog } from '../datePicker/DatePickerDialog';
import { DialogReminder } from '../dialogReminder/DialogReminder';
import { occurrenceDay } from '../../recurrence/occurrenceIds';
import { RepeatRow } from '../repeat/RepeatRow';
import { RepeatScopeDialog, type RepeatScope } from '../repeat/RepeatScopeDialog';
import { movedDate } from '../../provider/taskActions';
import { calendarDaysBetween } from '../../dates/days';

/** Where the detail sits: under a calendar card, or under a list card. */
export type DetailVariant =
  { kind: 'calendar' } | { kind: 'list'; jumpTo: (index: number) => void; dayIndex: number };

const hourMs = 3_600_000;
/** The detail's controls sit close to the card's row and to each other: their boxes take 48 by 48. */
const fingerSized = { minWidth: 48, minHeight: 48 } as const;

/** The area under an expanded card: date, reminder, description and deletion. */
export function ItemDetail(props: {
  task: ToDoItem;
  toggleIsExpanded: (options?: { initFromDetail?: boolean }) => void;
  /**
   * The list variant also carries what deleteTask needs to bring the list back to the card's day.
   */
  variant: DetailVariant;
  /** The card is closing: the detail shrinks out of view and no longer takes the back key. */
  closing?: boolean;
}) {
  const { task, toggleIsExpanded, variant } = props;
  const toDo = useToDoStore();
  const t = useTranslations();
  const labels = useLabels();
  const theme = useTheme();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const actions = useTaskActions();
  const showResult = useActionSnackbar();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [reminderOpen, setReminderOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // A change of a repeating task waits for the choice of the occurrences it is for.
  const [scoped, setScoped] = useState<{
    kind: 'change' | 'delete';
    apply: (scope: RepeatScope) => void;
  } | null>(null);
  // The id alone decides whether the task belongs to a series, and with it which dialogs and
  // actions are used below.
  const isOccurrence = occurrenceDay(task.id) !== undefined;
  // Stored with the id of the task it was loaded for. The outer undefined means not loaded yet,
  // while a loaded entry may itself hold an undefined rule.
  const [rule, setRule] = useState<{ id: string; rule: string | undefined } | undefined>();
  useEffect(() => {
    if (!isOccurrence) return;
    // Cleared by the cleanup, so an answer that arrives after the task has changed or the detail
    // is gone is ignored. A failed lookup stores nothing, and the repeat row then stays hidden.
    let live = true;
    actions.seriesOf(task).then(
      (series) => live && setRule({ id: task.id, rule: series?.rule }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [actions, task, isOccurrence]);
  // The id check keeps the rule of a previous task from showing while the next one is loading.
  const seriesRule = rule?.id === task.id ? rule.rule : undefined;
  /** Runs a change at once for a single task, after the choice of scope for an occurrence. */
  const scopedChange = (kind: 'change' | 'delete', apply: (scope: RepeatScope) => void) => {
    // For an occurrence this returns before anything has changed, so whatever must follow the
    // change belongs inside apply. With the kind 'change' the dialog offers no "All", so apply
    // then gets 'this' or 'following'.
    if (isOccurrence) setScoped({ kind, apply });
    else apply('this');
  };
  const wide = window.innerWidth >= 300;
  const iconSize = wide ? 26 : 18;

  // An open dialog takes the back key first; it closes the dialog only.
  useBackHandler(
    () => {
      // Closes whichever of the two is open; resetting the other has no effect.
      setDeleteOpen(false);
      setScoped(null);
      return true;
    },
    deleteOpen || scoped !== null,
  );

  // The back key collapses the card instead of leaving the screen.
  useBackHandler(() => {
    // Switched off while the card closes, since a second toggle at that point could open it again.
    toggleIsExpanded({ initFromDetail: true });
    return true;
  }, !props.closing);

  const remind = () => {
    // Tested before the date, so a finished task from a past day gets this message and not the one
    // about the past.
    if (task.isDone) {
      showSnackbar({ text: "You've done it. Please uncheck", background: theme.app.hint });
      return;
    }
    // Whole hours since the task's day. A future day gives a negative number and passes; 23 hours
    // and 50 minutes truncates to 23 and still opens the dialog, while 24 hours is refused.
    const hours = Math.trunc((Date.now() - itemDay(task).getTime()) / hourMs);
    if (hours < 24) setReminderOpen(true);
    else showSnackbar({ text: t["That's already in the past"], background: theme.app.hint });
  };

  // An undefined time is passed on as it is and leaves the task without a reminder. Unlike a date
  // change, this keeps the card expanded.
  const setReminder = (time: RemindTime | undefined) => {
    scopedChange('change', (scope) => {
      if (scope === 'following') actions.editFollowing(task, { remindTime: time });
      else actions.edit(task, { remindTime: time });
    });
  };

  // The single task and one occurrence share the 'this' path through actions.delete; 'following'
  // and 'all' go to deleteRepeating. The card is collapsed first, and the result goes to the
  // snackbar last.
  const deleteTask = (scope: RepeatScope) => {
    toggleIsExpanded({ initFromDetail: true });
    const fromListView = variant.kind === 'list';
    const result =
      scope === 'this'
        ? actions.delete(task, { fromListView })
        : actions.deleteRepeating(task, scope);
    if (variant.kind === 'list') variant.jumpTo(variant.dayIndex);
    showResult(result);
  };

  // A single task with a chosen rule becomes a repeating one; without a rule there is nothing to
  // change and the card just collapses. For an occurrence, a chosen rule applies to it and the
  // following ones, and choosing no repeat ends the series through endRepeatAfter.
  const changeRule = (chosen: string | undefined) => {
    toggleIsExpanded({ initFromDetail: true });
    if (!isOccurrence) {
      if (chosen) actions.repeatTask(task, chosen);
    } else if (chosen) actions.editFollowing(task, { rule: chosen });
    else actions.endRepeatAfter(task);
  };

  const toDescriptionEdit = () => {
    toDo.showWeek();
    navigator.push('description-editor', { args: task });
  };

  return (
    <Box
      data-testid="item-detail"
      component="form"
      onSubmit={(e) => e.preventDefault()}
      sx={{ px: 1, pb: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
        {task.description === '' && (
          <Button
            startIcon={<Add sx={{ fontSize: wide ? 16 : 14 }} />}
            onClick={toDescriptionEdit}
            sx={{ fontSize: wide ? 14 : 12, textTransform: 'none', color: 'inherit' }}
          >
            {t['Description']}
          </Button>
        )}
        <IconButton aria-label={t['Date']} onClick={() => setPickerOpen(true)} sx={fingerSized}>
          <CalendarMonth sx={{ fontSize: iconSize }} />
        </IconButton>
        {task.remindTime ? (
          <IconButton
            // Its name says the time it shows.
            aria-label={`${t['Remind']} ${formatTime(task.remindTime)}`}
            onClick={remind}
            sx={{ ...fingerSized, flexDirection: 'column', p: 0.5 }}
          >
            <Alarm sx={{ fontSize: 18 }} />
            <Typography data-testid="reminder-time" sx={{ fontSize: 16 }}>
              {formatTime(task.remindTime)}
            </Typography>
          </IconButton>
        ) : (
          <IconButton aria-label={t['Remind']} onClick={remind} sx={fingerSized}>
            <AlarmOff sx={{ fontSize: iconSize }} />
          </IconButton>
        )}
        <IconButton
          aria-label={labels.Delete}
          onClick={() =>
            isOccurrence ? setScoped({ kind: 'delete', apply: deleteTask }) : setDeleteOpen(true)
          }
          sx={fingerSized}
        >
          <DeleteOutlined sx={{ fontSize: iconSize }} />
        </IconButton>
      </Box>
      {(!isOccurrence || rule?.id === task.id) && (
        <RepeatRow rule={seriesRule} start={itemDay(task)} onChange={changeRule} />
      )}
      {task.description !== '' && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography
              data-testid="task-description"
              onClick={toDescriptionEdit}
              sx={{ fontSize: 16, flex: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-word', py: 1 }}
            >
              {task.description}
            </Typography>
            <IconButton aria-label={labels['Edit description']} onClick={toDescriptionEdit}>
              <Edit />
            </IconButton>
          </Box>
        </>
      )}
      <DatePickerDialog
        open={pickerOpen}
        dark={theme.app.dark}
        onDismissed={() => setPickerOpen(false)}
        onPicked={(date) => {
          // Closed before the scope question can open, so the two dialogs do not stack.
          setPickerOpen(false);
          // The card collapses inside the callback, not when the day is picked: the scope dialog
          // is drawn by this detail and would go away with it. Cancelling the question thus leaves
          // the card open and the date as it was. For 'following', the picked day is first turned
          // into a distance in days from the task's own day, and movedDate makes the new date from
          // that.
          scopedChange('change', (scope) => {
            toggleIsExpanded({ initFromDetail: true });
            // Undoable as a move by the chevrons is.
            const result =
              scope === 'following'
                ? actions.editFollowing(task, {
                    date: movedDate(task, calendarDaysBetween(itemDay(task), date)),
                  })
                : actions.moveTo(task, date);
            showResult(result, { background: theme.app.hint });
          });
        }}
      />
      {reminderOpen && (
        <DialogReminder
          task={task}
          setReminder={setReminder}
          screenHeight={window.innerHeight}
          languageMap={t}
          onClose={() => setReminderOpen(false)}
        />
      )}
      <Dialog open={deleteOpen} onClose={() => setDeleteOpen(false)} data-testid="delete-dialog">
        <DialogTitle sx={{ fontSize: 18 }}>{t['Are you sure?']}</DialogTitle>
        <DialogContent>{t['It will delete this note']}</DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              setDeleteOpen(false);
              // This dialog opens only for a task that is no occurrence, so the scope is fixed.
              deleteTask('this');
            }}
          >
            {t['Yes']}
          </Button>
          <Button onClick={() => setDeleteOpen(false)}>{t['No']}</Button>
        </DialogActions>
      </Dialog>
      <RepeatScopeDialog
        open={scoped !== null}
        kind={scoped?.kind ?? 'change'}
        onClose={() => setScoped(null)}
        onChoose={(scope) => {
          // Taken from the state of this render, so clearing the state on the next line does not
          // lose it. The question is closed first, then the parked change runs with the chosen
          // scope.
          const apply = scoped?.apply;
          setScoped(null);
          apply?.(scope);
        }}
      />
    </Box>
  );
}

/** "HH:mm" of a reminder time. */
export function formatTime([hour, minute]: RemindTime): string {
  // The day is only a carrier for the two numbers: [9, 5] becomes "09:05". The fixed 'en' keeps
  // the result independent of the interface language.
  const d = new Date(2000, 0, 1, hour, minute);
  return `${formatDate(d, 'HH', 'en')}:${formatDate(d, 'mm', 'en')}`;
}
