import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readConfig } from './config';
import { MyApp, type AppPlatform } from './app/MyApp';
import { readAppStart } from './app/appStart';
import { initializeWebFirebase } from './platform/firebase/initializeWebFirebase';
import { WebOrientationLock } from './platform/orientation/webOrientationLock';
import { WebPreferences } from './platform/preferences/webPreferences';
import { openWebStorage } from './platform/preferences/webStorage';
import { WebAppUpdate } from './platform/appUpdate/webAppUpdate';
import { DBHelper } from './helpers/DBHelper';
import { createWebDatabaseOpener, whenWebDatabaseFree } from './platform/database/webDatabase';
import { WebNotifications } from './platform/notifications/webNotifications';
import { ToDo } from './provider/ToDo';
import { Connectivity } from './provider/Connectivity';
import { WriteJournal } from './provider/writeJournal';
import { TutorialDownloads } from './provider/tutorialDownloads';
import { WebImageDecoder } from './platform/images/webImageDecoder';
import { FireProvider } from './provider/FireProvider';
import { WebBackupWorker } from './platform/backupWorker/webBackupSteps';
import { WebSecureStore } from './platform/secureStore/webSecureStore';
import { WebDeviceInfo } from './platform/deviceInfo/webDeviceInfo';
import { WebAppleSignIn } from './platform/auth/webAppleSignIn';
import { WebQrScanner } from './platform/qrScanner/webQrScanner';
import { WebFileAccess } from './platform/files/webFileAccess';
import { WebQrCodeRenderer } from './platform/qrCode/webQrCodeRenderer';
import { WebPushSubscriptions } from './platform/push/webPushSubscriptions';
import { PushReminders } from './provider/PushReminders';

const config = readConfig(import.meta.env, window.location.origin);
// One connection to the task database, shared by the task store and the backup.
const dbHelper = new DBHelper(createWebDatabaseOpener());

// The browser may refuse localStorage: settings and reminders are then kept for this visit only.
const { storage, kept: storageKept } = openWebStorage();

const fireProvider: FireProvider = new FireProvider({
  // The Firebase app, Authentication and Firestore load with the first screen that needs
  // them, so the first screen never waits for cloud code. A failed start of the app is
  // logged; the cloud operations then report their own failures.
  loadCloud: () =>
    initializeWebFirebase(config)
      .catch((error: unknown) => console.log(`firebase initialisation failed: ${String(error)}`))
      .then(() => import('./platform/firebase/connectWebCloud'))
      .then((m) => m.connectWebCloud(config)),
  secureStorage: new WebSecureStore(),
  deviceInfo: new WebDeviceInfo(),
  appleSignIn: new WebAppleSignIn(config.apple),
  qrScanner: new WebQrScanner(),
  qrCodeRenderer: new WebQrCodeRenderer(),
  localRows: () => dbHelper.dataPages(),
  backupSteps: new WebBackupWorker(config).open,
  accountChange: {
    beforeAccountChange: () => pushReminders.beforeAccountChange(),
    afterAccountChange: () => pushReminders.afterAccountChange(),
  },
});
// Reminders: local notifications, and with the setting on also pushed while the app is closed.
const pushReminders: PushReminders = new PushReminders({
  local: new WebNotifications({ storage }),
  push: new WebPushSubscriptions(config.vapidPublicKey),
  cloud: () => fireProvider.cloud(),
  storage,
  isOnline: () => navigator.onLine,
});

// The browser's word on the connection, for the reminders and the screens that need the cloud.
const connectivity = new Connectivity(navigator.onLine);
for (const event of ['online', 'offline']) {
  window.addEventListener(event, () => {
    connectivity.set(navigator.onLine);
    pushReminders.connectivityChanged();
  });
}

const platform: AppPlatform = {
  config,
  preferences: async () => new WebPreferences(storage),
  storageKept,
  connectivity,
  // The service worker lets the app open offline after the first visit and shows reminders; a
  // new version of it waits for the next start or the user's word.
  appUpdate: new WebAppUpdate(),
  pushReminders,
  createToDo: () =>
    new ToDo({
      dbHelper,
      notifications: pushReminders,
      journal: new WriteJournal(storage),
      whenDatabaseFree: whenWebDatabaseFree(),
      tutorialHost: config.tutorialHost,
      tutorialDownloads: new TutorialDownloads({
        get: (url) => fetch(url),
        decoder: new WebImageDecoder(),
      }),
    }),
  createFireProvider: () => fireProvider,
  deviceLanguages: navigator.languages?.length ? navigator.languages : [navigator.language],
  history: window.history,
  files: new WebFileAccess(document, navigator),
};

// The test suite's pages for driving the task store or the database file directly, without the
// screens. Only a test build (`vite build --mode test`) has them: the production build drops these
// branches and their modules.
const harness = () => new URLSearchParams(window.location.search).get('harness');
if (import.meta.env.MODE === 'test' && harness() === 'tasks') {
  void import('./devtools/taskHarness').then((m) => m.startTaskHarness());
} else if (import.meta.env.MODE === 'test' && harness() === 'database') {
  void import('./devtools/databaseHarness').then((m) => m.startDatabaseHarness());
} else {
  // The settings come from local storage at once; the first drawing waits only for them and,
  // for a language other than English, its texts, so the title bar is the first thing painted.
  void readAppStart(platform.preferences, platform.deviceLanguages).then((start) => {
    createRoot(document.getElementById('root') as HTMLElement).render(
      <StrictMode>
        <MyApp platform={platform} start={start} />
      </StrictMode>,
    );
    // Asked once the first screen is painted: the request is not waited for, and the browser's
    // refusal (outside full screen) would cost the start a few milliseconds.
    requestAnimationFrame(() =>
      setTimeout(() => void new WebOrientationLock(window.screen).lockPortrait()),
    );
  });
}
