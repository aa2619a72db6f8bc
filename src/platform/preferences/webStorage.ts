import { MapStorage } from './MapStorage';
import { logFault } from '../../logger';

/** The browser's key-value storage, and whether what is put in it lasts beyond this visit. */
export interface OpenedStorage {
  storage: Storage;
  kept: boolean;
}

/**
 * A storage whose writes the browser may refuse (a full storage): a refused write is kept in
 * memory for this visit, read back from there, and told once through `onRefused`.
 */
export class WriteGuardedStorage implements Storage {
  private readonly unkept = new MapStorage();
  private told = false;

  constructor(
    private readonly inner: Storage,
    private readonly onRefused: () => void,
  ) {}

  get length(): number {
    return this.inner.length;
  }

  clear(): void {
    this.unkept.clear();
    this.inner.clear();
  }

  getItem(key: string): string | null {
    return this.unkept.getItem(key) ?? this.inner.getItem(key);
  }

  key(index: number): string | null {
    return this.inner.key(index);
  }

  removeItem(key: string): void {
    this.unkept.removeItem(key);
    this.inner.removeItem(key);
  }

  setItem(key: string, value: string): void {
    try {
      this.inner.setItem(key, value);
      this.unkept.removeItem(key);
    } catch (error) {
      this.unkept.setItem(key, value);
      if (this.told) return;
      this.told = true;
      logFault(`storage refused a write, keeping it in memory: ${String(error)}`);
      this.onRefused();
    }
  }
}

/**
 * The page's `localStorage`; where the browser refuses it (its getter or first read throws, as in
 * some private modes and embedded views), a storage in memory that lasts only for this visit.
 * Where it refuses only writes (a full storage), `onWriteRefused` is told once.
 */
export function openWebStorage(
  read: () => Storage = () => window.localStorage,
  onWriteRefused: () => void = () => undefined,
): OpenedStorage {
  try {
    const storage = read();
    storage.getItem('quillo.probe');
    return { storage: new WriteGuardedStorage(storage, onWriteRefused), kept: true };
  } catch (error) {
    logFault(`storage refused, keeping settings in memory: ${String(error)}`);
    return { storage: new MapStorage(), kept: false };
  }
}
