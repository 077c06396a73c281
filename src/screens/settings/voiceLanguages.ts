import { languages, type LanguageEntry } from './languageTable';
import { PreferredLanguage } from './preferredLanguage';

function byText(a: LanguageEntry, b: LanguageEntry): number {
  if (a.text < b.text) return -1;
  return a.text > b.text ? 1 : 0;
}

/**
 * The voice languages in the order the select shows them: the phone's preferred
 * language first when it is one of them, then the rest by display text (UTF-16
 * order, equal texts in stored order).
 */
export function orderLanguages(preferred: string | undefined): LanguageEntry[] {
  const wanted = preferred?.trim().toLowerCase();
  const first = languages.find((entry) => entry.id.trim().toLowerCase() === wanted);
  const rest = languages.filter((entry) => entry !== first).sort(byText);
  return first ? [first, ...rest] : rest;
}

/**
 * The ordered voice-language list. It is usable at once, ordered without a
 * preferred language, so that the select is filled even when the phone's
 * preferred-language query fails or never answers.
 */
export class VoiceLanguages {
  private orderedFor: string | undefined;
  private ordered: readonly LanguageEntry[] = orderLanguages(undefined);

  constructor(private readonly preferred = new PreferredLanguage()) {}

  get list(): readonly LanguageEntry[] {
    const tag = this.preferred.tag;
    if (tag !== this.orderedFor) {
      this.ordered = orderLanguages(tag);
      this.orderedFor = tag;
    }
    return this.ordered;
  }

  /** Puts the phone's preferred language first. */
  order(preferred: string): void {
    this.preferred.set(preferred);
  }

  /** Orders the list when the preferred-language query answers; a failure leaves it as it is. */
  follow(answer: Promise<{ readonly value: string }>): void {
    this.preferred.follow(answer);
  }
}
