import AlarmOff from '@mui/icons-material/AlarmOff';
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import type { TranslationMap } from '../../helpers/Language';
import type { RemindTime, ToDoItem } from '../../model/ToDoItem';
import { ReminderDialogFrame } from './ReminderDialogFrame';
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
  // The wheels start at the task's reminder, so "Done" keeps it; without one, at the current time.
  const [{ hour, minute }, setTime] = useState(() => {
    const [hour, minute] = props.task.remindTime ?? [
      new Date().getHours(),
      new Date().getMinutes(),
    ];
    return { hour, minute };
  });
  const digits = props.screenHeight >= 600 ? 30 : 20;
  const hasReminder = (props.task.remindTime?.length ?? 0) > 0;

  const answer = (time: RemindTime | undefined) => {
    props.setReminder(time);
    props.onClose();
  };

  return (
    <ReminderDialogFrame
      languageMap={t}
      onClose={props.onClose}
      onDone={() => {
        answer([hour, minute]);
      }}
    >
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
    </ReminderDialogFrame>
  );
}
