import type { DnsSdService } from '../platform/dnsSd';

const dottedQuad = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** What a DNS-SD result gives a Find list entry before the controller rule. */
export interface ServiceFacts {
  readonly key: string;
  readonly url: string;
  readonly name: string;
  readonly desc: string;
  readonly full: Map<string, string>;
}

/** The details map, its keys in the order they are inserted. */
function details(service: DnsSdService): Map<string, string> {
  const full = new Map<string, string>([['name', service.name]]);
  if (service.server) full.set('server', service.server);
  if (service.qualifiedName) full.set('qualifiedname', service.qualifiedName);
  if (service.description) full.set('description', service.description);
  (service.urls ?? []).forEach((url, n) => full.set(`url ${n}`, url));
  for (const [key, value] of service.txtRecord ?? []) full.set(`txt record ${key}`, value);
  return full;
}

/** The facts of a service; undefined for one without an IPv4 address. */
export function serviceFacts(service: DnsSdService): ServiceFacts | undefined {
  const first = service.ipv4Addresses[0];
  if (first === undefined) return undefined;
  const key = service.ipv4Addresses.find((address) => dottedQuad.test(address)) ?? first;
  const url = service.port === 443 ? `https://${first}:443` : `http://${first}`;
  return {
    key,
    url,
    name: service.name === '' ? key : service.name,
    desc: service.description ?? '',
    full: details(service),
  };
}
