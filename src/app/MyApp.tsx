import { Box, CircularProgress, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppConfig } from '../config';
import type { FileAccess } from '../platform/files/FileAccess';
import type { AppUpdate } from '../platform/appUpdate/AppUpdate';
import type { Preferences } from '../platform/preferences/Preferences';
import { AppVersion } from '../provider/AppVersion';
import type { Connectivity } from '../provider/Connectivity';
import type { FireProvider } from '../provider/FireProvider';
import type { PushReminders } from '../provider/PushReminders';
import { Settings } from '../provider/Settings';
import { getSettings, type StartupSettings } from '../provider/startupSettings';
import type { ToDo } from '../provider/ToDo';
import { ThemeSettings } from '../helpers/ThemeSettings';
import type { HistoryPort } from '../provider/Navigator';
import { createMuiTheme, resolveLocale } from './muiTheme';
import { FileAccessContext, SharedObjectsContext, type SharedObjects } from './services';
import { ToDoApp } from './ToDoApp';

/** What the app root needs from the platform it runs on. */
export interface AppPlatform {
  config: AppConfig;
  preferences: () => Promise<Preferences>;
  createToDo: () => ToDo;
  createFireProvider: () => FireProvider;
  /** The reminder service the task store schedules with; the settings screen turns it on. */
  pushReminders: PushReminders;
  deviceLanguages: readonly string[];
  history: HistoryPort;
  files: FileAccess;
  /** Whether settings and reminders last beyond this visit (the browser may refuse storage). */
  storageKept: boolean;
  /** Whether the device is online, kept up to date by the platform. */
  connectivity: Connectivity;
  /** The app's next version, where the platform fetches one. */
  appUpdate?: AppUpdate;
}

/**
 * The root: creates the shared objects, reads the start-up settings and opens the app shell. The
 * cloud client starts on its own (see main.tsx): the first screen never waits for cloud code.
 */
export function MyApp({ platform }: { platform: AppPlatform }) {
  const [shared] = useState<SharedObjects>(() => ({
    toDo: platform.createToDo(),
    settings: new Settings(platform.preferences),
    fireProvider: platform.createFireProvider(),
    pushReminders: platform.pushReminders,
    appVersion: new AppVersion(platform.appUpdate),
    connectivity: platform.connectivity,
  }));
  const [startup, setStartup] = useState<StartupSettings | null>(null);

  useEffect(() => {
    let live = true;
    void getSettings(platform.preferences).then((settings) => {
      if (!live) return;
      shared.settings.setVisibleSettings(
        settings.starting_day,
        settings.theme,
        settings.datePhrases,
        settings.carryOver,
      );
      setStartup(settings);
    });
    return () => {
      live = false;
    };
  }, [platform, shared]);

  return (
    <SharedObjectsContext.Provider value={shared}>
      <FileAccessContext.Provider value={platform.files}>
        {startup ? (
          <ToDoApp
            startupSettings={startup}
            locale={resolveLocale(platform.deviceLanguages)}
            history={platform.history}
            storageKept={platform.storageKept}
          />
        ) : (
          <BareShell />
        )}
      </FileAccessContext.Provider>
    </SharedObjectsContext.Provider>
  );
}

function CenteredProgress() {
  return (
    <Box
      data-testid="startup-progress"
      sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', bgcolor: '#fff' }}
    >
      <CircularProgress />
    </Box>
  );
}

/** The shell with default settings while the preferences load: a white page with a spinner. */
function BareShell() {
  return (
    <ThemeProvider theme={createMuiTheme(ThemeSettings.theme[0], 'en')}>
      <CssBaseline />
      <CenteredProgress />
    </ThemeProvider>
  );
}
