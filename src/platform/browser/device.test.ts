/*
 * Checks that a user agent string turns into the expected browser, system and major version, and
 * that an unknown one still gives a plain model with an empty version.
 */
import { expect, it } from 'vitest';
import { BrowserDevice } from './device';

// Edge's string also holds Chrome/126, Android's holds Linux and the iPhone's holds Mac OS X, so
// these rows fail if the more general pattern is tried first.
it.each([
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
    'Edge on Windows',
    '126',
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
    'Firefox on Linux',
    '128',
  ],
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    'Chrome on Android',
    '126',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    'Safari on iOS',
    '17',
  ],
  ['curl/8.5.0', 'Browser', ''],
])('describes %s as %s %s', (userAgent, model, version) => {
  const device = new BrowserDevice({ userAgent, language: 'de-DE' });
  expect(device.information()).toEqual({ platform: 'browser', model, version });
});
