import type { AppStateFields } from '../frame/appStateModel';

type Step = Partial<AppStateFields>;

interface RouteEntry {
  readonly pattern: string;
  readonly steps: (segments: readonly string[]) => readonly Step[];
}

const clear: Step = { i: false, ip: false, tab: false };

const plain = (state: AppStateFields['state']): RouteEntry => ({
  pattern: state,
  steps: () => [{ state }, clear],
});

/**
 * The route table. Each handler sets its fields in separate steps, in order,
 * so the reactions to one step run before the next.
 */
export const routeTable: readonly RouteEntry[] = [
  { pattern: '', steps: () => [{ state: 'home' }, clear] },
  plain('links'),
  plain('messages'),
  plain('about'),
  plain('settings'),
  plain('home'),
  plain('remote'),
  plain('cameras'),
  plain('history'),
  {
    pattern: 'settings/cloud',
    steps: () => [{ state: 'settings' }, { tab: 'cloud' }, { ip: false, i: false }],
  },
  {
    pattern: 'settings/local/:ip',
    steps: ([ip = '']) => [
      { state: 'settings' },
      { tab: 'local' },
      { ip, i: false, name: undefined },
    ],
  },
  {
    pattern: 'settings2/local/:ip/:name',
    steps: ([ip = '', name = '']) => [
      { state: 'settings' },
      { tab: 'local' },
      { ip, i: false, name },
    ],
  },
  {
    pattern: 'settings/local/edit/:i',
    steps: ([segment = '']) => [
      { state: 'settings' },
      { tab: 'local' },
      { i: leadingNumber(segment), ip: false },
    ],
  },
];

/** The steps of the route, or undefined when no pattern matches it. */
export function matchRoute(route: string): readonly Step[] | undefined {
  const parts = route.split('/');
  for (const entry of routeTable) {
    const segments = matchPattern(entry.pattern, parts);
    if (segments) return entry.steps(segments);
  }
  return undefined;
}

function matchPattern(pattern: string, parts: readonly string[]): string[] | undefined {
  const expected = pattern.split('/');
  if (expected.length !== parts.length) return undefined;
  const segments: string[] = [];
  for (let k = 0; k < expected.length; k++) {
    const want = expected[k] ?? '';
    const part = parts[k] ?? '';
    if (want.startsWith(':')) {
      if (part === '' || part.includes('?')) return undefined;
      segments.push(decodeSegment(part));
    } else if (want !== part) {
      return undefined;
    }
  }
  return segments;
}

/** A malformed percent sequence is kept as written rather than failing the route. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The whole number of the segment's leading digits; 0 (no device) when it has none. */
function leadingNumber(segment: string): number {
  let end = 0;
  while (end < segment.length && segment.charCodeAt(end) >= 48 && segment.charCodeAt(end) <= 57) {
    end++;
  }
  return end === 0 ? 0 : Number(segment.slice(0, end));
}
