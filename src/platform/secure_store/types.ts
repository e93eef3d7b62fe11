/** Key-value store for secrets (tokens, the app-lock PIN). Values never rest in the clear. */
export interface SecureStore {
  /** The stored value, or undefined when the key holds none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Several values in one read (in the browser, one storage transaction), in the order of `keys`. */
  readMany(keys: readonly string[]): Promise<(string | undefined)[]>;
  /** Several values in one write (in the browser, one storage transaction). */
  writeMany(entries: readonly (readonly [key: string, value: string])[]): Promise<void>;
  /** Deleting a key that holds nothing succeeds. */
  delete(key: string): Promise<void>;
}
