import type { Preferences } from './Preferences';

// Integers are kept with a type tag so that a text never reads back as a number and vice versa.
const intPrefix = 'int:';
const textPrefix = 'text:';
const keyPrefix = 'quillo.';

/** Preferences over the browser's `localStorage` (or any `Storage`). */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | undefined> {
    const raw = this.storage.getItem(keyPrefix + key);
    return raw?.startsWith(textPrefix) ? raw.slice(textPrefix.length) : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const raw = this.storage.getItem(keyPrefix + key);
    if (!raw?.startsWith(intPrefix)) return undefined;
    const value = Number(raw.slice(intPrefix.length));
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(keyPrefix + key, textPrefix + value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.storage.setItem(keyPrefix + key, intPrefix + String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(keyPrefix + key);
  }
}
