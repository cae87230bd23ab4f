/** A store for a few secrets, one text under each key. */
export interface SecureStore {
  /**
   * True where no secure store exists and this is the preferences store itself (a browser):
   * a value found in the preferences is then already where it belongs.
   */
  readonly isPreferences: boolean;
  /** The text under the key, null when there is none. Rejects when the entry exists but can't be read. */
  get(key: string): Promise<string | null>;
  /** Resolves once the value is kept. */
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}
