import { createContext, use, useContext } from 'react';
import type { FileAccess } from '../platform/files/FileAccess';
import type { AppVersion } from '../provider/AppVersion';
import type { Connectivity } from '../provider/Connectivity';
import type { BackupService } from '../provider/BackupService';
import type { SyncService } from '../provider/SyncService';
import type { FireProvider } from '../provider/FireProvider';
import type { LazyService } from '../provider/LazyService';
import type { PushReminders } from '../provider/PushReminders';
import type { Settings } from '../provider/Settings';
import type { ToDo } from '../provider/ToDo';
import type { TaskActions } from '../provider/taskActions';
import type { Translations } from '../provider/Translations';
import type { TaskSearch } from '../provider/taskSearch';
import type { SeriesStore } from '../recurrence/seriesStore';
import type { SupportedLocale } from './toolkitLocale';

/** The three shared objects, created once by the app root and reached by type. */
export interface SharedObjects {
  toDo: ToDo;
  /** Every change to tasks goes through these. */
  actions: TaskActions;
  /** The repeating tasks' series, as task files read and write them. */
  series: SeriesStore;
  /** The interface language and its texts. */
  translations: Translations;
  /** The search screen's finder. */
  search: TaskSearch;
  settings: Settings;
  fireProvider: LazyService<FireProvider>;
  backups: LazyService<BackupService>;
  sync: LazyService<SyncService>;
  pushReminders: LazyService<PushReminders>;
  appVersion: AppVersion;
  connectivity: Connectivity;
}

export const SharedObjectsContext = createContext<SharedObjects | null>(null);

/** The locale in force: the device language when supported, else "en". */
export const AppLocaleContext = createContext<SupportedLocale>('en');

function useShared(): SharedObjects {
  const shared = useContext(SharedObjectsContext);
  if (!shared) throw new Error('Shared objects are not created yet');
  return shared;
}

export const useToDoStore = (): ToDo => useShared().toDo;
export const useTaskActions = (): TaskActions => useShared().actions;
export const useSeriesStore = (): SeriesStore => useShared().series;
export const useTranslationsStore = (): Translations => useShared().translations;
export const useTaskSearch = (): TaskSearch => useShared().search;
export const useSettingsStore = (): Settings => useShared().settings;
/**
 * A service whose code loads apart from the first screen: the component suspends until it is
 * there (a failed load reaches the screen as a failed code load does).
 */
function useLoaded<T>(service: LazyService<T>): T {
  return service.loaded ?? use(service.forDrawing());
}

export const useFireProvider = (): FireProvider => useLoaded(useShared().fireProvider);
export const useBackups = (): BackupService => useLoaded(useShared().backups);
/** Sync's service, loaded only when a screen asks (the profile) or sync was left on. */
export const useSync = (): LazyService<SyncService> => useShared().sync;
export const usePushReminders = (): PushReminders => useLoaded(useShared().pushReminders);
export const useAppVersion = (): AppVersion => useShared().appVersion;
export const useConnectivity = (): Connectivity => useShared().connectivity;
export const useAppLocale = (): SupportedLocale => useContext(AppLocaleContext);

/** The platform's files (picking, sharing, downloading), wired in by main.tsx. */
export const FileAccessContext = createContext<LazyService<FileAccess> | null>(null);

export function useFileAccess(): FileAccess {
  const files = useContext(FileAccessContext);
  if (!files) throw new Error('No file access is wired in');
  return useLoaded(files);
}
