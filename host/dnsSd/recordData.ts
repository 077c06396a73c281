import type { CachedRecord } from './recordCache';

/** TXT strings as key and value pairs; a string without "=" is a key with an empty value. */
export function txtEntries(data: unknown): Array<[string, string]> {
  const parts = Array.isArray(data) ? data : [data];
  return parts.flatMap((part): Array<[string, string]> => {
    const text = Buffer.isBuffer(part)
      ? part.toString('utf8')
      : typeof part === 'string'
        ? part
        : '';
    if (text === '') return [];
    const eq = text.indexOf('=');
    return [eq < 0 ? [text, ''] : [text.slice(0, eq), text.slice(eq + 1)]];
  });
}

export function srvData(data: unknown): { target: string; port: number } | undefined {
  const srv = data as { target?: unknown; port?: unknown } | undefined;
  if (typeof srv?.target !== 'string' || typeof srv.port !== 'number') return undefined;
  return { target: srv.target, port: srv.port };
}

/** The record received most recently. */
export function latest(records: readonly CachedRecord[]): CachedRecord | undefined {
  return records.reduce<CachedRecord | undefined>(
    (best, r) => (!best || r.receivedAt >= best.receivedAt ? r : best),
    undefined,
  );
}
