/** The platform's store for passwords and tokens. */
export interface SecureStore {
  /** The secret under the key, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores the secret under the key; done before a later read of the same key answers; rejects when not kept. */
  write(key: string, value: string): Promise<void>;
  /** Removes the secret under the key; removing a missing key succeeds; rejects when the entry stays. */
  remove(key: string): Promise<void>;
}
