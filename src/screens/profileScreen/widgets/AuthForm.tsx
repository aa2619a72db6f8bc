import Apple from '@mui/icons-material/Apple';
import Google from '@mui/icons-material/Google';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useFireProvider } from '../../../app/services';
import { useSnackbar } from '../../../app/snackbar';
import { useTranslations } from '../../../app/useTranslations';
import { logFault } from '../../../logger';

type Provider = { isGoogle?: boolean; isApple?: boolean };

/** The form's checks, run only on submit. */
export function validateAuthForm(email: string, password: string) {
  return {
    email: email === '' || !email.includes('@') ? 'Please add a valid email address' : undefined,
    password: password.length < 7 ? 'Password must be add at least 7 characters long' : undefined,
  } as const;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The sign-in form: e-mail sign-in or sign-up (switchable in place), Google, and Apple on iOS 13
 * or later. While an attempt runs it is only a progress indicator; a failure shows the error's
 * text in a snack bar.
 */
export function AuthForm() {
  const fireProvider = useFireProvider();
  const showSnackbar = useSnackbar();
  const [isLoading, setIsLoading] = useState(false);
  const [isLogin, setIsLogin] = useState(true);
  const [withApple, setWithApple] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    fireProvider.isIOS13().then(
      (yes) => shown.current && setWithApple(yes),
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, [fireProvider]);

  const submit = (email: string, password: string, { isGoogle, isApple }: Provider) => {
    setIsLoading(true);
    fireProvider
      .submitAuthForm(email, password, isLogin, { isGoogle, isApple })
      .catch((error: unknown) => {
        logFault(String(error));
        showSnackbar({ text: errorText(error) });
      })
      .finally(() => {
        if (shown.current) setIsLoading(false);
      });
  };

  if (isLoading)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress data-testid="auth-progress" />
      </Box>
    );
  return (
    <AuthCard
      isLogin={isLogin}
      withApple={withApple}
      onSwitch={() => setIsLogin((v) => !v)}
      onSubmit={submit}
    />
  );
}

/** The card with the fields; made anew after each attempt, so it comes back empty. */
function AuthCard(props: {
  isLogin: boolean;
  withApple: boolean;
  onSwitch: () => void;
  onSubmit: (email: string, password: string, provider: Provider) => void;
}) {
  const { isLogin } = props;
  const t = useTranslations();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<ReturnType<typeof validateAuthForm>>({
    email: undefined,
    password: undefined,
  });

  const { content, height } = useContentHeight<HTMLFormElement>();

  const trySubmit = ({ isGoogle = false, isApple = false }: Provider = {}) => {
    let valid = true;
    if (!isGoogle && !isApple) {
      const found = validateAuthForm(email, password);
      setErrors(found);
      valid = !found.email && !found.password;
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!valid) return;
    props.onSubmit(email, password, { isGoogle, isApple });
  };

  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100%', p: '20px' }}>
      <Card
        data-testid="auth-form"
        sx={{ width: '100%', maxWidth: 420, maxHeight: '100%', overflowY: 'auto' }}
      >
        <Box sx={{ height, overflow: 'hidden', transition: 'height 200ms ease-in-out' }}>
          <CardContent
            ref={content}
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              trySubmit();
            }}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              p: 2,
              // The fields' names in the secondary text colour: the theme's pale Body 1 would
              // not stand out from the card.
              '& .MuiInputLabel-root:not(.Mui-error)': { color: 'text.secondary' },
            }}
          >
            <Typography variant="h6" component="h2" sx={{ textAlign: 'center' }}>
              {isLogin ? t['Sign in with e-mail'] : t['Sign up with e-mail']}
            </Typography>
            <TextField
              key="email"
              label={t['Email address']}
              type="email"
              autoComplete="email"
              slotProps={{ htmlInput: { inputMode: 'email' } }}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              error={Boolean(errors.email)}
              helperText={errors.email ? t[errors.email] : undefined}
              variant="standard"
            />
            <TextField
              key="password"
              label={t['Password']}
              type="password"
              autoComplete={isLogin ? 'current-password' : 'new-password'}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              error={Boolean(errors.password)}
              helperText={errors.password ? t[errors.password] : undefined}
              variant="standard"
            />
            <Button type="submit" variant="contained" sx={{ mt: 1 }}>
              {isLogin ? t['Login'] : t['Signup']}
            </Button>
            <Button onClick={props.onSwitch}>
              {isLogin ? t['Create new account'] : t['I already have an account']}
            </Button>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
              <Divider sx={{ width: 40 }} />
              <Typography variant="body2">{t['or']}</Typography>
              <Divider sx={{ width: 40 }} />
            </Box>
            <Button
              variant="outlined"
              startIcon={<Google />}
              onClick={() => trySubmit({ isGoogle: true })}
            >
              {`${t['Sign in with']} Google`}
            </Button>
            {props.withApple ? (
              <Button
                variant="outlined"
                startIcon={<Apple />}
                onClick={() => trySubmit({ isApple: true })}
              >
                {`${t['Sign in with']} ${'Apple '}`}
              </Button>
            ) : null}
          </CardContent>
        </Box>
      </Card>
    </Box>
  );
}

/** The height of the measured content, followed as it changes (for a height animation). */
function useContentHeight<T extends HTMLElement>() {
  const content = useRef<T>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { content, height };
}
