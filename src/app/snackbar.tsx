import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

export interface SnackbarMessage {
  text: string;
  /** Background colour; the theme's default when absent. */
  background?: string;
  durationMs?: number;
}

type ShowSnackbar = (message: SnackbarMessage) => void;

const SnackbarContext = createContext<ShowSnackbar>(() => undefined);

/** Shows one snack bar at a time at the bottom of the screen; a new one replaces the old. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackbarMessage & { key: number }) | null>(null);
  const show = useCallback<ShowSnackbar>((message) => {
    setCurrent({ ...message, key: Date.now() + Math.random() });
  }, []);
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      <Snackbar
        key={current?.key}
        open={current !== null}
        autoHideDuration={current?.durationMs ?? 2000}
        onClose={(_, reason) => reason !== 'clickaway' && setCurrent(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ left: 0, right: 0, bottom: 0 }}
      >
        <SnackbarContent
          data-testid="snackbar"
          message={current?.text}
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
