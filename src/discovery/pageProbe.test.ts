/*
 * Runs the page probe against scripted pages and checks what it leaves on the entry, how often it
 * reports a change and which URLs it asks for. A shared helper registers the pages, starts the
 * probe through its public method and lets the pending promises settle before a case looks at the
 * result. The probe writes on the entry object it was given, so cases keep that object and inspect
 * it afterwards. The first group covers reading a single page, the second the chain of meta
 * refreshes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/platform';
import { htmlPage, type PageScript } from '../platform/memory/pageRequests';
import { flush } from '../platform/memory/timers';
import type { FoundService } from './linksModel';
import { PageProbe } from './pageProbe';

function entry(url: string, over: Partial<FoundService> = {}): FoundService {
  const base = { isTavrin: false, key: '', name: 'n', description: '', icon: '', desc: '' };
  return { ...base, url, full: new Map(), ftime: 0, ...over };
}

/**
 * An entry as the list creates it for a controller, with description and default icon already
 * filled in. The probe compares against that icon, so these entries behave differently from
 * ordinary ones.
 */
const controller = (url: string) =>
  entry(url, { isTavrin: true, description: 'Tavrin Apps', icon: url + '/apps/img/icon.png' });

/**
 * A plain string is served as the HTML of a page; anything else is passed on as a script. A page
 * that never answers is therefore given as a function returning 'hang', since the bare word would
 * be served as page text.
 */
async function runProbe(
  found: FoundService,
  pages: Record<string, string | Exclude<PageScript, 'hang'>>,
) {
  const p = await createMemoryPlatform();
  for (const [url, page] of Object.entries(pages)) {
    p.pages.respond(url, typeof page === 'string' ? htmlPage(page) : page);
  }
  let changes = 0;
  new PageProbe({ pages: p.pages, changed: () => changes++, log: p.log }).getdescription(
    found.url,
    found,
  );
  // getdescription returns no promise, so flushing is the way to let the request and the reading
  // finish before the assertions.
  await flush();
  const requests = () => p.pages.requests.map((r) => r.url);
  return { p, changes: () => changes, requests };
}

const home = 'http://192.168.1.10';
const head = (inner: string) => `<html><head>${inner}</head><body>x</body></html>`;

describe('reading a page', () => {
  // The first qualifying link in page order wins, with no preference between the two rel values.
  // "shortcut icon", an empty href and an upper-case REL are passed over, while an upper-case HREF
  // is accepted and its &amp; decoded. Descriptions and titles are not decoded. A content value
  // runs to the last quote on its line, which is why the text after Hello is included. For the
  // data: page the joined link still begins with data:, so no icon is taken, but the title is.
  it.each<[string, string, string, { icon: string; description: string }]>([
    [
      'apple-touch-icon before icon',
      home,
      head('<link rel="apple-touch-icon" href="/a.png"><link rel="icon" href="/i.png">'),
      { icon: home + '/a.png', description: '' },
    ],
    [
      'icon before apple-touch-icon',
      home,
      head("<link rel='icon' href='i.png'><link rel=apple-touch-icon href=/a.png>"),
      { icon: home + 'i.png', description: '' },
    ],
    [
      'shortcut icon, then an empty href, then a qualifying link',
      home,
      head(
        '<link rel="shortcut icon" href="/s.ico"><link rel="icon" href="">' +
          '<link REL="icon" href="/no.png"><link rel="icon" HREF="/q&amp;1.png">',
      ),
      { icon: home + '/q&1.png', description: '' },
    ],
    [
      'a root-relative icon on a page with a port and a path',
      'https://10.0.0.5:443/x',
      head('<link rel="icon" href="/favicon.ico">'),
      { icon: 'https://10.0.0.5:443/favicon.ico', description: '' },
    ],
    [
      'a scheme-relative icon',
      home,
      head('<link rel="icon" href="//cdn.example/i.png">'),
      { icon: '//cdn.example/i.png', description: '' },
    ],
    [
      'an icon that would not be a web address',
      'data:text/html,http://h/',
      head('<link rel="icon" href="i.png"><title>T</title>'),
      { icon: '', description: 'T' },
    ],
    [
      'a meta description',
      home,
      head('<title>T</title><META NAME= "Description" CONTENT= "Hello" data-x="y">'),
      { icon: '', description: 'Hello" data-x="y' },
    ],
    [
      'a meta description with nothing after its name',
      home,
      head('<meta name="description"><meta name="description" content="Second" >'),
      { icon: '', description: 'Second' },
    ],
    [
      'a meta description whose name is not the first attribute',
      home,
      head('<meta content="Hello" name="description"><title>The &amp; title</title>'),
      { icon: '', description: 'The &amp; title' },
    ],
    [
      'a meta description with empty content',
      home,
      head('<meta name="description" content=""><TITLE>\n  T\n</Title>'),
      { icon: '', description: '\n  T\n' },
    ],
  ])('%s', async (_case, url, page, expected) => {
    const found = entry(url);
    const { changes } = await runProbe(found, { [url]: page });
    expect({ icon: found.icon, description: found.description }).toEqual(expected);
    expect(changes()).toBe(1);
  });

  // The ordinary entries end with the same empty icon and no description, so the probe returns
  // without writing; <head lang="en"> does not count because the literal <head> is searched for.
  // The controllers stay as they are because no successful answer arrives, so their page is never
  // read.
  it.each<[string, FoundService, string | Exclude<PageScript, 'hang'>]>([
    [
      'an ordinary entry for a head with attributes',
      entry(home),
      '<html><head lang="en"><title>T</title></head></html>',
    ],
    ['an ordinary entry for no head', entry(home), '<html><title>T</title></html>'],
    [
      'an ordinary entry for neither icon nor description',
      entry(home),
      head('<link rel="stylesheet" href="s.css">'),
    ],
    ['a controller on 404', controller(home), htmlPage(head('<title>Not found</title>'), 404)],
    ['a controller on a time-out', controller(home), () => 'hang'],
  ])('leaves %s unchanged', async (_case, found, page) => {
    // The probe changes the entry in place, so a copy taken beforehand is needed for a meaningful
    // comparison.
    const before = { ...found };
    const { p, changes } = await runProbe(found, { [home]: page });
    await p.timers.advance(30000);
    expect(found).toEqual(before);
    expect(changes()).toBe(0);
  });

  // The page's missing icon differs from the controller's default one, so the probe writes both
  // fields even when it found nothing. The default icon and "Tavrin Apps" are then both replaced
  // by empty text.
  it.each([
    ['a title', head('<title>Main</title>'), 'Main'],
    ['nothing', head(''), ''],
  ])('takes the default icon of a controller whose page has %s', async (_case, page, title) => {
    const found = controller(home);
    const { changes } = await runProbe(found, { [home]: page });
    expect([found.icon, found.description]).toEqual(['', title]);
    expect(changes()).toBe(1);
  });

  it('reads at most 1 MiB of a page', async () => {
    const { p } = await runProbe(entry(home), { [home]: head('') });
    expect(p.pages.requests[0]?.options).toEqual({ maxBodyBytes: 1048576 });
  });
});

