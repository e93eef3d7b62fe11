/** Key-value store for secrets (tokens, the app-lock PIN). Values never rest in the clear. */
export interface SecureStore {
  /** The stored value, or undefined when the key holds none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing succeeds. */
  delete(key: string): Promise<void>;
}
