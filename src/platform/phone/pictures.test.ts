/*
 * Runs PhonePictures against a fake HTTP plugin, timers moved by hand and a log kept in memory.
 * The tests ask `source` for a URL, let the pending work run, and then compare what a later ask
 * answers with the load events, the requests sent and the log lines. A later ask is answered from
 * the entry held for that URL, so the request count shows whether an ask was served from there or
 * went out again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { flush, ManualTimers } from '../memory/timers';
import { FakeCapacitorHttp, type FakeServer } from './fakes/capacitorHttp';
import { PhonePictures } from './pictures';

const icon = 'http://192.168.1.10/apps/img/icon.png';
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The defaults make an acceptable picture, so a row that passes one odd type, status or size is
 * refused for that alone.
 */
const picture = (type: string, bytes = png, status = 200): FakeServer => ({
  status,
  headers: { 'Content-Type': type },
  bytes,
});

function setUp() {
  const http = new FakeCapacitorHttp('android');
  const timers = new ManualTimers();
  const log = new MemoryLog();
  const pictures = new PhonePictures(http, timers, log);
  const loaded: string[] = [];
  pictures.onDidLoad((url) => loaded.push(url));
  return { http, timers, log, pictures, loaded };
}

describe('PhonePictures', () => {
  it('answers the placeholder first, then the picture inline once it has loaded', async () => {
    const { http, pictures, loaded } = setUp();
    http.serve(icon, picture('image/png; charset=binary'));
    // The second ask finds the entry the first one left as loading, so both answer '' and a single
    // request goes out.
    expect([pictures.source(icon), pictures.source(icon)]).toEqual(['', '']);
    await flush();
    expect(loaded).toEqual([icon]);
    expect(pictures.source(icon)).toBe(`data:image/png;base64,${btoa('\x89PNG\r\n\x1a\n')}`);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ headers: { Accept: 'image/*' } });
  });

  it('sends the credentials of a picture URL as basic authentication', async () => {
    const { http, pictures } = setUp();
    http.serve(icon, picture('image/png'));
    // The user and password must leave the URL and travel in the header: the request is expected
    // at the bare `icon` address.
    pictures.source('http://admin:pw@192.168.1.10/apps/img/icon.png');
    await flush();
    expect(http.requests[0]).toMatchObject({
      url: icon,
      headers: { Authorization: `Basic ${btoa('admin:pw')}` },
    });
  });

  // The size row is 1048577 bytes, one more than the limit; 1048576 would still pass, because only
  // a greater size is refused.
  it.each<[string, FakeServer, string]>([
    ['a page', picture('text/html'), 'not a picture (text/html)'],
    ['a missing picture', picture('image/png', png, 404), 'status 404'],
    ['a picture over 1 MiB', picture('image/png', new Uint8Array(1024 * 1024 + 1)), 'over 1 MiB'],
    ['a server that never answers', 'hang', 'it took over 5 s'],
    ['no server', { fails: `Failed to connect to ${icon}` }, 'Failed to connect to <url>'],
  ])('keeps the placeholder for %s, logs it once and asks no more', async (_case, server, why) => {
    const { http, timers, log, pictures, loaded } = setUp();
    http.serve(icon, server);
    pictures.source(icon);
    await timers.advance(5000);
    // The array is evaluated in order, so the count is read after the second ask and would show a
    // repeated request.
    expect([pictures.source(icon), loaded, http.requests.length]).toEqual(['', [], 1]);
    expect(log.lines).toEqual([`picture could not load: ${why}`]);
  });

  it.each([
    'data:image/png;base64,AAAA',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'img/icon.png',
    '',
  ])('answers %j with the placeholder, loading nothing', (url) => {
    const { http, pictures } = setUp();
    expect(pictures.source(url)).toBe('');
    expect(http.requests).toEqual([]);
  });
});
