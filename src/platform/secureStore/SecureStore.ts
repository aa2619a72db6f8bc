/**
 * The platform's store for secrets (key material). Entries never pass through the preference
 * store, the log or a URL.
 */
export interface SecureStore {
  /** Every stored entry, name to text. */
  readAll(): Promise<Record<string, string>>;
  write(name: string, value: string): Promise<void>;
}
