import { deviceRecord } from '../test/deviceRecords';
import { describe, expect, it } from 'vitest';
import type { DeviceRecord } from '../store/records';
import { getURLLocal } from './deviceUrl';

const device = deviceRecord;

describe('getURLLocal', () => {
  it.each<[Partial<DeviceRecord>, string, string]>([
    [{}, 'http://192.168.1.25/apps', '192.168.1.25'],
    [{ login: 'admin', password: 'pw' }, 'http://admin:pw@192.168.1.25/apps', '192.168.1.25'],
    [{ login: 'admin' }, 'http://admin@192.168.1.25/apps', '192.168.1.25'],
    [{ password: 'pw' }, 'http://192.168.1.25/apps', '192.168.1.25'],
    [{ ip: 'HTTPS://host:81' }, 'HTTPS://host:81/apps', 'host:81'],
    [{ ip: 'http://10.0.0.5', https: true }, 'https://10.0.0.5/apps', '10.0.0.5'],
    [{ ip: '10.0.0.5/sub', https: true }, 'https://10.0.0.5/sub/apps', '10.0.0.5/sub'],
    [{ ip: 'hTtP://a://b' }, 'hTtP://a://b/apps', 'a://b'],
    [{ ip: 'ftp://x' }, 'http://ftp://x/apps', 'ftp://x'],
    [
      { login: 'my user', password: 'a:b@c' },
      'http://my%20user:a:b@c@192.168.1.25/apps',
      '192.168.1.25',
    ],
    [{ login: 'ü', password: '100%' }, 'http://%C3%BC:100%25@192.168.1.25/apps', '192.168.1.25'],
  ])('%j gives %s', (fields, u, ip) => {
    expect(getURLLocal(device(fields))).toEqual({ ip, u });
  });

  it.each([
    ['quillo', '/apps/data/quillo20/'],
    ['quillo30-beta', '/apps/data/quillo30-beta/'],
    ['quillo305', '/apps/data/quillo305/'],
    ['touch', '/apps/data/touch'],
    ['visualization', '/scada-vis'],
    ['trend', '/scada-vis/trends'],
    ['touch-visualization', '/scada-vis/touch'],
    ['schedulers', '/scada-vis/schedulers'],
    ['Trend', '/apps'],
    ['', '/apps'],
    ['quillo20', '/apps'],
  ])('start page %j opens %s', (show_page, path) => {
    expect(getURLLocal(device({ show_page })).u).toBe(`http://192.168.1.25${path}`);
  });

  it('keeps credentials holding / ? # from moving the request to another host', () => {
    const { u } = getURLLocal(device({ login: 'me', password: 'x@evil.example/?#' }));
    expect(u).toBe('http://me:x@evil.example%2F%3F%23@192.168.1.25/apps');
    const parsed = new URL(u);
    expect([parsed.hostname, decodeURIComponent(parsed.password)]).toEqual([
      '192.168.1.25',
      'x@evil.example/?#',
    ]);
  });
});
