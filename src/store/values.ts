import type { SqlValue } from '../platform/sqlDatabase';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True, a non-zero number or a non-empty text. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** Anything but undefined, null and the empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function columnText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The stored form of a device's yes/no columns. */
export function flagText(value: boolean): 'true' | 'false' {
  return value ? 'true' : 'false';
}
