import AlarmOff from '@mui/icons-material/AlarmOff';
import {
  Box,
  Button,
  createTheme,
  Dialog,
  DialogTitle,
  ThemeProvider,
  useTheme,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { useBackHandler } from '../../app/navigation/routeContext';
import type { TranslationMap } from '../../helpers/Language';
import type { RemindTime, ToDoItem } from '../../model/ToDoItem';
import { TimeWheels } from './TimeWheels';

/** Picks the time of day of a task's reminder, or removes it; the answer goes to `setReminder`. */
export function DialogReminder(props: {
  task: ToDoItem;
  setReminder: (time: RemindTime | undefined) => void;
  screenHeight: number;
  languageMap: TranslationMap;
  onClose: () => void;
}) {
  const { languageMap: t } = props;
  const theme = useTheme();
  // The plain default dark colour set, keeping the app's own colour roles.
  const darkTheme = useMemo(
    () => createTheme({ palette: { mode: 'dark' }, app: theme.app }),
    [theme],
  );
  // The wheels start at the current time, whatever reminder the task has.
  const [{ hour, minute }, setTime] = useState(() => {
    const now = new Date();
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  const digits = props.screenHeight >= 600 ? 30 : 20;
  const hasReminder = (props.task.remindTime?.length ?? 0) > 0;

  useBackHandler(() => {
    props.onClose();
    return true;
  });

  const answer = (time: RemindTime | undefined) => {
    props.setReminder(time);
    props.onClose();
  };

  const dialog = (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{ paper: { elevation: 0, 'data-testid': 'reminder-dialog' } as object }}
    >
      <DialogTitle sx={{ textAlign: 'center', color: theme.app.highlight }}>
        {t['Choose time to remind']}
      </DialogTitle>
      {hasReminder && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" startIcon={<AlarmOff />} onClick={() => answer(undefined)}>
            {t['Reset reminder']}
          </Button>
        </Box>
      )}
      <TimeWheels
        hour={hour}
        minute={minute}
        onHour={(h) => setTime((time) => ({ ...time, hour: h }))}
        onMinute={(m) => setTime((time) => ({ ...time, minute: m }))}
        wheelWidth={40}
        hourFontSize={digits}
        minuteFontSize={digits}
        labels
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
        <Button
          sx={{ fontSize: 20, color: theme.app.highlight }}
          onClick={() => {
            console.log(`time to remind ${hour}:${minute}`);
            answer([hour, minute]);
          }}
        >
          {t['Done']}
        </Button>
        <Button sx={{ fontSize: 20 }} onClick={props.onClose}>
          {t['Cancel']}
        </Button>
      </Box>
    </Dialog>
  );
  return theme.app.dark ? <ThemeProvider theme={darkTheme}>{dialog}</ThemeProvider> : dialog;
}
