import { moveSecretMetaName, moveToMetaName } from '../protocol/hostProtocol';

/** What the host hands the page it serves at the old address. */
export interface OldAddress {
  readonly secret: string;
  /** The app's address now. */
  readonly to: string;
}

/** The old address's meta tags; undefined on any other page. */
export function oldAddressOf(document: Document): OldAddress | undefined {
  const meta = (name: string) =>
    document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
  const secret = meta(moveSecretMetaName);
  const to = meta(moveToMetaName);
  return secret && to ? { secret, to } : undefined;
}
