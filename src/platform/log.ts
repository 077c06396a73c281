/** The diagnostic console: free-form lines, no levels. Never give it a secret. */
export interface DiagnosticLog {
  /** Writes one line. */
  write(line: string): void;
}
