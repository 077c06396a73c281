/*
 * Keeps texts in a Map that tests can fill through the constructor and inspect directly.
 */
import type { KeyValueStore } from '../keyValueStore';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: string): void {
    this.entries.set(key, value);
  }

  /** The entry parsed as JSON, for assertions. */
  json(key: string): unknown {
    // Only a missing key gives undefined; a stored text that is not JSON, the empty one included,
    // makes the parse throw.
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
