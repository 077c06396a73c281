import { encodeComponent } from '../access/percentEncoding';

/** The route of the device form prefilled with a found service's address and name. */
export function foundServiceRoute(key: string, name: string): string {
  return 'settings2/local/' + key + '/' + encodeComponent(name);
}
