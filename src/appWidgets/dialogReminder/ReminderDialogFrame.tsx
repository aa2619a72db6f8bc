import { Box, Button, Dialog, DialogTitle, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { DialogTheme } from '../../app/DialogTheme';
import { useBackHandler } from '../../app/navigation/routeContext';
import { usePushReminders } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import { useAddedTexts } from '../../app/useTranslations';
import type { TranslationMap } from '../../helpers/Language';

/** A screen too low for the dialog's column: a phone held sideways. */
const landscape = '@media (orientation: landscape) and (max-height: 500px)';

/**
 * Title, wheels and answers one below the other; on a screen held sideways the wheels stand
 * beside the title and the answers, so the whole dialog fits.
 */
const layout = {
  display: 'grid',
  gridTemplateAreas: '"title" "content" "actions"',
  [landscape]: {
    gridTemplateAreas: '"title content" "actions content"',
    gridTemplateColumns: 'minmax(0, 1fr) auto',
    alignItems: 'center',
  },
} as const;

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
  const refused = useObservable(pushReminders, () => pushReminders.permission() === 'denied');
  const added = useAddedTexts();

  useBackHandler(() => {
    props.onClose();
    return true;
  });

  const dialog = (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          elevation: 0,
          'data-testid': 'reminder-dialog',
          sx: { [landscape]: { m: 1, maxHeight: 'calc(100% - 16px)' } },
        } as object,
      }}
    >
      <Box sx={layout}>
        <Box sx={{ gridArea: 'title' }}>
          <DialogTitle sx={{ textAlign: 'center', color: theme.app.highlight }}>
            {t['Choose time to remind']}
          </DialogTitle>
          {refused && (
            <Typography
              role="alert"
              data-testid="reminder-refused"
              sx={{ px: 3, pb: 1, textAlign: 'center', fontSize: 14, color: 'error.main' }}
            >
              {
                added[
                  'Notifications are blocked: allow them for this app in the browser settings to get reminders.'
                ]
              }
            </Typography>
          )}
          {!refused && !ringsWhenClosed && (
            <Typography
              role="note"
              data-testid="reminder-open-app-hint"
              sx={{ px: 3, pb: 1, textAlign: 'center', fontSize: 14, color: theme.app.bodyText }}
            >
              {t['Reminders ring only while the app is open']}
            </Typography>
          )}
        </Box>
        <Box sx={{ gridArea: 'content' }}>{props.children}</Box>
        <Box
          sx={{ gridArea: 'actions', display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}
        >
          <Button sx={{ fontSize: 20, color: theme.app.highlight }} onClick={props.onDone}>
            {t['Done']}
          </Button>
          <Button sx={{ fontSize: 20 }} onClick={props.onClose}>
            {t['Cancel']}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
  return <DialogTheme dark={theme.app.dark}>{dialog}</DialogTheme>;
}
