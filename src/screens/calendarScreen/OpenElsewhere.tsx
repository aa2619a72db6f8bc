import { Box, Typography } from '@mui/material';
import { useAddedTexts } from '../../app/useTranslations';

/** Stands in for the planner while another tab holds the database; it opens here once that goes. */
export function OpenElsewhere() {
  const added = useAddedTexts();
  return (
    <Box
      data-testid="open-elsewhere"
      role="status"
      sx={{ flex: 1, display: 'grid', placeContent: 'center', textAlign: 'center', p: 3, gap: 1 }}
    >
      <Typography variant="h6" component="p">
        {added['The app is open in another tab']}
      </Typography>
      <Typography>{added['It opens here by itself when you close it there']}</Typography>
    </Box>
  );
}
