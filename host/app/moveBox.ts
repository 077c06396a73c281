import type { MovedData } from '../../src/platform/protocol/hostProtocol';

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

/**
 * What the old address moved, held in memory until the app takes it, once. A
 * later move adds to what is held and wins for a name both carry: a second tab
 * at the old address, starting after the first one cleared it, takes nothing away.
 */
export class MoveBox {
  private held: MovedData | undefined;

  hold(data: MovedData): void {
    const before = this.held;
    this.held = before
      ? {
          sql: { ...before.sql, ...data.sql },
          keyValue: { ...before.keyValue, ...data.keyValue },
          secure: { ...before.secure, ...data.secure },
        }
      : data;
  }

  holds(): boolean {
    return this.held !== undefined;
  }

  take(): MovedData | null {
    const held = this.held ?? null;
    this.held = undefined;
    return held;
  }
}
