/*
 * Records the text size and alert calls it receives, and answers the package list from a field
 * that a test can replace.
 */
import type { InstalledPackages, NativeAlert, TextSize } from '../system';

export class MemoryTextSize implements TextSize {
  readonly calls: boolean[] = [];
  followPreferredTextSize(follow: boolean): void {
    this.calls.push(follow);
  }
}

export class MemoryInstalledPackages implements InstalledPackages {
  /**
   * Putting an Error here makes `list` reject with that same object instead of resolving.
   */
  answer: readonly string[] | Error = ['com.example.viewer'];
  list(): Promise<readonly string[]> {
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export class MemoryNativeAlert implements NativeAlert {
  readonly shown: string[] = [];
  show(text: string): Promise<void> {
    this.shown.push(text);
    return Promise.resolve();
  }
}
