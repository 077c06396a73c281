/*
 * Passes each line unchanged to a console the caller can replace.
 */
import type { DiagnosticLog } from '../log';

export class BrowserLog implements DiagnosticLog {
  constructor(private readonly console: Pick<Console, 'log'> = globalThis.console) {}

  write(line: string): void {
    this.console.log(line);
  }
}
