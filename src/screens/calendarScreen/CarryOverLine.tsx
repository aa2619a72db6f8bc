import { Box, Button, Typography } from '@mui/material';
import { useAddedTexts } from '../../app/useTranslations';

/** The line on today's page that offers to bring the unfinished tasks of earlier days forward. */
export function CarryOverLine({ count, onMove }: { count: number; onMove: () => void }) {
  const added = useAddedTexts();
  return (
    <Box
      data-testid="carry-over"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5, flex: 'none' }}
    >
      <Typography sx={{ flex: 1, fontSize: 14 }}>
        {added['Unfinished tasks of earlier days:']} {count}
      </Typography>
      <Button size="small" onClick={onMove}>
        {added['Move to today']}
      </Button>
    </Box>
  );
}
