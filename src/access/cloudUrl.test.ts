import { describe, expect, it } from 'vitest';
import { defaultBuildSettings } from '../base/buildSettings';
import type { CloudRecord } from '../store/records';
import { cloudUrl } from './cloudUrl';

const legacy = 'cloud.tavrin.example';
const remote = 'remote.tavrin.example';
const auth = '/auth.php?email=me%40home.example&password=p%20w';

function record(fields: Partial<CloudRecord>): CloudRecord {
  return { host: remote, email: 'me@home.example', password: 'p w', show_page: '', ...fields };
}

describe('cloudUrl', () => {
  it.each<[string, Partial<CloudRecord>, string | undefined]>([
    ['an empty host', { host: '' }, `https://${legacy}/apps${auth}&ref=/apps`],
    [
      'the bare legacy host',
      { host: legacy, show_page: 'main' },
      `https://${legacy}${auth}&ref=/apps`,
    ],
    [
      'legacy, quillo20',
      { host: legacy, show_page: 'quillo20' },
      `https://${legacy}${auth}&ref=/apps/data/quillo/`,
    ],
    [
      'legacy, quillo30',
      { host: legacy, show_page: 'quillo30' },
      `https://${legacy}${auth}&ref=/apps/data/quillo30/`,
    ],
    ['legacy over http', { host: `HTTP://${legacy}` }, `HTTP://${legacy}${auth}&ref=/apps`],
    [
      'remote access',
      { show_page: 'main' },
      `https://${remote}/app-login?email=me%40home.example&token=p%20w&app=quillo30`,
    ],
    ['remote access without e-mail', { email: '' }, undefined],
    ['remote access without token', { password: '' }, undefined],
    [
      'a custom host without scheme',
      { host: 'my.host:8080', show_page: 'main' },
      'https://my.host:8080',
    ],
    [
      'a custom host, quillo30',
      { host: 'http://my.host', show_page: 'quillo30' },
      'http://my.host/apps/data/quillo30-cloud',
    ],
    [
      'a custom host, quillo20',
      { host: 'http://my.host', show_page: 'quillo20' },
      'http://my.host',
    ],
  ])('%s', (_name, fields, url) => {
    expect(cloudUrl(record(fields), defaultBuildSettings)).toBe(url);
  });

  it('gives none before the record is loaded', () => {
    expect(cloudUrl(undefined, defaultBuildSettings)).toBeUndefined();
  });
});
