const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Header names that belong to one connection, including those its Connection header lists. */
export function hopByHopNames(pairs: ReadonlyArray<readonly [string, string]>): Set<string> {
  const names = new Set(hopByHop);
  for (const [name, value] of pairs) {
    if (name.toLowerCase() !== 'connection') continue;
    for (const listed of value.split(',')) names.add(listed.trim().toLowerCase());
  }
  return names;
}

/** Node's flat raw header list as pairs, names lower-cased. */
export function headerPairs(raw: readonly string[]): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    pairs.push([(raw[i] ?? '').toLowerCase(), raw[i + 1] ?? '']);
  }
  return pairs;
}

/** Pairs as Node's outgoing headers, repeated names kept as lists. */
export function toOutgoing(
  pairs: ReadonlyArray<readonly [string, string]>,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of pairs) {
    const earlier = out[name];
    if (earlier === undefined) out[name] = value;
    else out[name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return out;
}
