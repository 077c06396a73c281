import type { DeviceFacts, DeviceInformation } from '../device';

const browsers: ReadonlyArray<readonly [string, RegExp]> = [
  ['Edge', /Edg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /OPR\/(\d+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
  ['Safari', /Version\/(\d+).*Safari\//],
];

const systems: ReadonlyArray<readonly [string, RegExp]> = [
  ['Android', /Android/],
  ['iOS', /iPhone|iPad|iPod/],
  ['Windows', /Windows/],
  ['ChromeOS', /CrOS/],
  ['macOS', /Macintosh|Mac OS X/],
  ['Linux', /Linux/],
];

/** What the desktop edition tells about itself: the browser it runs in. */
export class BrowserDevice implements DeviceFacts {
  constructor(
    private readonly navigator: Pick<Navigator, 'userAgent' | 'language'> = globalThis.navigator,
  ) {}

  information(): DeviceInformation {
    return { platform: 'browser', ...describeUserAgent(this.navigator.userAgent) };
  }

  preferredLanguage(): Promise<{ readonly value: string }> {
    const value = this.navigator.language;
    // Without a language there is no answer to give.
    return value ? Promise.resolve({ value }) : new Promise(() => {});
  }
}

/** A short model text ("Firefox on Linux") and the browser's major version from a user agent. */
function describeUserAgent(userAgent: string): { model: string; version: string } {
  const browser = browsers
    .map(([name, pattern]) => [name, pattern.exec(userAgent)?.[1]] as const)
    .find(([, version]) => version !== undefined);
  const system = systems.find(([, pattern]) => pattern.test(userAgent))?.[0];
  const name = browser?.[0] ?? 'Browser';
  return { model: system ? `${name} on ${system}` : name, version: browser?.[1] ?? '' };
}
