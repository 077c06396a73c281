import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CapacitorPlugin, NativeCall } from '../bridge';
import type { JsonFile } from '../jsonFile';

/** SecureStorage.java joins the IV and the sealed text with U+0010. */
const separator = '\u0010';

/** The Keystore's stand-in: one AES key in a file of its own, never beside the sealed values. */
export function keystoreKey(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch {
    const key = randomBytes(32);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, key, { mode: 0o600 });
    return key;
  }
}

function seal(key: Buffer, alias: string, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(alias));
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return `${iv.toString('base64')}${separator}${sealed.toString('base64')}`;
}

/** A value as the Keystore's key opens it; throws for one sealed under another key or alias. */
export function unseal(key: Buffer, alias: string, stored: string): string {
  const [iv, sealed] = stored.split(separator).map((part) => Buffer.from(part, 'base64'));
  if (!iv || !sealed) throw new Error('invalidData');
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(Buffer.from(alias));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]).toString(
    'utf8',
  );
}

/**
 * @aparajita/capacitor-secure-storage as SecureStorage.java answers: values
 * sealed with AES-GCM under a key kept apart (the Keystore), in a preferences
 * file of their own ("WSSecureStorageSharedPreferences").
 */
export function secureStoragePlugin(file: JsonFile, key: Buffer): CapacitorPlugin {
  const prefixedKey = (call: NativeCall) => {
    const k = call.options['prefixedKey'];
    // getKeyParam rejects a missing or blank key (KeyStoreException missingKey).
    if (typeof k !== 'string' || k.trim() === '') {
      call.reject('Empty key', 'missingKey');
      return undefined;
    }
    return k;
  };
  const prefix = (call: NativeCall) => {
    const p = call.options['prefix'];
    if (typeof p !== 'string' || p.trim() === '') {
      call.reject('Empty prefix', 'missingPrefix');
      return undefined;
    }
    return p;
  };
  return {
    // SecureStorage.internalSetItem: getDataParam rejects data that is no text.
    internalSetItem(call) {
      const k = prefixedKey(call);
      if (k === undefined) return;
      const data = call.options['data'];
      if (typeof data !== 'string') return call.reject('Invalid data', 'invalidData');
      file.set(k, seal(key, k, data));
      call.resolve();
    },
    // SecureStorage.internalGetItem: { data } or { data: null }.
    internalGetItem(call) {
      const k = prefixedKey(call);
      if (k === undefined) return;
      const stored = file.get(k);
      if (stored === undefined) return call.resolve({ data: null });
      try {
        call.resolve({ data: unseal(key, k, stored) });
      } catch {
        call.reject('Invalid data', 'invalidData');
      }
    },
    // SecureStorage.internalRemoveItem: { success } tells whether the alias was there.
    internalRemoveItem(call) {
      const k = prefixedKey(call);
      if (k === undefined) return;
      call.resolve({ success: file.remove(k) });
    },
    // SecureStorage.internalGetPrefixedKeys: { keys } of the aliases with the prefix.
    internalGetPrefixedKeys(call) {
      const p = prefix(call);
      if (p === undefined) return;
      call.resolve({ keys: file.keys().filter((k) => k.startsWith(p)) });
    },
    // SecureStorage.internalClearItemsWithPrefix
    internalClearItemsWithPrefix(call) {
      const p = prefix(call);
      if (p === undefined) return;
      for (const k of file.keys()) if (k.startsWith(p)) file.remove(k);
      call.resolve();
    },
  };
}
