import { describe, expect, it } from 'vitest';
import { WindowEntries } from './windowEntries';

describe('WindowEntries', () => {
  it('lets an entry in once, at its own host, and not a minute after it was issued', () => {
    let now = 0;
    const entries = new WindowEntries(() => now);
    const start = entries.start('w1-a.localhost:1', '/app-login', '?token=t');
    expect(start).toMatch(/^\/app-login\?tavrin-start=[a-z2-7]{26}$/);
    entries.expect('w1-b.localhost:1', '/apps/');
    entries.expect('w1-b.localhost:1', '/late');
    expect(entries.take('w1-b.localhost:1', start)).toBeUndefined();
    expect(entries.take('w1-a.localhost:1', start)).toBe('/app-login?token=t');
    expect(entries.take('w1-a.localhost:1', start)).toBeUndefined();
    now = 59_999;
    expect(entries.take('w1-b.localhost:1', '/apps/')).toBe('/apps/');
    now = 60_000;
    expect(entries.take('w1-b.localhost:1', '/late')).toBeUndefined();
  });

  it('keeps only the newest entries when a page issues redirects without following them', () => {
    const entries = new WindowEntries(() => 0);
    for (let i = 0; i <= 64; i += 1) entries.expect('w1-a.localhost:1', `/${i}`);
    expect(entries.take('w1-a.localhost:1', '/0')).toBeUndefined();
    expect(entries.take('w1-a.localhost:1', '/1')).toBe('/1');
    expect(entries.take('w1-a.localhost:1', '/64')).toBe('/64');
  });
});
