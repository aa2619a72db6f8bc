import type { SecureStore } from './SecureStore';

const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The secure key store of the web build: an IndexedDB database of the app's origin, kept apart
 * from the preferences in localStorage.
 */
export class WebSecureStore implements SecureStore {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name = 'quillo-secure-store',
  ) {}

  private database(): Promise<IDBDatabase> {
    if (!this.opening) {
      const open = this.factory.open(this.name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      this.opening = request(open).catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    }
    return this.opening;
  }

  async readAll(): Promise<Record<string, string>> {
    const db = await this.database();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const entries: Record<string, string> = {};
    keys.forEach((key, i) => {
      if (typeof key === 'string' && typeof values[i] === 'string') entries[key] = values[i];
    });
    return entries;
  }

  async write(name: string, value: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, name);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
