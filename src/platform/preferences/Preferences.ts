/**
 * The platform's key-value preference store with typed text and integer values.
 * A missing key, or a value of the other type, reads as `undefined`.
 */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  /** Forgets the key's value. */
  remove(key: string): Promise<void>;
}
