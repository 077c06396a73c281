/** A secret as opened for what it was stored for. */
export type BoundSecret =
  | { readonly kind: 'none' }
  /** `unbound`: stored without a purpose (by an older version, or a move), so for any. */
  | { readonly kind: 'secret'; readonly secret: string; readonly unbound: boolean }
  /** Stored for another purpose: it is not given out. */
  | { readonly kind: 'rebound' };

/** The platform's store for passwords and tokens. */
export interface SecureStore {
  /** The secret under the key, whatever it was stored for, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** The secret under the key if it was stored for this purpose (or for none). */
  readFor(key: string, purpose: string): Promise<BoundSecret>;
  /**
   * Stores the secret under the key, for the purpose when one is given; done before a later read
   * of the same key answers; rejects when not kept.
   */
  write(key: string, value: string, purpose?: string): Promise<void>;
  /** Removes the secret under the key; removing a missing key succeeds; rejects when the entry stays. */
  remove(key: string): Promise<void>;
  /** How many stored secrets cannot be opened any more, where a store can tell; kept, not removed. */
  unreadable?(): Promise<number>;
}
