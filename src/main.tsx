import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readConfig } from './config';
import { AppRoot, type AppPlatform } from './app/AppRoot';
import { readAppStart } from './app/appStart';
import { WebOrientationLock } from './platform/orientation/webOrientationLock';
import { WebPreferences } from './platform/preferences/webPreferences';
import { openWebStorage } from './platform/preferences/webStorage';
import { DBHelper } from './helpers/DBHelper';
import { createWebDatabaseOpener, whenWebDatabaseFree } from './platform/database/webDatabase';
import { ToDo } from './provider/ToDo';
import { TaskActions } from './provider/taskActions';
import { Translations } from './provider/Translations';
import { TaskSearch } from './provider/taskSearch';
import { SeriesStore } from './recurrence/seriesStore';
import { Connectivity } from './provider/Connectivity';
import { WriteJournal } from './provider/writeJournal';
import { TutorialDownloads } from './provider/tutorialDownloads';
import { WebImageDecoder } from './platform/images/webImageDecoder';
import { LazyService, lazyAppUpdate, lazyNotifications } from './provider/LazyService';
import { WebNotificationTaps } from './platform/notifications/webNotificationTaps';
import type { CloudServices } from './platform/firebase/CloudServices';
import type { BackupService } from './provider/BackupService';
import type { FireProvider } from './provider/FireProvider';
import type { PushReminders } from './provider/PushReminders';
import type { AppUpdate } from './platform/appUpdate/AppUpdate';
import type { FileAccess } from './platform/files/FileAccess';
import type { SyncService } from './provider/SyncService';
import { syncOnKey } from './provider/syncPreference';
import { logFault } from './logger';
import { ValueNotifier } from './observable/ValueNotifier';

const config = readConfig(import.meta.env, window.location.origin);
// One connection to the task database, shared by the task store and the backup.
const dbHelper = new DBHelper(createWebDatabaseOpener());

// The browser may refuse localStorage, or only its writes (a full storage): settings and
// reminders are then kept for this visit only, which the app says once.
const storageKept = new ValueNotifier(true);
const { storage, kept } = openWebStorage(undefined, () => {
  storageKept.value = false;
});
storageKept.value = kept;

// What the first screen does not draw is fetched once it is painted (see `afterFirstScreen`) or
// when a screen needs it first: the cloud client, the reminders, the app's update and the files.

// The Firebase app, Authentication and Firestore load with the first screen that needs them. A
// failed start of the app is logged; the cloud operations then report their own failures.
const cloud = new LazyService<CloudServices>(() =>
  import('./platform/firebase/initializeWebFirebase')
    .then((m) => m.initializeWebFirebase(config))
    .catch((error: unknown) => logFault(`firebase initialisation failed: ${String(error)}`))
    .then(() => import('./platform/firebase/connectWebCloud'))
    .then((m) => m.connectWebCloud(config)),
);

// Reminders: local notifications, and with the setting on also pushed while the app is closed.
// A tap on one is heard from the start, before their code is there.
const notificationTaps = new WebNotificationTaps();
const pushReminders = new LazyService<PushReminders>(async () => {
  const [{ PushReminders }, { WebNotifications }, { WebPushSubscriptions }] = await Promise.all([
    import('./provider/PushReminders'),
    import('./platform/notifications/webNotifications'),
    import('./platform/push/webPushSubscriptions'),
  ]);
  return new PushReminders({
    local: new WebNotifications({ storage, taps: notificationTaps }),
    push: new WebPushSubscriptions(config.vapidPublicKey),
    cloud: () => cloud.get(),
    storage,
    isOnline: () => navigator.onLine,
  });
});

/** Runs `work` on the reminders once their code is there; a failed load is logged. */
const withReminders = (work: (reminders: PushReminders) => void | Promise<void>) =>
  pushReminders
    .get()
    .then(work, (error: unknown) => logFault(`reminders not loaded: ${String(error)}`));

