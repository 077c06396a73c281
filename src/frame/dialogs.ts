import type { Message } from '../base/message';

export type Severity = 'success' | 'warning' | 'alert' | 'error';

/** The two shared modal dialogs. */
export interface Dialogs {
  /** Shows the alert; closes by itself after `timeout` ms when that is given and not 0. */
  showAlert(message: Message, title?: string, cl?: Severity, timeout?: number): void;
  /** Asks a yes/no question; the matching action runs before the dialog closes. */
  showQuestion(
    message: Message,
    title: string | undefined,
    yes?: () => void,
    no?: () => void,
  ): void;
}
