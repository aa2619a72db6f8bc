import type { ValueNotifier } from '../observable/ValueNotifier';
import type { Localization } from '@mui/material/locale';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { StartupSettings } from '../provider/startupSettings';
import { startColoursKey } from '../provider/Settings';
import { logFault } from '../logger';
import { ThemeSettings, withStrongerContrast } from '../helpers/ThemeSettings';
import { Navigator, type HistoryPort } from '../provider/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { useMediaQuery } from './useMediaQuery';
import { appColorProperties, appColors, AppThemeContext } from './appColors';
import type { SupportedLocale } from './toolkitLocale';
import { otherScreens, routeTable } from './routes';
import { preloadInTurns } from './preloadable';
import { drawerPanel } from '../appWidgets/mainDrawer/MainDrawer';
import { itemDetail } from '../appWidgets/taskCard/CardDetailArea';
import { preloadDatePicker } from '../appWidgets/datePicker/DatePickerDialog';
import { AppNotices } from './AppNotices';
import { CodeLoadBoundary } from './CodeLoadBoundary';
import { SnackbarCode, SnackbarHost } from './snackbar';
import {
  AppLocaleContext,
  useAppVersion,
  useSettingsStore,
  useToDoStore,
  useTranslationsStore,
} from './services';
import { useObservable } from './useObservable';
import { DraftKeeperContext } from './newTaskDraft';
import type { DraftKeeper } from '../provider/DraftKeeper';
import './baseline.css';

export const appTitle = 'Quillo.ToDo';

/** The app shell: title, the theme in force, the locale and the route stack. */
export function ToDoApp(props: {
  startupSettings: StartupSettings;
  locale: SupportedLocale;
  /** The toolkit's own texts in the locale; absent for its English ones. */
  toolkitTexts: Localization | undefined;
  history: HistoryPort;
  storageKept: ValueNotifier<boolean>;
  draftKeeper: DraftKeeper;
}) {
  const { startupSettings, locale, toolkitTexts, history, storageKept, draftKeeper } = props;
  const appVersion = useAppVersion();
  const settings = useSettingsStore();
  useObservable(settings);
  const [navigator] = useState(() => new Navigator(history));
  const chosenTheme = settings.settings.theme ?? ThemeSettings.theme[startupSettings.theme];
  // The setting, or the system's wish for more contrast.
  const systemWantsMore = useMediaQuery('(prefers-contrast: more)');
  const stronger = settings.strongerContrast || systemWantsMore;
  const themeInForce = useMemo(() => {
    const theme = stronger ? withStrongerContrast(chosenTheme) : chosenTheme;
    return { theme, colors: appColors(theme), toolkitTexts };
  }, [chosenTheme, stronger, toolkitTexts]);
  const colors = themeInForce.colors;
  const firstDay = settings.settings.first_day || startupSettings.starting_day;

  // Before the first paint: the plain stylesheets take the theme's colours from the root.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(appColorProperties(colors)))
      root.style.setProperty(name, value);
  }, [colors]);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = locale;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colors.primary);
  }, [locale, colors]);
  // The next start draws its first frame in these colours, before the app's code is there.
  useEffect(() => {
    const start = `${colors.canvas}|${colors.primary}|${colors.dark ? 'dark' : 'light'}`;
    settings
      .openPreferences()
      .then((store) => store.setString(startColoursKey, start))
      .catch((error: unknown) => logFault(`start colours not kept: ${String(error)}`));
  }, [settings, colors]);

  // Once the first screen is up with its first week, the code of the drawer, the card detail
  // and the other screens is fetched while the app is idle, one piece at a time (each is
  // evaluated in a short task of its own, never in one long one just when a first tap comes),
  // so that their first opening is drawn like every other. Not sooner: the first week's cards
  // would wait behind it.
  const toDo = useToDoStore();
  const translations = useTranslationsStore();
  const firstWeekLoaded = useObservable(toDo, () => toDo.weekLoads > 0);
  useEffect(() => {
    if (!firstWeekLoaded) return;
    return preloadInTurns([
      ...[SnackbarCode, drawerPanel, itemDetail, ...otherScreens].map((code) => code.preload),
      () => preloadDatePicker(translations.language),
    ]);
  }, [translations, firstWeekLoaded]);

  const routes = useMemo(() => routeTable({ firstDay }), [firstDay]);
  return (
    <AppLocaleContext.Provider value={locale}>
      <AppThemeContext.Provider value={themeInForce}>
        {/* The screens have their own; this one takes what fails outside them (the snack bar). */}
        <CodeLoadBoundary>
          <SnackbarHost>
            <DraftKeeperContext.Provider value={draftKeeper}>
              <NavigatorView navigator={navigator} routes={routes} />
            </DraftKeeperContext.Provider>
            <AppNotices storageKept={storageKept} appVersion={appVersion} />
          </SnackbarHost>
        </CodeLoadBoundary>
      </AppThemeContext.Provider>
    </AppLocaleContext.Provider>
  );
}
