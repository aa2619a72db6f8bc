import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { LogOut } from '../../appWidgets/logOut/LogOut';
import { ScreenAppBar } from '../../appWidgets/ScreenAppBar';
import { useFireProvider } from '../../app/services';
import { useAddedTexts, useTranslations } from '../../app/useTranslations';
import { UserProfile } from './UserProfile';
import { AuthForm } from './widgets/AuthForm';
import { logFault } from '../../logger';

type Account =
  { kind: 'signedOut' } | { kind: 'opening' | 'open'; uid: string; email: string | null };

/**
 * The profile: the sign-in form while nobody is signed in; for a signed-in user, once the
 * profile document is read, the backups.
 */
export function ProfileScreen() {
  const t = useTranslations();
  const added = useAddedTexts();
  const fireProvider = useFireProvider();
  const [account, setAccount] = useState<Account>({ kind: 'signedOut' });

  useEffect(
    () =>
      fireProvider.onAuthStateChanged((user) => {
        if (!user) {
          setAccount({ kind: 'signedOut' });
          return;
        }
        const { uid, email } = user;
        setAccount({ kind: 'opening', uid, email });
        fireProvider
          .getProfile()
          .catch((error: unknown) => logFault(`profile: ${String(error)}`))
          .finally(() =>
            setAccount((now) =>
              now.kind === 'opening' && now.uid === uid ? { ...now, kind: 'open' } : now,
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
      {/* Only a signed-in user can sign out. */}
      <ScreenAppBar
        title={t['Profile']}
        actions={account.kind === 'signedOut' ? undefined : <LogOut />}
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="profile-body">
        {account.kind !== 'signedOut' && account.email && (
          <Typography data-testid="signed-in-as" sx={{ px: 2, pt: 2, textAlign: 'center' }}>
            {`${added['Signed in as']} ${account.email}`}
          </Typography>
        )}
        {body}
      </Box>
    </Box>
  );
}
