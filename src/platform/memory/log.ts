/*
 * Collects the written lines in order, for tests to read.
 */
import type { DiagnosticLog } from '../log';

export class MemoryLog implements DiagnosticLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }
}
