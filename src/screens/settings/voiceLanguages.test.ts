/*
 * Checks that the voice-language list keeps its 77 entries whatever the phone reports, and that
 * only the order changes. The first group calls the ordering function directly with tags that
 * match, match loosely or do not match. The second goes through the holder, whose list is read
 * after the preferred-language query has answered, failed or stayed open, and again after the
 * preference changes.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/memory/timers';
import { languages } from './languageTable';
import { PreferredLanguage } from './preferredLanguage';
import { orderLanguages, VoiceLanguages } from './voiceLanguages';

const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

describe('orderLanguages', () => {
  // A tag must match a whole id apart from case and outer spaces. So "en" puts no English variant
  // first, and the list starts with af-ZA, the first by display text.
  it.each([
    ['en-US', 'en-US'],
    ['  DE-de ', 'de-DE'],
    ['nb-no', 'nb-NO'],
    ['en', 'af-ZA'],
    ['', 'af-ZA'],
    [undefined, 'af-ZA'],
  ])('with the phone on %j starts with %s', (preferred, first) => {
    const ordered = orderLanguages(preferred);
    expect(ordered[0]?.id).toBe(first);
    // The sets show that no language is lost or added. They would hide a duplicate, which the
    // length check catches.
    expect(new Set(ids(ordered))).toEqual(new Set(ids(languages)));
    expect(ordered).toHaveLength(77);
  });

  it('sorts the rest by display text, unit by unit', () => {
    const rest = orderLanguages('ru-RU').slice(1);
    // ar-DZ before ar-BH shows that display text decides the order, not the id.
    expect(ids(rest).slice(0, 6)).toEqual(['af-ZA', 'ar-DZ', 'ar-BH', 'ar-EG', 'ar-JO', 'ar-KW']);
    for (let n = 1; n < rest.length; n++) {
      expect((rest[n - 1]?.text ?? '') <= (rest[n]?.text ?? '')).toBe(true);
    }
    expect(ids(rest)).not.toContain('ru-RU');
  });
});

describe('VoiceLanguages', () => {
  it.each([
    ['answers', () => Promise.resolve({ value: 'fr-FR' }), 'fr-FR'],
    ['fails', () => Promise.reject(new Error('no language')), 'af-ZA'],
    ['never answers', () => new Promise<{ value: string }>(() => {}), 'af-ZA'],
  ])('is filled when the query %s', async (_case, answer, first) => {
    const holder = new VoiceLanguages();
    holder.follow(answer());
    await flush();
    expect(holder.list).toHaveLength(77);
    expect(holder.list[0]?.id).toBe(first);
  });

  it('follows a preferred language kept before the list was made, and its later answers', () => {
    const preferred = new PreferredLanguage();
    preferred.set('fr-FR');
    const holder = new VoiceLanguages(preferred);
    expect(holder.list[0]?.id).toBe('fr-FR');
    // The list has already been read for fr-FR, so this needs the stored order to be rebuilt for
    // the new tag.
    preferred.set('de-DE');
    expect(holder.list[0]?.id).toBe('de-DE');
  });
});
