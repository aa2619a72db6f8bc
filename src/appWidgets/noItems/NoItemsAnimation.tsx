import { Box } from '@mui/material';

/**
 * The empty-day animation "asset/noitems", playing its "Starting" animation once it is shown,
 * centred and scaled to fit its box.
 */
export function NoItemsAnimation() {
  return (
    <Box
      data-testid="no-items"
      data-animation="Starting"
      sx={{
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}asset/noitems.svg`}
        alt=""
        sx={{ maxWidth: '70%', maxHeight: '70%', objectFit: 'contain' }}
      />
    </Box>
  );
}
