import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { WebCloudStore } from '../../src/platform/cloudStore/webCloudStore';
import { AUTH_ORIGIN, FIRESTORE_ORIGIN } from '../../scripts/emulators.mjs';
import { PROJECT_ID } from './emulators';

// The rules tests' own Firebase clients on the emulators. The refused writes are expected; keep
// the SDK from logging each.
setLogLevel('silent');

/** Opens clients, each with a Firebase app of its own, and closes them all again. */
export function emulatorClients(name: string) {
  const apps: FirebaseApp[] = [];
  return {
    /**
     * A Firestore client and the app's store over it; its Auth is connected when first asked for
     * (to sign in).
     */
    open(): { db: Firestore; store: WebCloudStore; auth: () => Auth } {
      const app = initializeApp(
        { apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: 'demo-app-id' },
        `${name}-${apps.length}-${Math.random()}`,
      );
      apps.push(app);
      const { hostname, port } = new URL(FIRESTORE_ORIGIN);
      const store = WebCloudStore.connect(app, { host: hostname, port: Number(port) });
      const auth = () => {
        const auth = getAuth(app);
        connectAuthEmulator(auth, AUTH_ORIGIN, { disableWarnings: true });
        return auth;
      };
      return { db: store.db, store, auth };
    },
    close: () => Promise.all(apps.splice(0).map((app) => deleteApp(app))),
  };
}
