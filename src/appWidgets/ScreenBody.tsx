import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A screen's body under its top bar: a column filling the rest, inside the safe area. */
export function ScreenBody({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {children}
    </Box>
  );
}
