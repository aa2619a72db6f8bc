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
import { useState } from 'react';
import { useBackHandler, useNavigator } from '../../app/navigation/routeContext';
import { useTaskActions, useToDoStore } from '../../app/services';
import { useSnackbar } from '../../app/snackbar';
import { useActionSnackbar } from '../../app/useActionSnackbar';
import { useLabels, useTranslations } from '../../app/useTranslations';
import { formatDate } from '../../helpers/dateFormat';
import { itemDay, type RemindTime, type ToDoItem } from '../../model/ToDoItem';
import { DatePickerDialog } from '../datePicker/DatePickerDialog';
import { DialogReminder } from '../dialogReminder/DialogReminder';

/** Where the detail sits: under a calendar card, or under a list card. */
export type DetailVariant =
  { kind: 'calendar' } | { kind: 'list'; jumpTo: (index: number) => void; dayIndex: number };

const hourMs = 3_600_000;

/** The area under an expanded card: date, reminder, description and deletion. */
export function ItemDetail(props: {
  task: ToDoItem;
  toggleIsExpanded: (options?: { initFromDetail?: boolean }) => void;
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
  const wide = window.innerWidth >= 300;
  const iconSize = wide ? 26 : 18;

  // An open dialog takes the back key first; it closes the dialog only.
  useBackHandler(() => {
    setDeleteOpen(false);
    return true;
  }, deleteOpen);

  // The back key collapses the card instead of leaving the screen.
  useBackHandler(() => {
    toggleIsExpanded({ initFromDetail: true });
    return true;
  }, !props.closing);

  const remind = () => {
    if (task.isDone) {
      showSnackbar({ text: "You've done it. Please uncheck", background: theme.app.hint });
      return;
    }
    const hours = Math.trunc((Date.now() - itemDay(task).getTime()) / hourMs);
    if (hours < 24) setReminderOpen(true);
    else showSnackbar({ text: t["That's already in the past"], background: theme.app.hint });
  };

  const setReminder = (time: RemindTime | undefined) => {
    actions.edit(task, { remindTime: time });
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
        <IconButton aria-label={t['Date']} onClick={() => setPickerOpen(true)}>
          <CalendarMonth sx={{ fontSize: iconSize }} />
        </IconButton>
        {task.remindTime ? (
          <IconButton
            aria-label={t['Remind']}
            onClick={remind}
            sx={{ flexDirection: 'column', p: 0.5 }}
          >
            <Alarm sx={{ fontSize: 18 }} />
            <Typography data-testid="reminder-time" sx={{ fontSize: 16 }}>
              {formatTime(task.remindTime)}
            </Typography>
          </IconButton>
        ) : (
          <IconButton aria-label={t['Remind']} onClick={remind}>
            <AlarmOff sx={{ fontSize: iconSize }} />
          </IconButton>
        )}
        <IconButton aria-label={labels.Delete} onClick={() => setDeleteOpen(true)}>
          <DeleteOutlined sx={{ fontSize: iconSize }} />
        </IconButton>
      </Box>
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
          setPickerOpen(false);
          toggleIsExpanded({ initFromDetail: true });
          // Undoable as a move by the chevrons is.
          showResult(actions.moveTo(task, date), { background: theme.app.hint });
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
              toggleIsExpanded({ initFromDetail: true });
              const fromListView = variant.kind === 'list';
              const result = actions.delete(task, { fromListView });
              if (variant.kind === 'list') variant.jumpTo(variant.dayIndex);
              setDeleteOpen(false);
              showResult(result);
            }}
          >
            {t['Yes']}
          </Button>
          <Button onClick={() => setDeleteOpen(false)}>{t['No']}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** "HH:mm" of a reminder time. */
export function formatTime([hour, minute]: RemindTime): string {
  const d = new Date(2000, 0, 1, hour, minute);
  return `${formatDate(d, 'HH', 'en')}:${formatDate(d, 'mm', 'en')}`;
}
