/**
 * What a dialog shows. A plain string is always shown as text, whatever it
 * holds; only a `FormattedMessage`, which the app builds itself, carries
 * structure (line breaks). So a text from the network can never become markup.
 */
export type Message = string | FormattedMessage;

export class FormattedMessage {
  private constructor(readonly lines: readonly string[]) {}

  /** One message shown as several lines; each line is plain text. */
  static lines(...lines: string[]): FormattedMessage {
    return new FormattedMessage(lines);
  }
}
