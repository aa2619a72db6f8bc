import { createTheme, ThemeProvider, useTheme } from '@mui/material';
import { useMemo, type ReactNode } from 'react';

// Button texts keep the case they are written in, as everywhere in the app.
const buttonCase = { styleOverrides: { root: { textTransform: 'none' as const } } };

/**
 * Pickers and dialogs of the dark-looking theme take the plain default dark colour set; the
 * app's own colour roles stay available to them.
 */
export function DialogTheme({ dark, children }: { dark: boolean; children: ReactNode }) {
  const theme = useTheme();
  const darkTheme = useMemo(
    () =>
      createTheme({
        palette: { mode: 'dark' },
        app: theme.app,
        components: { MuiButton: buttonCase },
      }),
    [theme],
  );
  return dark ? <ThemeProvider theme={darkTheme}>{children}</ThemeProvider> : children;
}
