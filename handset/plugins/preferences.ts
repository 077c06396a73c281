import type { CapacitorPlugin } from '../bridge';
import { JsonFile } from '../jsonFile';

/** @capacitor/preferences on SharedPreferences ("CapacitorStorage"), as PreferencesPlugin.java answers. */
export function preferencesPlugin(file: JsonFile): CapacitorPlugin {
  const key = (options: Readonly<Record<string, unknown>>) =>
    typeof options['key'] === 'string' ? options['key'] : undefined;
  return {
    // PreferencesPlugin.get: { value } or { value: null }; no key rejects.
    get(call) {
      const k = key(call.options);
      if (k === undefined) return call.reject('Must provide key');
      call.resolve({ value: file.get(k) ?? null });
    },
    // PreferencesPlugin.set: stores call.getString("value"), which is null for a non-text.
    set(call) {
      const k = key(call.options);
      if (k === undefined) return call.reject('Must provide key');
      const value = call.options['value'];
      if (typeof value !== 'string') return call.reject('the stand-in stores texts only');
      file.set(k, value);
      call.resolve();
    },
    // PreferencesPlugin.remove
    remove(call) {
      const k = key(call.options);
      if (k === undefined) return call.reject('Must provide key');
      file.remove(k);
      call.resolve();
    },
    // PreferencesPlugin.keys: { keys: [...] }
    keys(call) {
      call.resolve({ keys: file.keys() });
    },
    // PreferencesPlugin.clear
    clear(call) {
      file.clear();
      call.resolve();
    },
  };
}
