import { checkAndroidManifest } from './androidChecks';
import type { Checkout } from './checkout';
import { checkIosProject } from './iosChecks';
import { checkPluginLists } from './pluginChecks';
import { nativePlugins } from './plugins';

/** Every problem of the native projects, one line each; none when they are as the app needs. */
export function checkNativeProjects(checkout: Checkout): string[] {
  const plugins = nativePlugins(checkout);
  const problems = [
    ...checkAndroidManifest(checkout, plugins),
    ...checkIosProject(checkout),
    ...checkPluginLists(checkout, plugins),
  ];
  // Configurations that share a file report its fault once.
  return [...new Set(problems)];
}
