import { FormControlLabel, Switch, Typography, useTheme } from '@mui/material';
import { usePushReminders } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import type { TranslationMap } from '../../helpers/Language';

/**
 * The setting "Ring reminders when the app is closed". Turning it on asks for permission to
 * notify and subscribes to the push service; where that fails it says that reminders ring only
 * while the app is open.
 */
export function ClosedAppReminders({ t }: { t: TranslationMap }) {
  const pushReminders = usePushReminders();
  const theme = useTheme();
  const enabled = useObservable(pushReminders, () => pushReminders.enabled);
  const status = useObservable(pushReminders, () => pushReminders.status);
  const labelColor = theme.app.text.h6;
  const unavailable = enabled && status !== 'on' && status !== 'starting';

  return (
    <>
      <FormControlLabel
        sx={{ mt: 2, ml: 0, gap: 1 }}
        control={
          <Switch
            checked={enabled}
            onChange={(_event, on) => void (on ? pushReminders.enable() : pushReminders.disable())}
            slotProps={{ input: { 'aria-describedby': 'closed-app-reminders-hint' } }}
          />
        }
        label={t['Ring reminders when the app is closed']}
        slotProps={{ typography: { sx: { color: labelColor, fontSize: 16 } } }}
      />
      {unavailable && (
        <Typography
          id="closed-app-reminders-hint"
          role="status"
          sx={{ color: labelColor, fontSize: 14, opacity: 0.8 }}
        >
          {t['Reminders ring only while the app is open']}
        </Typography>
      )}
    </>
  );
}
