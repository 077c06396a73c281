/*
 * Pins how getlink turns a page's link into a URL, one table row per case; a link without a
 * leading slash is simply appended to the page URL.
 */
import { describe, expect, it } from 'vitest';
import { getlink } from './linkResolution';

describe('getlink', () => {
  it.each([
    ['http://192.168.1.10', '/apps/', 'http://192.168.1.10/apps/'],
    ['http://192.168.1.10', 'apps/', 'http://192.168.1.10apps/'],
    ['http://192.168.1.10/a/b.html', 'c.png', 'http://192.168.1.10/a/b.htmlc.png'],
    ['https://10.0.0.5:443/x', '/favicon.ico', 'https://10.0.0.5:443/favicon.ico'],
    ['http://u:p@h:81/a?b', '/i', 'http://u:p@h:81/i'],
    ['http://a/b', '//cdn/x.png', '//cdn/x.png'],
    ['http://a/b', 'https://c/d', 'https://c/d'],
    ['http://a/b', 'HTTP://c/d', 'http://a/bHTTP://c/d'],
    ['see http:///then https://h/p', '/a', 'https://h/a'],
    ['http:///', '/a', undefined],
    ['HTTP://h', '/a', undefined],
    ['//h/p', 'a', undefined],
    ['', '', undefined],
  ])('resolves %j + %j to %j', (page, link, expected) => {
    expect(getlink(page, link)).toBe(expected);
  });
});
