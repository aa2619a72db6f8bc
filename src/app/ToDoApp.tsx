import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { StartupSettings } from '../provider/startupSettings';
import { ThemeSettings } from '../helpers/ThemeSettings';
import { Navigator, type HistoryPort } from '../provider/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { createMuiTheme, type SupportedLocale } from './muiTheme';
import { routeTable } from './routes';
import { SnackbarHost } from './snackbar';
import { AppLocaleContext, useSettingsStore } from './services';
import { useObservable } from './useObservable';

export const appTitle = 'Quillo.ToDo';

/** The app shell: title, the theme in force, the locale and the route stack. */
export function ToDoApp(props: {
  startupSettings: StartupSettings;
  locale: SupportedLocale;
  history: HistoryPort;
}) {
  const { startupSettings, locale, history } = props;
  const settings = useSettingsStore();
  useObservable(settings);
  const [navigator] = useState(() => new Navigator(history));
  const theme = settings.settings.theme ?? ThemeSettings.theme[startupSettings.theme];
  const muiTheme = useMemo(() => createMuiTheme(theme, locale), [theme, locale]);
  const firstDay = settings.settings.first_day || startupSettings.starting_day;

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = locale;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', muiTheme.app.primary);
  }, [locale, muiTheme]);

  const routes = useMemo(
    () => routeTable({ firstDay, language: startupSettings.language }),
    [firstDay, startupSettings.language],
  );
  return (
    <AppLocaleContext.Provider value={locale}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        <SnackbarHost>
          <NavigatorView navigator={navigator} routes={routes} />
        </SnackbarHost>
      </ThemeProvider>
    </AppLocaleContext.Provider>
  );
}