// The cloud account (sign-in).
const fireProvider = new LazyService<FireProvider>(async () => {
  const [{ FireProvider }, { WebDeviceInfo }, { WebAppleSignIn }] = await Promise.all([
    import('./provider/FireProvider'),
    import('./platform/deviceInfo/webDeviceInfo'),
    import('./platform/auth/webAppleSignIn'),
  ]);
  return new FireProvider({
    loadCloud: () => cloud.get(),
    deviceInfo: new WebDeviceInfo(),
    appleSignIn: new WebAppleSignIn(config.apple),
    // The reminder schedule moves with the account; reminders that fail to load are logged
    // and hold up no sign-in.
    accountChange: {
      beforeAccountChange: () => withReminders((r) => r.beforeAccountChange()),
      afterAccountChange: () => void withReminders((r) => r.afterAccountChange()),
    },
  });
});

// The account's encrypted backups, loaded with the first screen that shows them.
const backups = new LazyService<BackupService>(async () => {
  const [
    account,
    { BackupService },
    { WebBackupWorker },
    { WebSecureStore },
    { WebDeviceInfo },
    { WebQrScanner },
    { WebQrCodeRenderer },
  ] = await Promise.all([
    fireProvider.get(),
    import('./provider/BackupService'),
    import('./platform/backupWorker/webBackupSteps'),
    import('./platform/secureStore/webSecureStore'),
    import('./platform/deviceInfo/webDeviceInfo'),
    import('./platform/qrScanner/webQrScanner'),
    import('./platform/qrCode/webQrCodeRenderer'),
  ]);
  return new BackupService({
    account,
    secureStorage: new WebSecureStore(),
    deviceInfo: new WebDeviceInfo(),
    qrScanner: new WebQrScanner(),
    qrCodeRenderer: new WebQrCodeRenderer(),
    localRows: () => dbHelper.dataPages(),
    localSeries: () => new SeriesStore(dbHelper).all(),
    backupSteps: new WebBackupWorker(
      config,
      () =>
        new Worker(new URL('./backupWorker.ts', import.meta.url), {
          type: 'module',
          name: 'backups',
        }),
    ).open,
  });
});

/**
 * The task store, its operations and the interface language: made once, on first need, for the
 * screens and for sync.
 */
const tasks = (() => {
  let made:
    | {
        toDo: ToDo;
        actions: TaskActions;
        series: SeriesStore;
        search: TaskSearch;
        translations: Translations;
      }
    | undefined;
  return () => {
    if (made) return made;
    const notifications = lazyNotifications(pushReminders);
    const translations = new Translations();
    const toDo = new ToDo({
      dbHelper,
      notifications,
      translations,
      whenDatabaseFree: whenWebDatabaseFree(),
      tutorialHost: config.tutorialHost,
      tutorialDownloads: new TutorialDownloads({
        get: (url) => fetch(url),
        decoder: new WebImageDecoder(),
      }),
    });
    const journal = new WriteJournal(storage);
    const actions = new TaskActions({ toDo, dbHelper, notifications, journal });
    // Repeating tasks are made a year ahead, as days pass: whenever the app comes back, just
    // after each midnight while it stays open (and once the first screen is up, below).
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void actions.extendRepeats();
    });
    const afterMidnight = () => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 1);
      window.setTimeout(() => {
        void actions.extendRepeats();
        afterMidnight();
      }, next.getTime() - now.getTime());
    };
    afterMidnight();
    made = {
      toDo,
      actions,
      series: new SeriesStore(dbHelper),
      search: new TaskSearch({ dbHelper, toDo }),
      translations,
    };
    return made;
  };
})();

// Sync between the account's devices: its code loads when the user turns it on, or after the
// first screen when it was left on.
const sync = new LazyService<SyncService>(async () => {
  const [{ SyncService }, backupService, { WebDeviceInfo }] = await Promise.all([
    import('./provider/SyncService'),
    backups.get(),
    import('./platform/deviceInfo/webDeviceInfo'),
  ]);
  const { toDo, actions } = tasks();
  const service = new SyncService({
    loadCloud: () => cloud.get(),
    database: () => dbHelper.database(),
    preferences: new WebPreferences(storage),
    keys: {
      own: () => backupService.ownKey(),
      withId: (id) => backupService.keyWithId(id),
      scan: () => backupService.qrScanner.scan(),
      keepScanned: (code, id) => backupService.keepScannedKey(code, id),
    },
    deviceName: async () => {
      const { model, brand } = await new WebDeviceInfo().deviceInfo();
      return `${brand} ${model}`.trim();
    },
    isOnline: () => navigator.onLine,
    onApplied: (applied) => actions.received(applied),
  });
  // Every task write reaches the store's listeners; sync then looks for what to send.
  toDo.subscribe(() => service.localChanged());
  return service;
});

