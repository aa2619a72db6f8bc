import { Box, useTheme } from '@mui/material';

/** Three small dots under a title whose task has a description. */
export function ThreeDots() {
  const theme = useTheme();
  return (
    <Box data-testid="three-dots" sx={{ display: 'inline-flex', gap: '2px', width: 'fit-content' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{ width: 2, height: 2, borderRadius: '50%', bgcolor: theme.app.text.h6 }}
        />
      ))}
    </Box>
  );
}
