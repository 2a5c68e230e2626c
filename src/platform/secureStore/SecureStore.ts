/** A small key-value store for secrets (the token, the server address, the user), encrypted at rest. */
export interface SecureStore {
  /** The stored value, or null when the key was never set or has been removed. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
