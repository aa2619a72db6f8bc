import {
  Bytes,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDoc,
  getDocs,
  getDocsFromServer,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  writeBatch,
  type Firestore,
  Timestamp,
  type DocumentData,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import {
  Bytes as LiteBytes,
  connectFirestoreEmulator as connectLiteEmulator,
  doc as liteDoc,
  getDoc as liteGetDoc,
  getFirestore as getLiteFirestore,
  type Firestore as LiteFirestore,
  Timestamp as LiteTimestamp,
} from 'firebase/firestore/lite';
import type {
  CloudData,
  CloudDocument,
  CloudPage,
  CloudPath,
  CloudStore,
  CloudWrite,
} from './CloudStore';

/** Firestore commits at most 500 writes in one batch. */
const BATCH_LIMIT = 500;

/**
 * 1200 items give parts of 500, 500 and 200. An empty list gives no parts, so deleteDocuments then
 * commits nothing.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH_LIMIT) result.push(items.slice(i, i + BATCH_LIMIT));
  return result;
}

/** Bytes go to Firestore as its Bytes type (a Date becomes a time stamp by itself). */
function toStored(data: CloudData): DocumentData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      value instanceof Uint8Array ? Bytes.fromUint8Array(value) : value,
    ]),
  );
}

// A one-shot read comes from the cacheless client, whose value types are classes of its own.
function fromStored(data: DocumentData): CloudData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]: [string, unknown]) => [
      key,
      value instanceof Timestamp || value instanceof LiteTimestamp
        ? value.toDate()
        : value instanceof Bytes || value instanceof LiteBytes
          ? value.toUint8Array()
          : (value as CloudData[string]),
    ]),
  );
}

const documents = (snapshot: QuerySnapshot): CloudDocument[] =>
  snapshot.docs.map((d) => ({ id: d.id, data: fromStored(d.data()) }));

/** Where the Firestore emulator answers, when the app talks to it. */
export interface FirestoreEmulator {
  host: string;
  port: number;
}

/** Cloud Firestore of the web SDK. */
export class WebCloudStore implements CloudStore {
  private constructor(
    /** The app's Firestore client. */
    readonly db: Firestore,
    /** Its cacheless client for one-shot reads (see `readDocument`). */
    private readonly lite: LiteFirestore,
  ) {}

  /** The store of the app's Firestore, on the emulator when given. */
  static connect(app: FirebaseApp, emulator?: FirestoreEmulator): WebCloudStore {
    const db = getFirestore(app);
    const lite = getLiteFirestore(app);
    if (emulator) {
      connectFirestoreEmulator(db, emulator.host, emulator.port);
      connectLiteEmulator(lite, emulator.host, emulator.port);
    }
    return new WebCloudStore(db, lite);
  }

  /**
   * The SDK takes the first segment as an argument of its own. A document path needs an even
   * number of segments and a collection path an odd number, or the SDK throws.
   */
  private doc(path: CloudPath) {
    const [first, ...rest] = path;
    return doc(this.db, first, ...rest);
  }

  private collection(path: CloudPath) {
    const [first, ...rest] = path;
    return collection(this.db, first, ...rest);
  }

  async getDocument(path: CloudPath): Promise<CloudData | undefined> {
    const snapshot = await getDoc(this.doc(path));
    return snapshot.exists() ? fromStored(snapshot.data()) : undefined;
  }

  setDocument(path: CloudPath, data: CloudData): Promise<void> {
    return setDoc(this.doc(path), toStored(data));
  }

  /**
   * Read by the cacheless client: the app's client keeps in memory every document it read from
   * the server, and a joining device reads a snapshot of tens of megabytes.
   */
  async readDocument(path: CloudPath): Promise<CloudData | undefined> {
    const [first, ...rest] = path;
    const snapshot = await liteGetDoc(liteDoc(this.lite, first, ...rest));
    return snapshot.exists() ? fromStored(snapshot.data()) : undefined;
  }

  async readPage(path: CloudPath, page: { cursor?: string; limit: number }): Promise<CloudPage> {
    const order = orderBy(documentId());
    // With limit 100, 250 documents come as 100, 100 and 50, and the short page ends the walk.
    // With exactly 200, the second page is full and still yields a cursor, so one more, empty page
    // follows.
    const q =
      page.cursor === undefined
        ? query(this.collection(path), order, limit(page.limit))
        : query(this.collection(path), order, startAfter(page.cursor), limit(page.limit));
    const found = documents(await getDocsFromServer(q));
    // The cursor is the last id of a full page.
    const cursor = found.length === page.limit ? found[found.length - 1].id : undefined;
    return { documents: found, cursor };
  }

  /**
   * The writes stay in one batch however many there are, since splitting them would lose the
   * all-or-nothing promise. The caller has to keep within the batch limit.
   */
  commit(writes: readonly CloudWrite[]): Promise<void> {
    const batch = writeBatch(this.db);
    for (const write of writes) {
      if ('delete' in write) batch.delete(this.doc(write.path));
      else batch.set(this.doc(write.path), toStored(write.data));
    }
    return batch.commit();
  }

  async deleteDocuments(paths: readonly CloudPath[]): Promise<void> {
    // The batches run side by side and are atomic only one by one. If one fails, the call rejects,
    // yet others may have deleted their documents.
    await Promise.all(
      chunks(paths).map((part) => {
        const batch = writeBatch(this.db);
        for (const path of part) batch.delete(this.doc(path));
        return batch.commit();
      }),
    );
  }

  async getCollection(path: CloudPath): Promise<CloudDocument[]> {
    return documents(await getDocs(this.collection(path)));
  }

  watchCollection(
    path: CloudPath,
    onNext: (documents: CloudDocument[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // Each change delivers the whole collection again, not the difference. The returned function
    // ends the listening.
    return onSnapshot(this.collection(path), (snapshot) => onNext(documents(snapshot)), onError);
  }
}
