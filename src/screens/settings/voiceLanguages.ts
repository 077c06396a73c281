import { languages, type LanguageEntry } from './languageTable';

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
 * Holds the ordered voice-language list. It is usable at once, ordered without a
 * preferred language, so that the select is filled even when the phone's
 * preferred-language query fails or never answers.
 */
export class VoiceLanguages {
  private ordered: readonly LanguageEntry[] = orderLanguages(undefined);

  get list(): readonly LanguageEntry[] {
    return this.ordered;
  }

  /** Puts the phone's preferred language first. */
  order(preferred: string): void {
    this.ordered = orderLanguages(preferred);
  }

  /** Orders the list when the preferred-language query answers; a failure leaves it as it is. */
  follow(answer: Promise<{ readonly value: string }>): void {
    void answer.then(
      ({ value }) => this.order(value),
      () => undefined,
    );
  }
}
