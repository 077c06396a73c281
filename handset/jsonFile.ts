import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** A map of texts kept in one JSON file, written whole on each change, as an XML preferences file is. */
export class JsonFile {
  private entries: Map<string, string>;

  constructor(private readonly path: string) {
    let stored: Record<string, string> = {};
    try {
      stored = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    } catch {
      // No file yet: a new phone.
    }
    this.entries = new Map(Object.entries(stored));
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    this.save();
  }

  remove(key: string): boolean {
    const had = this.entries.delete(key);
    if (had) this.save();
    return had;
  }

  clear(): void {
    this.entries.clear();
    this.save();
  }

  private save(): void {
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.new`;
    writeFileSync(temporary, JSON.stringify(Object.fromEntries(this.entries), null, 1));
    renameSync(temporary, this.path);
  }
}
