import { MapStorage } from './MapStorage';
import { logFault } from '../../logger';

/** The browser's key-value storage, and whether what is put in it lasts beyond this visit. */
export interface OpenedStorage {
  storage: Storage;
  kept: boolean;
}

/**
 * The page's `localStorage`; where the browser refuses it (its getter or first read throws, as in
 * some private modes and embedded views), a storage in memory that lasts only for this visit.
 */
export function openWebStorage(read: () => Storage = () => window.localStorage): OpenedStorage {
  try {
    const storage = read();
    storage.getItem('quillo.probe');
    return { storage, kept: true };
  } catch (error) {
    logFault(`storage refused, keeping settings in memory: ${String(error)}`);
    return { storage: new MapStorage(), kept: false };
  }
}
