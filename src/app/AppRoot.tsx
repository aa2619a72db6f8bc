import type { ValueNotifier } from '../observable/ValueNotifier';
import { useEffect, useState } from 'react';
import type { AppConfig } from '../config';
import type { FileAccess } from '../platform/files/FileAccess';
import type { AppUpdate } from '../platform/appUpdate/AppUpdate';
import type { Preferences } from '../platform/preferences/Preferences';
import { AppVersion } from '../provider/AppVersion';
import { DraftKeeper } from '../provider/DraftKeeper';
import type { Connectivity } from '../provider/Connectivity';
import type { BackupService } from '../provider/BackupService';
import type { SyncService } from '../provider/SyncService';
import type { FireProvider } from '../provider/FireProvider';
import type { LazyService } from '../provider/LazyService';
import type { PushReminders } from '../provider/PushReminders';
import { Settings } from '../provider/Settings';
import type { ToDo } from '../provider/ToDo';
import type { TaskActions } from '../provider/taskActions';
import type { Translations } from '../provider/Translations';
import type { TaskSearch } from '../provider/taskSearch';
import type { SeriesStore } from '../recurrence/seriesStore';
import type { HistoryPort } from '../provider/Navigator';
import type { AppStart } from './appStart';
import { whenIdle } from './preloadable';
import { FileAccessContext, SharedObjectsContext, type SharedObjects } from './services';
import { ToDoApp } from './ToDoApp';
import { useObservable } from './useObservable';

/** What the app root needs from the platform it runs on. */
export interface AppPlatform {
  config: AppConfig;
  preferences: () => Promise<Preferences>;
  /** The task store, the task operations that write through it, the search and the language. */
  createStores: () => {
    toDo: ToDo;
    actions: TaskActions;
    series: SeriesStore;
    search: TaskSearch;
    translations: Translations;
  };
  /** The cloud account; its code loads apart from the first screen. */
  fireProvider: LazyService<FireProvider>;
  /** The account's backups; their code loads with the first screen that needs them. */
  backups: LazyService<BackupService>;
  /** Sync between the account's devices; its code loads when it is turned on or left on. */
  sync: LazyService<SyncService>;
  /** The reminder service the task store schedules with; the settings screen turns it on. */
  pushReminders: LazyService<PushReminders>;
  /** Called once the first screen is up with its first week and the browser is idle. */
  afterFirstScreen?: () => void;
  deviceLanguages: readonly string[];
  history: HistoryPort;
  files: LazyService<FileAccess>;
  /** Whether settings and reminders last beyond this visit (the browser may refuse storage). */
  storageKept: ValueNotifier<boolean>;
  /** Whether the device is online, kept up to date by the platform. */
  connectivity: Connectivity;
  /** The app's next version, where the platform fetches one. */
  appUpdate?: AppUpdate;
}

/**
 * The root: creates the shared objects and opens the app shell with the start-up settings, read
 * (with the texts the first screen shows) before the first drawing, see `readAppStart`. The
 * cloud client, the reminders and the app's update load once the first screen is up, or when a
 * screen needs them first: the first screen never waits for their code.
 */
export function AppRoot({ platform, start }: { platform: AppPlatform; start: AppStart }) {
  const [shared] = useState<SharedObjects>(() => {
    const { toDo, actions, series, search, translations } = platform.createStores();
    // The stored language, else the device's: chosen before anything is drawn.
    if (start.texts) translations.addLanguageTexts(start.texts);
    translations.setLanguage({ language: start.settings.language ?? start.locale });
    const settings = new Settings(platform.preferences);
    const { starting_day, theme, datePhrases, carryOver, strongerContrast } = start.settings;
    settings.setVisibleSettings(starting_day, theme, datePhrases, carryOver, strongerContrast);
    return {
      toDo,
      actions,
      series,
      translations,
      search,
      settings,
      fireProvider: platform.fireProvider,
      backups: platform.backups,
      sync: platform.sync,
      pushReminders: platform.pushReminders,
      appVersion: new AppVersion(platform.appUpdate),
      connectivity: platform.connectivity,
    };
  });
  // The draft an earlier run left comes from the preferences long before a screen can ask.
  const [draftKeeper] = useState(() => {
    const keeper = new DraftKeeper(platform.preferences);
    void keeper.load();
    return keeper;
  });
  // The code the first screen does not draw waits until it is up, with its first week or the
  // database's failure, so that the week never waits behind it.
  const { toDo } = shared;
  const started = useObservable(toDo, () => toDo.weekLoads > 0 || toDo.lastError !== undefined);
  const { afterFirstScreen } = platform;
  useEffect(() => {
    if (started && afterFirstScreen) return whenIdle(afterFirstScreen);
  }, [started, afterFirstScreen]);

  return (
    <SharedObjectsContext.Provider value={shared}>
      <FileAccessContext.Provider value={platform.files}>
        <ToDoApp
          startupSettings={start.settings}
          locale={start.locale}
          toolkitTexts={start.toolkitTexts}
          history={platform.history}
          storageKept={platform.storageKept}
          draftKeeper={draftKeeper}
        />
      </FileAccessContext.Provider>
    </SharedObjectsContext.Provider>
  );
}
