import type { DeviceRecord } from '../store/records';
import { encodeFullUri } from './percentEncoding';
import { startPagePath } from './startPages';

export interface LocalAddress {
  /** The saved address without its "http://" or "https://" prefix. */
  readonly ip: string;
  /** The start-page URL, credentials included. */
  readonly u: string;
}

/**
 * Characters the full-URI encoding keeps that would end the authority part of the URL
 * and so move the credentials, or the request, to another host.
 */
const authorityEnders = /[/?#]/g;

function encodeCredential(text: string): string {
  return encodeFullUri(text).replace(
    authorityEnders,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function schemeLength(address: string): number {
  const lower = address.toLowerCase();
  if (lower.startsWith('https://')) return 8;
  if (lower.startsWith('http://')) return 7;
  return 0;
}

export function getURLLocal(device: DeviceRecord): LocalAddress {
  const address = device.ip;
  const hasScheme = schemeLength(address) > 0;
  const ip = address.slice(schemeLength(address));

  let scheme = '';
  let host = address;
  if (hasScheme) {
    const cut = address.lastIndexOf('://') + 3;
    scheme = address.slice(0, cut);
    host = address.slice(cut);
  }
  if (device.https) scheme = 'https://';
  if (scheme === '') scheme = 'http://';

  const login = device.login ?? '';
  const password = device.password ?? '';
  let credentials = '';
  if (login !== '') {
    credentials = encodeCredential(login);
    if (password !== '') credentials += ':' + encodeCredential(password);
    credentials += '@';
  }

  return { ip, u: scheme + credentials + host + startPagePath(device.show_page) };
}
