import type { Pictures } from '../pictures';
import { hostPaths } from '../protocol/hostProtocol';

/**
 * Pictures of the network come through the desktop host's picture route on the
 * app's own origin; only http and https addresses are handed on.
 */
export class HostPictures implements Pictures {
  constructor(
    private readonly origin: string,
    private readonly key: string,
  ) {}

  source(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return '';
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
    const query = new URLSearchParams({ url: parsed.href, key: this.key });
    return `${this.origin}${hostPaths.pictures}?${query.toString()}`;
  }
}