// The service worker lets the app open offline after the first visit and shows reminders; a new
// version of it waits for the next start or the user's word.
const appUpdate = new LazyService<AppUpdate>(() =>
  import('./platform/appUpdate/webAppUpdate').then((m) => new m.WebAppUpdate()),
);

// A picked task file is read in a worker of its own, so a large or hostile file leaves the
// screen responsive.
const startTaskFileWorker = () =>
  new Worker(new URL('./provider/taskFiles/taskFileWorker.ts', import.meta.url), {
    type: 'module',
    name: 'task-file',
  });

// Picking, sharing and downloading task files, for the drawer's export and import.
const files = new LazyService<FileAccess>(() =>
  import('./platform/files/webFileAccess').then(
    (m) => new m.WebFileAccess(document, navigator, startTaskFileWorker),
  ),
);

// The browser's word on the connection, for the reminders and the screens that need the cloud.
const connectivity = new Connectivity(navigator.onLine);
for (const event of ['online', 'offline']) {
  window.addEventListener(event, () => {
    connectivity.set(navigator.onLine);
    pushReminders.loaded?.connectivityChanged();
    if (navigator.onLine) sync.loaded?.syncNow();
  });
}

/** Loads the services, logging each that fails (the next call that needs it tries again). */
function loadServices(services: Record<string, { get(): Promise<unknown> }>): void {
  for (const [name, service] of Object.entries(services)) {
    service.get().catch((error: unknown) => logFault(`${name} not loaded: ${String(error)}`));
  }
}

const platform: AppPlatform = {
  config,
  preferences: async () => new WebPreferences(storage),
  storageKept,
  connectivity,
  appUpdate: lazyAppUpdate(appUpdate),
  pushReminders,
  fireProvider,
  backups,
  afterFirstScreen: () => {
    void tasks().actions.extendRepeats();
    loadServices({
      'app update': appUpdate,
      reminders: pushReminders,
      'cloud account': fireProvider,
      'file access': files,
    });
    // Sync left on goes on; the sign-in is restored first.
    void new WebPreferences(storage)
      .getInt(syncOnKey)
      .then(async (on) => {
        if (on !== 1) return;
        await fireProvider.get();
        await (await sync.get()).resume();
      })
      .catch((error: unknown) => logFault(`sync not resumed: ${String(error)}`));
  },
  createStores: tasks,
  sync,
  deviceLanguages: navigator.languages?.length ? navigator.languages : [navigator.language],
  history: window.history,
  files,
};

// The test suite's pages for driving the task store or the database file directly, without the
// screens. Only a test build (`vite build --mode test`) has them: the production build drops these
// branches and their modules.
// They show their reminders through the app's service worker, registered at once.
const harness = () => new URLSearchParams(window.location.search).get('harness');
if (import.meta.env.MODE === 'test' && harness() === 'tasks') {
  loadServices({ 'app update': appUpdate });
  void import('./devtools/taskHarness').then((m) => m.startTaskHarness());
} else if (import.meta.env.MODE === 'test' && harness() === 'database') {
  loadServices({ 'app update': appUpdate });
  void import('./devtools/databaseHarness').then((m) => m.startDatabaseHarness());
} else {
  // The settings come from local storage at once; the first drawing waits only for them and,
  // for a language other than English, its texts, so the title bar is the first thing painted.
  void readAppStart(platform.preferences, platform.deviceLanguages).then((start) => {
    createRoot(document.getElementById('root') as HTMLElement).render(
      <StrictMode>
        <AppRoot platform={platform} start={start} />
      </StrictMode>,
    );
    // Asked once the first screen is painted: the request is not waited for, and the browser's
    // refusal (outside full screen) would cost the start a few milliseconds.
    requestAnimationFrame(() =>
      setTimeout(() => void new WebOrientationLock(window.screen).lockPortrait()),
    );
  });
}