describe('meta refresh', () => {
  // The icon link marks this first page: /first.png on the entry means the probe stayed here, and
  // another icon means it moved on.
  const refresh = (content: string, equiv = 'http-equiv') =>
    head(`<meta ${equiv}="refresh" content="${content}" ><link rel="icon" href="/first.png">`);

  // The text after the last URL= is the target, so "x URL=//other.example/y" goes to the other
  // host, with the scheme taken from the current page. The icon is then resolved against the page
  // reached, not the one first asked for.
  it.each([
    ['0; URL=/apps/', home + '/apps/', home + '/apps/i.png'],
    ['0;URL=apps/', home + 'apps/', home + 'apps/apps/i.png'],
    ['0; URL=x URL=//other.example/y', 'http://other.example/y', 'http://other.example/apps/i.png'],
  ])('follows %j to %s and reads only that page', async (content, next, icon) => {
    const found = entry(home);
    const { requests } = await runProbe(found, {
      [home]: refresh(content),
      [next]: head('<link rel="icon" href="/apps/i.png"><title>Apps</title>'),
    });
    expect(requests()).toEqual([home, next]);
    expect([found.icon, found.description]).toEqual([icon, 'Apps']);
  });

  // Attribute name and URL= are matched with their letter case, and an empty target counts as
  // none. The page is then read as the final one.
  it.each([
    ['an upper-case HTTP-EQUIV', refresh('0; URL=/apps/', 'HTTP-EQUIV')],
    ['a lower-case url=', refresh('0; url=/apps/')],
    ['no target', refresh('5')],
    ['an empty target', refresh('0; URL=')],
  ])('stays on the page with %s', async (_case, page) => {
    const found = entry(home);
    const { requests } = await runProbe(found, { [home]: page });
    expect(requests()).toEqual([home]);
    expect(found.icon).toBe(home + '/first.png');
  });

  it('heeds only the first refresh tag and follows five refreshes at most', async () => {
    const found = entry(home);
    const { requests } = await runProbe(found, { [home]: refresh('5') + refresh('0; URL=/apps/') });
    expect(requests()).toEqual([home]);
    // The page refreshes to "/" each time, which gives the first request plus five followed ones.
    // After the fifth, the page is read without heeding its refresh, so its title still arrives.
    const loop = head('<meta http-equiv="refresh" content="0; URL=/" ><title>Loop</title>');
    const looping = entry(home);
    const run = await runProbe(looping, { [home]: loop, [home + '/']: loop });
    expect(run.requests()).toEqual([home, ...Array<string>(5).fill(home + '/')]);
    expect(looping.description).toBe('Loop');
  });

  // A failed target ends the probe before anything is written, so the controller keeps its default
  // icon although its first page was read.
  it('ends without a change when a refresh target fails', async () => {
    const found = controller(home);
    const { changes, requests } = await runProbe(found, { [home]: refresh('0; URL=/gone') });
    expect(requests()).toEqual([home, home + '/gone']);
    expect(changes()).toBe(0);
    expect(found.icon).toBe(home + '/apps/img/icon.png');
  });
});
