import {
  Box,
  Button,
  createTheme,
  Dialog,
  DialogTitle,
  ThemeProvider,
  useTheme,
} from '@mui/material';
import { useMemo } from 'react';
import { useBackHandler } from '../../app/navigation/routeContext';
import { TimeWheels } from '../../appWidgets/dialogReminder/TimeWheels';
import type { TranslationMap } from '../../helpers/Language';

/**
 * The new-task screen's reminder dialog: wide wheels without labels and no reset. The screen
 * owns `hour` and `minute`; the wheels start at them.
 */
export function ReminderDialog(props: {
  hour: number;
  minute: number;
  onHour: (hour: number) => void;
  onMinute: (minute: number) => void;
  isTall: boolean;
  languageMap: TranslationMap;
  onDone: () => void;
  onClose: () => void;
}) {
  const { languageMap: t, isTall } = props;
  const theme = useTheme();
  // The plain default dark colour set, keeping the app's own colour roles.
  const darkTheme = useMemo(
    () => createTheme({ palette: { mode: 'dark' }, app: theme.app }),
    [theme],
  );

  useBackHandler(() => {
    props.onClose();
    return true;
  });

  const dialog = (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{ paper: { elevation: 0, 'data-testid': 'reminder-dialog' } as object }}
    >
      <DialogTitle sx={{ textAlign: 'center', color: theme.app.highlight }}>
        {t['Choose time to remind']}
      </DialogTitle>
      <TimeWheels
        hour={props.hour}
        minute={props.minute}
        onHour={props.onHour}
        onMinute={props.onMinute}
        wheelWidth={60}
        hourFontSize={isTall ? 26 : 18}
        minuteFontSize={isTall ? 30 : 20}
        labels={false}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
        <Button sx={{ fontSize: 20, color: theme.app.highlight }} onClick={props.onDone}>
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
