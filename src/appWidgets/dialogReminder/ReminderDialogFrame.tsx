import { Box, Button, Dialog, DialogTitle, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { DialogTheme } from '../../app/DialogTheme';
import { useBackHandler } from '../../app/navigation/routeContext';
import { usePushReminders } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import type { TranslationMap } from '../../helpers/Language';

/**
 * The look both reminder dialogs share: the title, the content (wheels, a reset button), and
 * "Done" and "Cancel". The back key or a tap outside closes it without an answer. In the dark
 * theme it takes the plain default dark colour set.
 */
export function ReminderDialogFrame(props: {
  languageMap: TranslationMap;
  onDone: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  const { languageMap: t } = props;
  const theme = useTheme();
  const pushReminders = usePushReminders();
  // Read when the dialog opens and after each change of the closed-app setting's state.
  const ringsWhenClosed = useObservable(pushReminders, () => pushReminders.ringsWhenClosed());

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
      {!ringsWhenClosed && (
        <Typography
          role="note"
          data-testid="reminder-open-app-hint"
          sx={{ px: 3, pb: 1, textAlign: 'center', fontSize: 14, color: theme.app.highlight }}
        >
          {t['Reminders ring only while the app is open']}
        </Typography>
      )}
      {props.children}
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
  return <DialogTheme dark={theme.app.dark}>{dialog}</DialogTheme>;
}
