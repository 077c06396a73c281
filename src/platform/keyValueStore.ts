/** The web view's persistent store of texts. */
export interface KeyValueStore {
  /** The text stored under the key, or undefined when there is none. */
  read(key: string): string | undefined;
  /** Stores the text under the key, replacing any earlier one. */
  write(key: string, value: string): void;
}
