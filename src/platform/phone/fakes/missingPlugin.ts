/**
 * How Capacitor answers a call to a plugin whose native side is not in the app:
 * every method rejects with this error.
 */
export function notImplemented(pluginName: string, platform = 'android'): Promise<never> {
  return Promise.reject(new Error(`"${pluginName}" plugin is not implemented on ${platform}`));
}
