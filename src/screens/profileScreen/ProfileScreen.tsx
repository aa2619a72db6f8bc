import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { LogOut } from '../../appWidgets/logOut/LogOut';
import { ScreenAppBar } from '../../appWidgets/ScreenAppBar';
import { useFireProvider } from '../../app/services';
import { useTranslations } from '../../app/useTranslations';
import { UserProfile } from './UserProfile';
import { AuthForm } from './widgets/AuthForm';
import { logFault } from '../../logger';

type Account = { kind: 'signedOut' } | { kind: 'opening' | 'open'; uid: string };

/**
 * The profile: the sign-in form while nobody is signed in; for a signed-in user, once the
 * profile document is read, the backups.
 */
export function ProfileScreen() {
  const t = useTranslations();
  const fireProvider = useFireProvider();
  const [account, setAccount] = useState<Account>({ kind: 'signedOut' });

  useEffect(
    () =>
      fireProvider.onAuthStateChanged((user) => {
        if (!user) {
          setAccount({ kind: 'signedOut' });
          return;
        }
        const { uid } = user;
        setAccount({ kind: 'opening', uid });
        fireProvider
          .getProfile()
          .catch((error: unknown) => logFault(`profile: ${String(error)}`))
          .finally(() =>
            setAccount((now) =>
              now.kind === 'opening' && now.uid === uid ? { kind: 'open', uid } : now,
            ),
          );
      }),
    [fireProvider],
  );

  let body;
  if (account.kind === 'signedOut') body = <AuthForm />;
  else if (account.kind === 'opening')
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else body = <UserProfile key={account.uid} t={t} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title={t['Profile']} actions={<LogOut />} />
      <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="profile-body">
        {body}
      </Box>
    </Box>
  );
}
