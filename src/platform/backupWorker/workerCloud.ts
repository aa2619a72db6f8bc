// The worker's own way to the cloud: a Firebase app of its own, signed in as the page's user
// (Firebase Authentication keeps the session in IndexedDB, which the worker shares). Everything
// goes through the REST API, whose commits carry a backup's rows far faster than the SDK's
// write pipeline; only a restore's rows are read through the SDK, because the REST query
// cannot name a collection under a backup name holding ":" (as every backup name does) and the
// REST list answers 150 documents at a time. The SDK's cache never sees the REST commits, so it
// reads nothing else and a worker serves one call only.
import { getApps, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { ServerDocuments } from '../cloudStore/CloudStore';
import { WebCloudStore } from '../cloudStore/webCloudStore';
import { WebRestDocuments, type RestDatabase } from '../cloudStore/webRestDocuments';

import type { WorkerCloudConfig } from './workerProtocol';

/** Where Firestore's REST API answers: the emulator the SDK is wired to, else Google's. */
export function restDatabase({ firebase, emulators }: WorkerCloudConfig): RestDatabase {
  return {
    origin: emulators
      ? `http://${emulators.firestoreHost}:${emulators.firestorePort}/v1`
      : 'https://firestore.googleapis.com/v1',
    projectId: firebase.projectId,
  };
}

/** The worker's cloud: the signed-in user's documents on the server. */
export class WorkerCloud {
  private constructor(
    private readonly auth: Auth,
    private readonly sdk: WebCloudStore,
    private readonly database: RestDatabase,
  ) {}

  static connect(config: WorkerCloudConfig): WorkerCloud {
    const app = getApps()[0] ?? initializeApp(config.firebase);
    const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
    const { emulators } = config;
    if (emulators) connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
    const store = WebCloudStore.connect(
      app,
      emulators && { host: emulators.firestoreHost, port: emulators.firestorePort },
    );
    return new WorkerCloud(auth, store, restDatabase(config));
  }

  /**
   * The user's documents, once the session is read, and where a restore reads its rows; fails
   * unless `uid` is signed in.
   */
  async documents(
    uid: string,
  ): Promise<{ documents: ServerDocuments; rowPages: Pick<ServerDocuments, 'readPage'> }> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (user?.uid !== uid) throw new Error('Nobody is signed in');
    return {
      documents: new WebRestDocuments(this.database, (refresh) => user.getIdToken(refresh)),
      rowPages: this.sdk,
    };
  }
}
