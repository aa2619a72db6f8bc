import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { SnackbarMessage } from './snackbarMessage';

/** The snack bar at the bottom of the screen: the message in force, or none (sliding away). */
export function SnackbarView(props: {
  current: (SnackbarMessage & { key: number }) | null;
  close: () => void;
}) {
  const { current, close } = props;
  const action = current?.action;
  return (
    <Snackbar
      key={current?.key}
      open={current !== null}
      autoHideDuration={current?.durationMs === undefined ? 2000 : current.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the quick-add bar where a screen shows one (`useSnackbarLift`).
      sx={{ left: 0, right: 0, bottom: 'var(--snackbar-lift, 0px)' }}
    >
      <SnackbarContent
        message={<span data-testid="snackbar">{current?.text}</span>}
        action={
          action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                // The action runs before the snack bar counts as gone.
                action.onClick();
                close();
              }}
            >
              {action.label}
            </Button>
          )
        }
        sx={{
          width: '100%',
          justifyContent: 'center',
          textAlign: 'center',
          borderRadius: 0,
          ...(current?.background ? { bgcolor: current.background, color: '#000' } : {}),
        }}
      />
    </Snackbar>
  );
}
