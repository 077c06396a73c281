/**
 * The phone's preferred language tag, kept from the start on. Only the tag is
 * kept here: the language table and its ordering load with the Settings screen.
 */
export class PreferredLanguage {
  private current: string | undefined;

  /** The tag, or undefined while the query has not answered (or failed). */
  get tag(): string | undefined {
    return this.current;
  }

  set(tag: string): void {
    this.current = tag;
  }

  /** Keeps the tag when the preferred-language query answers; a failure leaves it as it is. */
  follow(answer: Promise<{ readonly value: string }>): void {
    void answer.then(
      ({ value }) => this.set(value),
      () => undefined,
    );
  }
}
