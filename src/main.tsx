import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { readConfig } from './config';
import { MyApp, type AppPlatform } from './app/MyApp';
import { initializeWebFirebase } from './platform/firebase/webFirebase';
import { WebOrientationLock } from './platform/orientation/webOrientation';
import { WebPreferences } from './platform/preferences/webPreferences';
import { DBHelper } from './helpers/DBHelper';
import { createWebDatabaseOpener } from './platform/database/webDatabase';
import { WebNotifications } from './platform/notifications/webNotifications';
import { ToDo } from './provider/ToDo';

const config = readConfig(import.meta.env, window.location.origin);

const platform: AppPlatform = {
  config,
  initializeFirebase: initializeWebFirebase,
  // Reading localStorage can throw (storage disabled); the app then starts with its defaults.
  preferences: async () => new WebPreferences(window.localStorage),
  createToDo: () =>
    new ToDo({
      dbHelper: new DBHelper(createWebDatabaseOpener()),
      notifications: new WebNotifications(),
      tutorialHost: config.tutorialHost,
    }),
  deviceLanguages: navigator.languages?.length ? navigator.languages : [navigator.language],
  history: window.history,
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <MyApp platform={platform} />
  </StrictMode>,
);

void new WebOrientationLock(window.screen).lockPortrait();

// The service worker lets the app open offline after the first visit and shows reminders.
registerSW({ immediate: true });
