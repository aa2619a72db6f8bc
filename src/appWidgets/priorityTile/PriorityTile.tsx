import Star from '@mui/icons-material/Star';
import { Box } from '@mui/material';

/** The mark inside a card's priority button: a small white star for a priority task. */
export function PriorityTile({ isPriority }: { isPriority: boolean }) {
  return isPriority ? (
    <Star data-testid="priority-star" sx={{ fontSize: 10, color: '#fff' }} />
  ) : (
    <Box component="span" />
  );
}
