import ExitToApp from '@mui/icons-material/ExitToApp';
import { Box, IconButton } from '@mui/material';
import { useFireProvider } from '../../app/services';
import { useLabels } from '../../app/useTranslations';
import { logFault } from '../../logger';

/** The sign-out button of the profile screen's top bar: signs out at once, without asking. */
export function LogOut() {
  const fireProvider = useFireProvider();
  const labels = useLabels();
  return (
    <Box sx={{ display: 'flex', mr: '5px' }}>
      <IconButton
        color="inherit"
        aria-label={labels['Log out']}
        sx={{ p: '8px' }}
        onClick={() => {
          fireProvider.signOut().catch((error: unknown) => logFault(String(error)));
        }}
      >
        <ExitToApp sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}
