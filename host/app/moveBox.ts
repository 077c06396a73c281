import { randomBytes } from 'node:crypto';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { MovedData } from '../../src/platform/protocol/hostProtocol';
import { ApiError } from '../http/jsonBody';
import { errorCode } from './configFolder';

type Texts = Readonly<Record<string, string>>;

function texts(value: unknown, name: string): Texts {
  const valid =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string');
  if (!valid) throw new TypeError(`${name} must map names to texts`);
  return value as Texts;
}

/** The data of a migrate call, checked; a TypeError says what is wrong. */
export function movedData(value: unknown): MovedData {
  if (typeof value !== 'object' || value === null)
    throw new TypeError('arguments must be an object');
  const fields = value as Readonly<Record<string, unknown>>;
  const sql = texts(fields['sql'], 'sql');
  if (!Object.values(sql).every((image) => /^[A-Za-z0-9+/]*={0,2}$/.test(image))) {
    throw new TypeError('sql images must be base64');
  }
  return {
    sql,
    keyValue: texts(fields['keyValue'], 'keyValue'),
    secure: texts(fields['secure'], 'secure'),
  };
}

export function isNothing(data: MovedData): boolean {
  return [data.sql, data.keyValue, data.secure].every((part) => Object.keys(part).length === 0);
}

/** The most a held move may weigh, its texts counted: a database of some 20 MB, base64. */
export const moveCapChars = 32 * 1024 * 1024;

function weight(data: MovedData): number {
  let chars = 0;
  for (const part of [data.sql, data.keyValue, data.secure]) {
    for (const [name, text] of Object.entries(part)) chars += name.length + text.length;
  }
  return chars;
}

/**
 * What the box keeps: a move not yet stored by the app (from the old origins of
 * one trip), and the old origins still to clear.
 */
interface Held {
  readonly move?: {
    readonly trip: string;
    readonly from: readonly string[];
    readonly data: MovedData;
  };
  readonly clear: readonly string[];
}

const empty: Held = { clear: [] };
const fileName = 'move-in-progress.json';

function heldFrom(value: unknown): Held {
  const fields = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const clear = fields['clear'];
  if (!Array.isArray(clear) || !clear.every((origin) => typeof origin === 'string')) {
    throw new TypeError('clear must list origins');
  }
  const move = fields['move'] as Record<string, unknown> | undefined;
  if (move === undefined) return { clear };
  const from = move['from'];
  const trip = move['trip'];
  if (!Array.isArray(from) || !from.every((origin) => typeof origin === 'string')) {
    throw new TypeError('a move names where it came from');
  }
  if (typeof trip !== 'string') throw new TypeError('a move names its trip');
  return { move: { trip, from, data: movedData(move['data']) }, clear };
}

/**
 * What the old address moved, held until the app page says it has stored it,
 * and then the old origin to clear, until its page says it has cleared it. With
 * a folder, every change is in a file only the user may read, written whole
 * beside it and renamed into place, before it is answered: a host killed at any
 * point starts again with what it last answered, so a move cut off anywhere
 * resumes at the next start, and nothing is moved twice. One move is held at a
 * time, and none weighs more than its cap.
 */
export class MoveBox {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly path: string | undefined,
    private held: Held,
    private readonly capChars: number,
  ) {}

  /** The box as the last run left it; in memory only without a folder. */
  static async open(
    configDir: string | undefined,
    log: (line: string) => void,
    capChars = moveCapChars,
  ): Promise<MoveBox> {
    if (configDir === undefined) return new MoveBox(undefined, empty, capChars);
    const path = join(configDir, fileName);
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return new MoveBox(path, empty, capChars);
      throw error;
    }
    try {
      return new MoveBox(path, heldFrom(JSON.parse(text)), capChars);
    } catch (error) {
      const aside = `${path}.damaged`;
      await rename(path, aside);
      log(`${path} could not be read (${(error as Error).message}): moved to ${aside}`);
      return new MoveBox(path, empty, capChars);
    }
  }

  holds(): boolean {
    return this.held.move !== undefined;
  }

  /** The old origins whose pages have still to clear what they moved. */
  toClear(): readonly string[] {
    return this.held.clear;
  }

  /** What is held, without letting go of it: the app says when it has stored it. */
  peek(): MovedData | null {
    return this.held.move?.data ?? null;
  }

  /**
   * Holds what an old origin moved on a trip, once stored. The origins of one
   * trip add to one move, a later one winning for a name both carry, as it
   * saved later; a move of another trip is refused while one is held, and so is
   * a move heavier than the cap.
   */
  async hold(trip: string, from: string, data: MovedData): Promise<void> {
    const held = this.held.move;
    if (held !== undefined && held.trip !== trip) {
      throw new ApiError('move-held', 'a move is held already; the app takes it at its next start');
    }
    const merged: MovedData = held
      ? {
          sql: { ...held.data.sql, ...data.sql },
          keyValue: { ...held.data.keyValue, ...data.keyValue },
          secure: { ...held.data.secure, ...data.secure },
        }
      : data;
    if (weight(merged) > this.capChars) {
      throw new ApiError('move-too-large', 'the move is larger than the host holds');
    }
    const origins = held ? [...held.from.filter((origin) => origin !== from), from] : [from];
    await this.change({ move: { trip, from: origins, data: merged }, clear: this.held.clear });
  }

  /** The app stored what is held: it is let go of, and its old origins are to be cleared. */
  async stored(): Promise<void> {
    const move = this.held.move;
    if (move === undefined) return;
    const clear = [
      ...this.held.clear.filter((origin) => !move.from.includes(origin)),
      ...move.from,
    ];
    await this.change({ clear });
  }

  /** The old origin's page cleared what it had moved. */
  async cleared(from: string): Promise<void> {
    const rest: Held = {
      ...this.held,
      clear: this.held.clear.filter((origin) => origin !== from),
    };
    await this.change(rest);
  }

  private change(next: Held): Promise<void> {
    const writing = this.writing.then(async () => {
      await this.write(next);
      this.held = next;
    });
    this.writing = writing.catch(() => undefined);
    return writing;
  }

  private async write(next: Held): Promise<void> {
    const path = this.path;
    if (path === undefined) return;
    if (next.move === undefined && next.clear.length === 0) {
      await unlink(path).catch((error: unknown) => {
        if (errorCode(error) !== 'ENOENT') throw error;
      });
      return;
    }
    const draft = `${path}.${randomBytes(6).toString('hex')}`;
    const file = await open(draft, 'wx', 0o600);
    try {
      await file.writeFile(JSON.stringify(next));
      await file.sync();
    } finally {
      await file.close();
    }
    try {
      await rename(draft, path);
    } catch (error) {
      await unlink(draft).catch(() => undefined);
      throw error;
    }
    // The rename itself reaches the disk with its folder.
    const folder = await open(dirname(path), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}
