/** A key-value store encrypted at rest, for secrets such as the bearer token. */
export interface SecureStoreApi {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every listed key (the store cannot enumerate its own entries on every platform). */
  removeAll(keys: readonly string[]): Promise<void>;
}

export declare const SecureStore: SecureStoreApi;
