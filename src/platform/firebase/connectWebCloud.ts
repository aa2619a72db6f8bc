import { getApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import type { AppConfig } from '../../config';
import { WebAuth } from '../auth/webAuth';
import { WebCloudStore } from '../cloudStore/webCloudStore';
import type { CloudServices } from './CloudServices';

/**
 * Authentication and Firestore of the default Firebase app, wired to the emulators when the
 * build is set up for them. Loaded only through a dynamic import, when a screen needs the cloud.
 */
export function connectWebCloud(config: AppConfig): CloudServices {
  const app = getApp();
  const auth = getAuth(app);
  const { emulators } = config;
  if (emulators) connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
  const store = WebCloudStore.connect(
    app,
    emulators && { host: emulators.firestoreHost, port: emulators.firestorePort },
  );
  return { auth: new WebAuth(auth), store };
}
