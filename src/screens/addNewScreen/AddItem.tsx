import Alarm from '@mui/icons-material/Alarm';
import AlarmOff from '@mui/icons-material/AlarmOff';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import {
  Box,
  Button,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  InputBase,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation/routeContext';
import { useDraftKeeper } from '../../app/newTaskDraft';
import { useAppVersion, useTaskActions, useToDoStore } from '../../app/services';
import { useLabels, useLanguage, useTranslations } from '../../app/useTranslations';
import { DatePickerDialog } from '../../appWidgets/datePicker/DatePickerDialog';
import { ScreenAppBar } from '../../appWidgets/ScreenAppBar';
import { formatDate } from '../../helpers/dateFormat';
import { startOfDay } from '../../dates/days';
import { isBlankText, ToDoItem, type RemindTime } from '../../model/ToDoItem';
import { RepeatRow } from '../../appWidgets/repeat/RepeatRow';
import { ReminderDialog } from './ReminderDialog';

/** "HH:mm" of a reminder time. */
function timeText([hour, minute]: RemindTime): string {
  const at = new Date(2000, 0, 1, hour, minute);
  return `${formatDate(at, 'HH', 'en')}:${formatDate(at, 'mm', 'en')}`;
}

/** A copy of the draft with some fields changed; a new task is never done and never moving. */
function copyOf(
  draft: ToDoItem,
  changes: Partial<Pick<ToDoItem, 'title' | 'description' | 'date' | 'remindTime'>>,
) {
  return draft.copyWith({ ...changes, isDone: false });
}

/**
 * The full form for a new task: title, date, reminder time and description. Saving adds the
 * task through the store and closes the screen; leaving any other way adds nothing.
 */
export function AddItem() {
  const toDo = useToDoStore();
  const actions = useTaskActions();
  // A new version's restart waits while this draft is open.
  const appVersion = useAppVersion();
  useEffect(() => appVersion.holdUnsaved(), [appVersion]);
  const t = useTranslations();
  const language = useLanguage();
  const labels = useLabels();
  const theme = useTheme();
  const navigator = useNavigator();
  const [screenHeight] = useState(() => window.innerHeight);
  const isTall = screenHeight >= 600;
  // A draft that the user left without saving comes back, with a way to throw it away.
  const keeper = useDraftKeeper();
  const [restored] = useState(() => keeper.kept);
  const [draft, setDraft] = useState(
    () =>
      new ToDoItem({
        // The task's id is made when it is saved.
        id: '',
        date: restored?.pickedDate ?? toDo.chosenDay,
        title: t['New'],
        description: '',
        remindTime: restored?.reminderTime,
      }),
  );
  const [pickedDate, setPickedDate] = useState<Date | undefined>(restored?.pickedDate);
  const [hasReminder, setHasReminder] = useState(restored?.reminderTime !== undefined);
  const [reminderTime, setReminderTime] = useState<RemindTime | undefined>(
    restored?.reminderTime ?? [0, 0],
  );
  const [canSave, setCanSave] = useState(
    Boolean(restored && (!isBlankText(restored.title) || restored.pickedDate)),
  );
  const [{ hour, minute }, setWheels] = useState({ hour: 0, minute: 0 });
  const [title, setTitle] = useState(restored?.title ?? '');
  const [description, setDescription] = useState(restored?.description ?? '');
  const [offerShown, setOfferShown] = useState(restored !== undefined);
  const [rule, setRule] = useState<string | undefined>(restored?.rule);
  const saved = useRef(false);
  // The keeper holds what the form holds, so that leaving the screen in any way but saving
  // leaves the draft there for the next opening.
  const keptReminder = hasReminder ? reminderTime : undefined;
  useEffect(() => {
    if (saved.current) return;
    keeper.keep({ title, description, pickedDate, reminderTime: keptReminder, rule });
  }, [keeper, title, description, pickedDate, keptReminder, rule]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [reminderOpen, setReminderOpen] = useState(false);

  const saveForm = (base: ToDoItem = draft) => {
    const task = copyOf(base, {
      // A title of spaces only is no title: the task takes the form's own, as when left empty.
      title: isBlankText(title) ? base.title : title,
      description: description === '' ? base.description : description,
    });
    setDraft(task);
    setCanSave(false);
    saved.current = true;
    keeper.clear();
    const fields = {
      date: task.date,
      title: task.title,
      description: task.description,
      remindTime: task.remindTime,
    };
    if (rule) actions.addSeries({ ...fields, rule });
    else actions.add(fields);
    navigator.popTimes(1);
  };

  const discardRestored = () => {
    setTitle('');
    setDescription('');
    setPickedDate(undefined);
    setRule(undefined);
    setHasReminder(false);
    setReminderTime([0, 0]);
    setCanSave(false);
    setDraft((old) => copyOf(old, { date: toDo.chosenDay, remindTime: undefined }));
    setOfferShown(false);
  };

  const openReminder = () => {
    // The wheels start at the current time each time the dialog opens.
    const now = new Date();
    setWheels({ hour: now.getHours(), minute: now.getMinutes() });
    setReminderOpen(true);
  };

  const closeReminder = () => {
    setReminderOpen(false);
    if (!reminderTime) setHasReminder(false);
  };

  const onReminderControl = () => {
    if (!hasReminder) {
      openReminder();
      return;
    }
    // With a reminder chosen, the control removes it and adds the task at once.
    setHasReminder(false);
    setReminderTime(undefined);
    saveForm(copyOf(draft, { remindTime: undefined }));
  };

  const save = canSave && (
    <IconButton color="inherit" aria-label={labels.Save} onClick={() => saveForm()}>
      <Check />
    </IconButton>
  );

  return (
    <Box
      data-testid="add-item"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <ScreenAppBar title={draft.title} actions={save} />
      {offerShown && (
        <Box
          role="status"
          data-testid="draft-restored"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 0.5,
            bgcolor: theme.app.card,
            color: 'text.primary',
          }}
        >
          <Typography sx={{ flex: 1 }}>{labels['Your unsaved task is back']}</Typography>
          <Button onClick={discardRestored} sx={{ minHeight: 48 }}>
            {labels.Discard}
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', py: 1 }}>
        <Button
          aria-label={t['Date']}
          onClick={() => setPickerOpen(true)}
          sx={{ flexDirection: 'column', color: 'inherit', textTransform: 'none' }}
        >
          <CalendarMonth sx={{ fontSize: isTall ? 26 : 18 }} />
          <Typography sx={{ fontSize: isTall ? 14 : 12 }}>{t['Date']}</Typography>
        </Button>
        <Button
          data-testid="draft-date"
          onClick={() => setPickerOpen(true)}
          sx={{
            color: 'inherit',
            textTransform: 'none',
            fontWeight: 700,
            fontSize: isTall ? 24 : 20,
          }}
        >
          {formatDate(pickedDate ?? toDo.chosenDay, 'd MMM', language ?? 'en')}
        </Button>
        <Button
          data-testid="draft-reminder-control"
          onClick={onReminderControl}
          sx={{ flexDirection: 'column', color: 'inherit', textTransform: 'none' }}
        >
          {hasReminder && reminderTime ? (
            <>
              <Alarm sx={{ fontSize: 18 }} />
              <Typography data-testid="draft-reminder" sx={{ fontSize: 20 }}>
                {timeText(reminderTime)}
              </Typography>
            </>
          ) : (
            <>
              <AlarmOff sx={{ fontSize: 26 }} />
              <Typography>{t['Remind']}</Typography>
            </>
          )}
        </Button>
      </Box>
      <RepeatRow
        rule={rule}
        start={pickedDate ?? toDo.chosenDay}
        onChange={(chosen) => {
          setRule(chosen);
          if (chosen) setCanSave(true);
        }}
      />
      <Divider />
      <InputBase
        autoFocus
        multiline
        maxRows={2}
        value={title}
        placeholder={t['Title']}
        onChange={(event) => {
          setTitle(event.target.value);
          setCanSave(!isBlankText(event.target.value));
        }}
        onKeyDown={(event) => {
          // The done key of a one-line title: no line break, nothing else.
          if (event.key === 'Enter') event.preventDefault();
        }}
        inputProps={{ enterKeyHint: 'done', 'aria-label': t['Title'] }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label={labels['Edit title']} tabIndex={-1}>
              <Edit />
            </IconButton>
          </InputAdornment>
        }
        sx={{ height: 50, px: 1, fontSize: 18, flexShrink: 0 }}
      />
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          border: '1px solid #D3D3D3',
          p: '5px',
          display: 'flex',
        }}
      >
        <InputBase
          multiline
          value={description}
          placeholder={t['Description']}
          onChange={(event) => setDescription(event.target.value)}
          inputProps={{ enterKeyHint: 'enter', 'aria-label': t['Description'] }}
          endAdornment={
            <IconButton
              aria-label={labels['Edit description']}
              tabIndex={-1}
              sx={{ alignSelf: 'flex-start' }}
            >
              <Edit />
            </IconButton>
          }
          sx={{
            flex: 1,
            alignItems: 'flex-start',
            '& textarea': { height: '100% !important', overflow: 'auto !important' },
          }}
        />
      </Box>
      {canSave && (
        <Fab
          aria-label={labels['Save task']}
          onClick={() => saveForm()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            width: 40,
            height: 40,
            minHeight: 40,
            bgcolor: theme.app.accent,
            color: '#fff',
            '&:hover': { bgcolor: theme.app.accent },
          }}
        >
          <Check />
        </Fab>
      )}
      <DatePickerDialog
        open={pickerOpen}
        dark={theme.app.dark}
        onDismissed={() => setPickerOpen(false)}
        onPicked={(date) => {
          setPickerOpen(false);
          const day = startOfDay(date);
          setDraft((current) => copyOf(current, { date: day }));
          setPickedDate(day);
          setCanSave(true);
        }}
      />
      {reminderOpen && (
        <ReminderDialog
          hour={hour}
          minute={minute}
          onHour={(h) => setWheels((wheels) => ({ ...wheels, hour: h }))}
          onMinute={(m) => setWheels((wheels) => ({ ...wheels, minute: m }))}
          isTall={isTall}
          languageMap={t}
          onDone={() => {
            const time: RemindTime = [hour, minute];
            setHasReminder(true);
            setReminderTime(time);
            setDraft((current) => copyOf(current, { remindTime: time }));
            setReminderOpen(false);
          }}
          onClose={closeReminder}
        />
      )}
    </Box>
  );
}
