import type { Element } from '@xmldom/xmldom';
import { platformOf } from './plugins';
import { androidNs, childrenNamed, descendantsNamed, toolsNs } from './xml';

/** What one manifest says about permissions. */
export interface PermissionEntries {
  readonly declared: readonly string[];
  /** Permissions marked `tools:node="remove"`: the merge drops them wherever they come from. */
  readonly removed: readonly string[];
}

const permissionTags = ['uses-permission', 'uses-permission-sdk-23'];

function permissionElements(parent: Element): Element[] {
  return permissionTags.flatMap((tag) => childrenNamed(parent, tag));
}

/** The permissions of an AndroidManifest.xml, declared and removed. */
export function manifestPermissions(manifest: Element): PermissionEntries {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const element of permissionElements(manifest)) {
    const name = element.getAttributeNS(androidNs, 'name') ?? '';
    const node = element.getAttributeNS(toolsNs, 'node');
    (node === 'remove' ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** The permissions a Cordova plugin.xml adds to the app's manifest through its config-files. */
export function cordovaPermissions(pluginXml: Element): string[] {
  const android = platformOf(pluginXml, 'android');
  if (android === undefined) return [];
  return descendantsNamed(android, 'config-file')
    .filter((file) => (file.getAttribute('target') ?? '').endsWith('AndroidManifest.xml'))
    .flatMap(permissionElements)
    .map((element) => element.getAttributeNS(androidNs, 'name') ?? '');
}

/**
 * The permissions Gradle's manifest merger leaves in the app: everything the app and its
 * libraries declare, less what the app's manifest marks for removal.
 */
export function mergedPermissions(
  app: PermissionEntries,
  libraries: ReadonlyArray<readonly string[]>,
): Set<string> {
  const merged = new Set([...app.declared, ...libraries.flat()]);
  for (const name of app.removed) merged.delete(name);
  return merged;
}
