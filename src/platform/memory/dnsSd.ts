import type { AddressFamily, DnsSdBrowser, DnsSdResult } from '../dnsSd';

interface Watch {
  readonly type: string;
  readonly domain: string;
}

/** Records browsing; tests deliver results with `emit`. */
export class MemoryDnsSd implements DnsSdBrowser {
  registerFamily: AddressFamily | undefined;
  browseFamily: AddressFamily | undefined;
  /** Every watch asked for, closed ones included. */
  readonly watches: Watch[] = [];
  closes = 0;
  private open: Array<Watch & { readonly onResult: (result: DnsSdResult) => void }> = [];

  setRegisterAddressFamily(family: AddressFamily): void {
    this.registerFamily = family;
  }

  setBrowseAddressFamily(family: AddressFamily): void {
    this.browseFamily = family;
  }

  watch(type: string, domain: string, onResult: (result: DnsSdResult) => void): void {
    this.watches.push({ type, domain });
    this.open.push({ type, domain, onResult });
  }

  close(): void {
    this.closes += 1;
    this.open = [];
  }

  get browsing(): boolean {
    return this.open.length > 0;
  }

  /** Delivers one result to each watch not closed (of this service type, when one is named). */
  emit(result: DnsSdResult, type?: string): void {
    for (const watch of this.open)
      if (type === undefined || watch.type === type) watch.onResult(result);
  }
}
