import type { AddressFamily, DnsSdBrowser, DnsSdResult } from '../dnsSd';

/** Records browsing; tests deliver results with `emit`. */
export class MemoryDnsSd implements DnsSdBrowser {
  registerFamily: AddressFamily | undefined;
  browseFamily: AddressFamily | undefined;
  readonly watches: Array<{ readonly type: string; readonly domain: string }> = [];
  closes = 0;
  private handler: ((result: DnsSdResult) => void) | undefined;

  setRegisterAddressFamily(family: AddressFamily): void {
    this.registerFamily = family;
  }

  setBrowseAddressFamily(family: AddressFamily): void {
    this.browseFamily = family;
  }

  watch(type: string, domain: string, onResult: (result: DnsSdResult) => void): void {
    this.watches.push({ type, domain });
    this.handler = onResult;
  }

  close(): void {
    this.closes += 1;
    this.handler = undefined;
  }

  get browsing(): boolean {
    return this.handler !== undefined;
  }

  /** Delivers one result to the current watch, if any. */
  emit(result: DnsSdResult): void {
    this.handler?.(result);
  }
}
