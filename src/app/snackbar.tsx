import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

export interface SnackbarMessage {
  text: string;
  /** Background colour; the theme's default when absent. */
  background?: string;
  /** How long it shows; null keeps it until its action is taken or another replaces it. */
  durationMs?: number | null;
  /** A button beside the text; taking it closes the snack bar. */
  action?: { label: string; onClick: () => void };
  /** Called once when the snack bar has gone: timed out, replaced or its action taken. */
  onGone?: () => void;
}

type ShowSnackbar = (message: SnackbarMessage) => void;

const SnackbarContext = createContext<ShowSnackbar>(() => undefined);

/** Shows one snack bar at a time at the bottom of the screen; a new one replaces the old. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackbarMessage & { key: number }) | null>(null);
  const shown = useRef<SnackbarMessage | null>(null);
  const gone = useCallback((message: SnackbarMessage | null) => {
    if (!message || shown.current !== message) return;
    shown.current = null;
    message.onGone?.();
  }, []);
  const show = useCallback<ShowSnackbar>(
    (message) => {
      gone(shown.current);
      shown.current = message;
      setCurrent({ ...message, key: Date.now() + Math.random() });
    },
    [gone],
  );
  const close = () => {
    gone(shown.current);
    setCurrent(null);
  };
  const action = current?.action;
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      <Snackbar
        key={current?.key}
        open={current !== null}
        autoHideDuration={current?.durationMs === undefined ? 2000 : current.durationMs}
        onClose={(_, reason) => reason !== 'clickaway' && close()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ left: 0, right: 0, bottom: 0 }}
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
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnackbar {
  return useContext(SnackbarContext);
}
